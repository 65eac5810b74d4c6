/*
 * Asks for an e-mail address and a name in a dialog and hands them back as a test account.
 * chooseTestAccount opens the dialog and waits for it to end; Chooser starts from the stored
 * account, checks the address on submit, stores the trimmed pair and closes with it. Cancelling
 * closes with null and stores nothing.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { directionProps, t, useLocale } from '../i18n';
import type { TestAccount } from '../platform/socialSignIn.types';
import { openDialog } from '../shell/dialogs';
import { colors } from '../ui/colors';

// With the auth emulator there is no Google or Facebook to ask: this chooser stands in for
// their account pickers. The last account is remembered in the browser.

const KEY = 'gleamo.testAccount';

/**
 * Missing storage, a missing key, broken JSON and storage that throws all lead to empty strings,
 * so the text fields start with a string. A stored {"email":"a@b"} gives the email a@b and an
 * empty name.
 */
function remembered(): TestAccount {
  try {
    const raw = globalThis.localStorage?.getItem(KEY);
    const saved = raw ? (JSON.parse(raw) as Partial<TestAccount>) : {};
    return { email: saved.email ?? '', name: saved.name ?? '' };
  } catch {
    return { email: '', name: '' };
  }
}

/**
 * A failed write is not reported, so the sign-in goes on and the fields are just not filled in
 * from it next time.
 */
function remember(account: TestAccount): void {
  try {
    globalThis.localStorage?.setItem(KEY, JSON.stringify(account));
  } catch {
    // private mode: nothing kept
  }
}

/**
 * Asks for one @ with text on both sides and no spaces inside. After trimming, " a@b " passes,
 * since no dot is needed; "a@b@c" and "a b@c" fail.
 */
const looksLikeEmail = (s: string) => /^[^\s@]+@[^\s@]+$/.test(s.trim());

function Chooser({
  provider,
  close,
}: {
  provider: string;
  close: (a?: TestAccount | null) => void;
}) {
  useLocale();
  // The function is passed, not called, so React reads the storage for the first render and not
  // again on each key press.
  const [account, setAccount] = useState(remembered);
  const [invalid, setInvalid] = useState(false);
  const submit = () => {
    // A bad address keeps the dialog open and marks the field; the name is not checked and may be
    // empty.
    if (!looksLikeEmail(account.email)) {
      setInvalid(true);
      return;
    }
    // The check looks at the trimmed address, so the trimmed one must be handed on, or spaces it
    // ignored would reach the sign-in.
    const chosen = { email: account.email.trim(), name: account.name.trim() };
    remember(chosen);
    close(chosen);
  };
  return (
    <View testID="emulatorChooser">
      <Text style={styles.title}>
        {t('emulator_signin_title')} · {provider === 'google' ? 'Google' : 'Facebook'}
      </Text>
      <Text style={styles.hint}>{t('emulator_signin_hint')}</Text>
      <View {...directionProps(false)} style={styles.ltr}>
        <TextInput
          testID="test_email"
          value={account.email}
          onChangeText={(email) => {
            setInvalid(false);
            // Built from the latest state, so the name already typed is kept.
            setAccount((a) => ({ ...a, email }));
          }}
          placeholder={t('test_email')}
          keyboardType="email-address"
          autoCapitalize="none"
          style={[styles.input, invalid && styles.invalid]}
        />
      </View>
      {invalid ? <Text style={styles.error}>{t('please_fill_field')}</Text> : null}
      <TextInput
        testID="test_name"
        value={account.name}
        onChangeText={(name) => setAccount((a) => ({ ...a, name }))}
        placeholder={t('test_name')}
        style={styles.input}
        onSubmitEditing={submit}
      />
      <View style={styles.buttons}>
        <Pressable testID="Cancel" onPress={() => close(null)} style={styles.button}>
          <Text style={styles.cancel}>{t('Cancel')}</Text>
        </Pressable>
        <Pressable testID="continue" onPress={submit} style={styles.button}>
          <Text style={styles.ok}>{t('continue')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The test account to sign in with, or null when cancelled (also by tapping outside). */
export type { TestAccount };

export async function chooseTestAccount(
  provider: 'google' | 'facebook',
): Promise<TestAccount | null> {
  const handle = openDialog<TestAccount | null>(
    (close) => <Chooser provider={provider} close={close} />,
    { label: 'emulator_signin_title' },
  );
  // A dialog that ends without a value gives undefined here; turning it into null leaves callers
  // one cancelled case to test.
  return (await handle.done) ?? null;
}

/**
 * The input has a transparent border of width 1 from the start, so marking it invalid changes its
 * colour without moving the layout. The error's marginTop of -6 takes back part of the input's
 * marginBottom of 10, which leaves a gap of 4.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: colors.ink, marginBottom: 6 },
  hint: { fontSize: 13, color: colors.muted, marginBottom: 14 },
  input: {
    height: 48,
    backgroundColor: colors.field,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 10,
    fontSize: 14,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  ltr: { direction: 'ltr' },
  invalid: { borderColor: colors.danger },
  error: { color: colors.danger, fontSize: 12, marginTop: -6, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 6 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  cancel: { fontSize: 16, fontWeight: 'bold', color: colors.dim },
  ok: { fontSize: 16, fontWeight: 'bold', color: colors.gradientEnd },
});
