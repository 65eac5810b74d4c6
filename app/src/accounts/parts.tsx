import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type TextInputProps,
  View,
} from 'react-native';

import { directionProps, isRTL, t } from '../i18n';
import { colors } from '../ui/colors';
import { type TextController, textformfield1 } from '../ui/elements';
import { MIN_TARGET, targetArea } from '../ui/targetArea';

export const purple = colors.purple;
export const grey = colors.muted;

/** A spinner in place of a busy control; taps on it do nothing. */
export function Spinner({ height = 53, testID }: { height?: number; testID?: string }) {
  return (
    <View style={[styles.spinner, { height }]} testID={testID}>
      <ActivityIndicator color={colors.gradientEnd} />
    </View>
  );
}

// Far above any password a parent types; the sign-in service refuses longer ones anyway.
const PASSWORD_MAX = 1000;

/**
 * A text field of the sign-in forms (addresses, names, passwords). Its row follows the reading
 * direction: in Arabic the icon stands at the right, the text keeps to the right and the
 * password's eye stands at the left.
 */
export function LtrField({
  controller,
  hint,
  icon,
  props,
  end,
}: {
  controller: TextController;
  hint: string;
  icon: string;
  props?: Omit<TextInputProps, 'value' | 'onChangeText'>;
  end?: ReactNode;
}) {
  return (
    <View {...directionProps(isRTL())}>
      {textformfield1(
        controller,
        hint,
        <MaterialIcons name={icon as 'email'} size={20} color={grey} />,
        { autoCapitalize: 'none', autoCorrect: false, ...props },
      )}
      {end ? <View style={styles.end}>{end}</View> : null}
    </View>
  );
}

export function PasswordField({
  controller,
  hint,
  hidden,
  onToggle,
  eyeTestID = 'eye',
  onSubmit,
}: {
  controller: TextController;
  hint: string;
  hidden: boolean;
  onToggle: () => void;
  eyeTestID?: string;
  /** Enter in the field: the form's button. */
  onSubmit?: () => void;
}) {
  return (
    <LtrField
      controller={controller}
      hint={hint}
      icon="lock-open"
      // Room at the end for the eye.
      props={{
        secureTextEntry: hidden,
        style: styles.passwordInput,
        onSubmitEditing: onSubmit,
        maxLength: PASSWORD_MAX,
      }}
      end={
        <Pressable testID={eyeTestID} onPress={onToggle} style={EYE_TARGET}>
          <MaterialIcons
            name={hidden ? 'visibility-off' : 'visibility'}
            size={EYE_SIZE}
            color={grey}
          />
        </Pressable>
      }
    />
  );
}

export function OrDivider() {
  return (
    <View style={styles.divider}>
      <View style={styles.line} />
      <Text style={styles.or}>{t('or')}</Text>
      <View style={styles.line} />
    </View>
  );
}

/** "Question? Link" line at the foot of the sign-in and sign-up screens. */
export function FootLink({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.foot}>
      <Text style={styles.question}>{t(question)} </Text>
      <Pressable testID={link} onPress={onPress} style={LINK_TARGET}>
        <Text style={styles.link}>{t(link)}</Text>
      </Pressable>
    </View>
  );
}

const EYE_SIZE = 20;
// Inside the 50-high field; towards the text it takes only the room kept free for the eye.
const EYE_TARGET = targetArea(EYE_SIZE);
// Taller only: the question text sits right before the link.
const LINK_TARGET = targetArea(MIN_TARGET, 16);

const styles = StyleSheet.create({
  passwordInput: { paddingEnd: 34 },
  spinner: { alignItems: 'center', justifyContent: 'center', minWidth: 53 },
  end: { position: 'absolute', end: 14, top: 0, bottom: 0, justifyContent: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  line: { flex: 1, height: 1, backgroundColor: colors.outline },
  or: { marginHorizontal: 12, color: colors.ink, fontSize: 14 },
  foot: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 24,
    flexWrap: 'wrap',
  },
  question: { color: colors.ink, fontSize: 14 },
  link: { color: purple, fontSize: 14 },
});
