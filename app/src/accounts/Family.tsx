/*
 * Shows the adults of a family and lets the user invite, join, leave or remove through calls to
 * the service. load fetches the family and sets the phase that picks between spinner, error row
 * and page. The actions go through run, which holds the shared busy flag and the message note, and
 * hands back a value only on success. Joining and leaving move the user to another family, so they
 * store it, drop cached data and restart at the home; removing just replaces the list shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { loadedAuth } from '../firebase/load';
import { currentLocale, isArabic, t, useLocale } from '../i18n';
import { forgetServerData } from '../service/queries';
import { confirmDialog } from '../shell/dialogs';
import { type Nav, open, resetTo } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { BackButton } from '../ui/BackButton';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { ErrorRow } from '../ui/ErrorRow';
import { formFieldStyle } from '../ui/FormField';
import { MIN_TARGET } from '../ui/targetArea';
import {
  createInvite,
  type Family as FamilyRecord,
  type FamilyMember,
  type FamilyOutcome,
  getFamily,
  type Invite,
  isRefusal,
  joinFamily,
  leaveFamily,
  refusalMessage,
  removeAdult,
  storeFamily,
} from './family';
import { shareCode } from './shareCode';

/**
 * Names the action under way, or undefined when there is none. A removal carries the member's uid,
 * so that the spinner appears in that row and not in the others.
 */
type Busy = 'invite' | 'join' | 'leave' | `remove-${string}` | undefined;

/**
 * Writes the moment in the app's language and the device's time zone. Intl throws a RangeError for
 * a date it cannot read, and the fallback then gives plain text instead of breaking the render.
 */
function expiryText(iso: string): string {
  const date = new Date(iso);
  try {
    return new Intl.DateTimeFormat(currentLocale().languageCode, {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      hour: 'numeric',
      minute: '2-digit',
    }).format(date);
  } catch {
    return date.toLocaleString();
  }
}

/**
 * No signed-in user and a lookup that throws both give undefined. No row is then marked as the
 * user's own, and no remove buttons appear.
 */
const myUid = (): string | undefined => {
  try {
    return loadedAuth().currentUser?.uid ?? undefined;
  } catch {
    return undefined;
  }
};

/** The adults of the family: invite a parent, join a family, leave it, remove a member. */
export function Family({ navigation }: { navigation: Nav }) {
  useLocale();
  const [family, setFamily] = useState<FamilyRecord | undefined>();
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [invite, setInvite] = useState<Invite | undefined>();
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState<Busy>();
  // Holds a message key, not finished text; it is translated while drawing, so it follows a change
  // of language.
  const [note, setNote] = useState<string | undefined>();
  const me = myUid();
  const align = { textAlign: isArabic() ? ('right' as const) : ('left' as const) };

  // Runs on mounting and again from the error row's retry. A refusal and a missing answer are
  // treated alike here: both show the error row, and the stored family stays as it was.
  const load = useCallback(async () => {
    setPhase('loading');
    const answer = await getFamily();
    if (answer === undefined || isRefusal(answer)) {
      setPhase('failed');
      return;
    }
    // The family is set before the phase, so that the ready page has its members to draw.
    setFamily(answer);
    setPhase('ready');
    // A removal elsewhere moved this adult: its calls send the family it is in now.
    await storeFamily(answer);
  }, []);

  // load keeps its identity through the empty dependency list, so this runs once per mount and not
  // after each render.
  useEffect(() => {
    void load();
  }, [load]);

  /** Runs one call with its spinner; a refusal shows its message below the controls. */
  const run = async <T,>(what: Busy, work: () => Promise<FamilyOutcome<T>>) => {
    // The actions share one flag: while a removal runs, a press on join returns here without
    // calling the service.
    if (busy) return undefined;
    setBusy(what);
    setNote(undefined);
    try {
      const answer = await work();
      // Callers get undefined for a blocked, unanswered or refused call alike, and need just one
      // test before they go on.
      if (answer === undefined) return undefined;
      if (isRefusal(answer)) {
        setNote(refusalMessage(answer.refused));
        return undefined;
      }
      return answer;
    } finally {
      // Placed in finally so that the flag is also cleared when the work throws; otherwise the
      // check at the top would block every later action. The error itself still reaches the
      // caller.
      setBusy(undefined);
    }
  };

  const onInvite = async () => {
    const made = await run('invite', createInvite);
    // A failed call leaves an earlier code on screen. The invite lives in this component's state,
    // so it is gone once the screen unmounts.
    if (made) setInvite(made);
  };

  // Reached from the join button and from the keyboard's submit key.
  const onJoin = async () => {
    const typed = code.trim();
    // Checked before run, so an empty field, or one with just spaces, shows its hint without a
    // spinner or a call.
    if (typed === '') {
      setNote('family_enter_code');
      return;
    }
    const joined = await run('join', () => joinFamily(typed));
    if (!joined) return;
    // The stored family is the one later calls send, so it must be in place before the cache is
    // dropped and the home starts loading. In another order the home could ask for the children of
    // the family just left.
    await storeFamily(joined);
    // Nothing of the family it left may show.
    forgetServerData();
    showToast(t('family_joined'));
    // The home loads the family's children.
    resetTo(navigation, 'Kidhome');
  };

  const onLeave = async () => {
    const yes = await confirmDialog({ title: 'family_leave', text: 'family_leave_sure' });
    if (!yes) return;
    // The answer is the family this adult has after leaving. It goes through the same steps as a
    // join, in the same order and for the same reason.
    const own = await run('leave', leaveFamily);
    if (!own) return;
    await storeFamily(own);
    forgetServerData();
    resetTo(navigation, 'Kidhome');
  };

  const onRemove = async (m: FamilyMember) => {
    const yes = await confirmDialog({
      title: 'family_remove',
      text: 'family_remove_sure',
      yesColor: colors.red,
    });
    if (!yes) return;
    // The key has to match the one memberRow compares with: for uid u2 both are "remove-u2".
    const left = await run(`remove-${m.uid}`, () => removeAdult(m.uid));
    // The answer holds the remaining members, so the list is redrawn without another load. On a
    // refusal the list stays and run has set the note.
    if (left) setFamily(left);
  };

  const handOn = async (how: 'copy' | 'share') => {
    if (!invite) return;
    try {
      // The toast depends on the result and not on the button: a share that reports a copy shows
      // it too. A result that is not truthy shows nothing.
      const copied = await shareCode[how](invite.code);
      if (copied) showToast(t('family_code_copied'));
    } catch {
      showToast(t('something_went_wrong'));
    }
  };

  // False until the family has loaded, and when the user is not among its members. It decides just
  // which rows offer a remove button.
  const owner = family?.members.find((m) => m.uid === me)?.role === 'owner';

  // The remove button needs an owner looking at someone else's row. With owner u1 and member u2,
  // u1 sees it on u2's row but not on their own, and u2 sees none. While u2 is being removed, busy
  // is "remove-u2" and a spinner takes the button's place in that row.
  const memberRow = (m: FamilyMember) => (
    <View key={m.uid} style={styles.member} testID={`familyMember-${m.uid}`}>
      <MaterialIcons
        name={m.role === 'owner' ? 'star' : 'person'}
        size={22}
        color={colors.accent}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <View style={styles.memberText}>
        <Text style={[styles.memberName, align]} numberOfLines={1}>
          {m.name || t('family_no_name')}
          {m.uid === me ? ` (${t('family_you')})` : ''}
        </Text>
        <Text style={[styles.memberRole, align]}>
          {t(m.role === 'owner' ? 'family_owner' : 'family_member')}
        </Text>
      </View>
      {owner && m.uid !== me ? (
        busy === `remove-${m.uid}` ? (
          <ActivityIndicator color={colors.accent} />
        ) : (
          <Pressable
            testID={`remove-${m.uid}`}
            accessibilityRole="button"
            accessibilityLabel={`${t('family_remove')} ${m.name}`}
            onPress={() => void onRemove(m)}
            style={styles.textButton}
          >
            <Text style={styles.removeText}>{t('family_remove')}</Text>
          </Pressable>
        )
      ) : null}
    </View>
  );

  let content;
  if (phase === 'loading') {
    content = (
      <ActivityIndicator testID="familyLoading" color={colors.accent} style={styles.spinner} />
    );
  } else if (phase === 'failed' || !family) {
    // Also covers a ready phase without a family, which lets the page below read the members
    // without further checks. Retrying sets the phase to loading, so the spinner replaces this
    // row.
    content = <ErrorRow message="something_went_wrong" onRetry={() => void load()} />;
  } else {
    // The code box appears once an invite was made. The note below the join field serves every
    // action, so a refused removal shows there as well. Leaving is offered from two members up,
    // since a sole adult has no one to part from.
    content = (
      <>
        <Text style={[styles.section, align]} accessibilityRole="header">
          {t('family_adults')}
        </Text>
        {family.members.map(memberRow)}

        <Text style={[styles.section, align]} accessibilityRole="header">
          {t('family_invite')}
        </Text>
        <Text style={[styles.hint, align]}>{t('family_invite_hint')}</Text>
        {invite ? (
          <View style={styles.codeBox}>
            <Text style={styles.code} testID="inviteCode" selectable>
              {invite.code}
            </Text>
            <Text style={styles.hint} testID="inviteExpiry">
              {`${t('family_code_expires')} ${expiryText(invite.expiresAt)}`}
            </Text>
            <View style={styles.codeButtons}>
              {(['copy', 'share'] as const).map((how) => (
                <Pressable
                  key={how}
                  testID={how}
                  accessibilityRole="button"
                  accessibilityLabel={t(how)}
                  onPress={() => void handOn(how)}
                  style={styles.textButton}
                >
                  <MaterialIcons
                    name={how === 'copy' ? 'content-copy' : 'share'}
                    size={18}
                    color={colors.accent}
                  />
                  <Text style={styles.linkText}>{t(how)}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        <BusyButton
          label="family_invite"
          busy={busy === 'invite'}
          onPress={() => void onInvite()}
          style={styles.button}
        />

        <Text style={[styles.section, align]} accessibilityRole="header">
          {t('family_join')}
        </Text>
        <Text style={[styles.hint, align]}>{t('family_join_hint')}</Text>
        <TextInput
          testID="familycode"
          accessibilityLabel={t('familycode')}
          placeholder={t('familycode')}
          placeholderTextColor={colors.placeholder}
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={16}
          onSubmitEditing={() => void onJoin()}
          style={[formFieldStyle, styles.codeField]}
        />
        <BusyButton
          label="join"
          busy={busy === 'join'}
          onPress={() => void onJoin()}
          style={styles.button}
        />

        {note ? (
          <Text style={[styles.note, align]} testID="familyNote" accessibilityLiveRegion="polite">
            {t(note)}
          </Text>
        ) : null}

        {family.members.length > 1 ? (
          <BusyButton
            label="family_leave"
            busy={busy === 'leave'}
            onPress={() => void onLeave()}
            style={styles.leave}
          >
            <Text style={styles.leaveText}>{t('family_leave')}</Text>
          </BusyButton>
        ) : null}
      </>
    );
  }

  // The header stays outside the changing content, so the way back works while loading and after a
  // failure too.
  return (
    <ScrollView testID="Family" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <BackButton onPress={() => open(navigation, 'Settings')} />
        <Text style={styles.title} accessibilityRole="header">
          {t('family')}
        </Text>
      </View>
      {content}
    </ScrollView>
  );
}

/**
 * The text buttons take MIN_TARGET as least height and width, because their small labels alone
 * would make a narrow touch area. marginStart follows the layout direction, so the title keeps its
 * distance from the back button in Arabic as well.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  title: { marginStart: 14, fontSize: 17, fontWeight: 'bold', color: colors.black },
  spinner: { marginTop: 60 },
  section: { marginTop: 22, marginBottom: 8, fontSize: 15, fontWeight: 'bold', color: colors.ink },
  hint: { fontSize: 13, color: colors.muted, marginBottom: 8 },
  member: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  memberText: { flex: 1 },
  memberName: { fontSize: 15, color: colors.ink },
  memberRole: { fontSize: 12, color: colors.muted },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 6,
  },
  removeText: { color: colors.danger, fontSize: 14, fontWeight: 'bold' },
  linkText: { color: colors.accent, fontSize: 14, fontWeight: 'bold' },
  codeBox: {
    alignItems: 'center',
    backgroundColor: colors.progressPanel,
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
  },
  // The code reads left to right in Arabic too.
  code: {
    fontSize: 28,
    fontWeight: 'bold',
    letterSpacing: 4,
    color: colors.ink,
    writingDirection: 'ltr',
    marginBottom: 6,
  },
  codeButtons: { flexDirection: 'row', gap: 28, marginTop: 6 },
  codeField: { marginBottom: 12, letterSpacing: 2 },
  button: { marginTop: 4 },
  note: { marginTop: 14, color: colors.danger, fontSize: 14 },
  leave: {
    marginTop: 32,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  leaveText: { color: colors.danger, fontSize: 15, fontWeight: 'bold' },
});
