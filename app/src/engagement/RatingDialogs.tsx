/*
 * Draws the contents of the two rating prompts: picking one to five stars, and putting into words
 * why a rating was low. The star prompt only reports the chosen number through `onRate`; what
 * follows from it is up to its opener. The feedback prompt takes that number as `stars`, sends it
 * with the typed message through `sendFeedback`, and calls `close` itself once the outcome is
 * "recorded". Both build on the shared parts of dialogParts, and each keeps its input in its own
 * component state, so a newly mounted prompt starts blank.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { TEXT_LIMITS } from '@gleamo/contract';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../i18n';
import { showToast } from '../shell/toast';
import { colors } from '../ui/colors';
import { targetArea } from '../ui/targetArea';
import { DialogText, DialogTitle, messageOf, RaisedButton, TextButton } from './dialogParts';
import { sendFeedback } from './feedback';

export const STAR_VALUES = [1, 2, 3, 4, 5] as const;

/** Five whole stars, "Not now", and "rate", which stays off until a star is chosen. */
export function StarDialog({
  onRate,
  onLater,
}: {
  onRate: (stars: number) => void;
  /** Closes the prompt unrated, to be asked again later. */
  onLater?: () => void;
}) {
  // 0 means nothing is chosen yet; no entry of STAR_VALUES has that value, so "rate" stays off.
  // Tapping star 4 stores 4: stars 1 to 4 pass `n <= stars` and are filled, star 5 stays an
  // outline.
  const [stars, setStars] = useState(0);
  return (
    <View testID="starDialog">
      <DialogTitle>{t('rate_this_app')}</DialogTitle>
      <DialogText>{t('rate_this_app_message')}</DialogText>
      <View style={styles.stars}>
        {STAR_VALUES.map((n) => (
          <Pressable
            key={n}
            testID={`star-${n}`}
            accessibilityRole="button"
            accessibilityLabel={String(n)}
            accessibilityState={{ selected: n <= stars }}
            onPress={() => setStars(n)}
            style={STAR_TARGET}
          >
            <MaterialIcons
              name={n <= stars ? 'star' : 'star-border'}
              size={STAR_SIZE}
              color={n <= stars ? colors.ratingStar : colors.ratingStarOff}
            />
          </Pressable>
        ))}
      </View>
      <View style={styles.choices}>
        {onLater ? <TextButton label="not_now" onPress={onLater} /> : null}
        <RaisedButton label="rate" disabled={stars === 0} onPress={() => onRate(stars)} />
      </View>
    </View>
  );
}

/** Asks why after a low rating; stays open until the service has the feedback. */
export function FeedbackDialog({ stars, close }: { stars: number; close: () => void }) {
  const [message, setMessage] = useState('');
  // Set by sending an empty field and cleared by typing; emptying the field again does not bring
  // the mark back until the next send.
  const [missing, setMissing] = useState(false);
  const [busy, setBusy] = useState(false);

  const send = async () => {
    // Only an empty field is missing: blanks are what the parent typed.
    if (message === '') return setMissing(true);
    // Comes after the empty check, which returns early and would otherwise leave the button
    // spinning.
    setBusy(true);
    try {
      const outcome = await sendFeedback(stars, message);
      if (outcome === 'recorded') {
        showToast(t('feebback_recorded_successfully'));
        // Returns before `setBusy(false)`, so the button keeps its spinner while the prompt goes
        // away.
        return close();
      }
      // An undefined outcome falls through without a second toast.
      if (outcome === 'refused') showToast(t('error'));
    } catch (e) {
      // With no stored user `sendFeedback` throws an already translated text, which is shown as it
      // is.
      showToast(messageOf(e));
    }
    // Reached after a refusal, a lost connection or an exception: the message is still in the
    // field and can be sent again.
    setBusy(false);
  };

  return (
    <View testID="feedbackDialog">
      <DialogTitle>{t('explain_reason')}</DialogTitle>
      <TextInput
        testID="how_can_we_improve"
        value={message}
        onChangeText={(text) => {
          setMessage(text);
          if (text !== '') setMissing(false);
        }}
        placeholder={t('how_can_we_improve')}
        placeholderTextColor={colors.placeholder}
        multiline
        numberOfLines={2}
        maxLength={TEXT_LIMITS.message}
        style={[styles.field, missing && styles.fieldMissing]}
      />
      <View style={styles.missingRow}>
        {missing ? (
          <Text testID="please_fill_field" style={styles.missing}>
            {t('please_fill_field')}
          </Text>
        ) : null}
      </View>
      <View style={styles.centre}>
        <RaisedButton label="send" busy={busy} onPress={() => void send()} />
      </View>
    </View>
  );
}

const STAR_SIZE = 42;
// One point on each side: the gap of 4 between two stars still keeps them apart.
const STAR_TARGET = targetArea(STAR_SIZE);

/**
 * The field holds exactly two lines: 2 × 21 of text, 2 × 10 of padding and 2 × 1 of border make
 * its fixed 64. `missingRow` keeps its minimum height while empty, so the send button hardly moves
 * when the notice appears.
 */
const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginBottom: 22 },
  centre: { alignItems: 'center' },
  choices: { flexDirection: 'row', justifyContent: 'center', gap: 12 },
  field: {
    minHeight: 64,
    maxHeight: 64,
    borderRadius: 12,
    backgroundColor: colors.field,
    borderWidth: 1,
    borderColor: colors.fieldEdge,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 15,
    lineHeight: 21,
    color: colors.ink,
    textAlignVertical: 'top',
    marginTop: 8,
  },
  fieldMissing: { borderColor: colors.missing },
  missingRow: { minHeight: 20, marginTop: 6, marginBottom: 14 },
  missing: { color: colors.missing, fontSize: 13, textAlign: 'auto' },
});
