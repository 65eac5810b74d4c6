/*
 * Signs a parent in with e-mail and password, or through Google, Facebook or Apple. The password
 * path goes through Database, then checks the stored uid, loads the children and lets routeByKids
 * pick the next screen. The social paths hand the whole course to socialFlow and only supply the
 * sign-in call and a busy setter. Links lead on to ForgotPassword and Registeration. All four
 * paths share one busy object, with a separate flag for each.
 */
import { TEXT_LIMITS } from '@gleamo/contract';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t, useLocale } from '../i18n';
import { logger } from '../log';
import { socialSignIn } from '../platform/socialSignIn';
import { type Nav, nav, open, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { storedUser } from '../storage/PrefManager';
import { BackButton } from '../ui/BackButton';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { loginbutton, text4 } from '../ui/elements';
import { SocialSignInRow } from '../ui/SocialSignInRow';
import { Authentication } from './Authentication';
import { errorSummary } from './authErrors';
import { Database } from './Database';
import { FootLink, grey, LtrField, OrDivider, PasswordField } from './parts';
import { getkids, routeByKids, socialFlow } from './signInFlow';

const debug = logger('accounts');

/**
 * The email flag belongs to the password form; the other three serve the social row, which is
 * given the whole object.
 */
type Busy = { email: boolean; google: boolean; facebook: boolean; apple: boolean };

export function LoginPage({ navigation }: { navigation: Nav }) {
  useLocale();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [busy, setBusyState] = useState<Busy>({
    email: false,
    google: false,
    facebook: false,
    apple: false,
  });
  // Builds the setter for one flag. It merges into the latest state, so a password sign-in that
  // ends while Google is still running clears email and leaves google up.
  const setBusy = (key: keyof Busy) => (on: boolean) => setBusyState((b) => ({ ...b, [key]: on }));

  const login = async () => {
    // Submitting from either field's keyboard bypasses the button, so a second sign-in during the
    // first is stopped here. Only the e-mail flag counts: a running social sign-in does not block
    // this path.
    if (busy.email) return;
    if (email === '' || password === '') {
      showToast('please enter email and password');
      return;
    }
    setBusy('email')(true);
    try {
      // Both values are sent without surrounding spaces; the fields themselves keep them.
      await new Database().logInPassword(email.trim(), password.trim());
      // logInPassword does not throw on a Firebase error such as wrong-password: it shows the code
      // as a toast and resolves to undefined. Success is therefore read from the uid it stores.
      // Without one the screen stays open, and the finally block still lowers the flag.
      if (!(await storedUser())) return;
      // Lowered before the children are fetched and the screen changes. The finally block repeats
      // the call, which then sets the same value again; it is needed for the early return and for
      // errors.
      setBusy('email')(false);
      routeByKids(navigation, await getkids());
    } catch (e) {
      // Errors that logInPassword passes on, and those of getkids or routeByKids, end here in the
      // log without a toast.
      debug('e-mail sign-in', errorSummary(e));
    } finally {
      setBusy('email')(false);
    }
  };

  // The three social handlers differ in the sign-in call and the flag they drive. A new
  // Authentication is made when socialFlow invokes the function, not when the screen renders.
  const google = () =>
    socialFlow(navigation, () => new Authentication().signInWithGoogle(), setBusy('google'));
  const facebook = () =>
    socialFlow(navigation, () => new Authentication().signInWithFacebook(), setBusy('facebook'), {
      noUserMessage: t('error_signing'),
    });
  const apple = () =>
    socialFlow(
      navigation,
      () => new Authentication().signInWithApple(['email', 'fullName']),
      setBusy('apple'),
    );

  return (
    <ScrollView testID="LoginPage" style={styles.page} contentContainerStyle={styles.content}>
      <BackButton onPress={() => pop(navigation)} />
      <View style={styles.title} accessibilityRole="header">
        {text4('welcomeback', 22, colors.ink)}
      </View>
      <LtrField
        controller={{ value: email, onChangeText: setEmail }}
        hint="email"
        icon="email"
        props={{
          keyboardType: 'email-address',
          autoComplete: 'email',
          inputMode: 'email',
          maxLength: TEXT_LIMITS.email,
          // Submitting here tries to sign in at once and does not move to the password field; with
          // no password yet, login answers with its toast.
          onSubmitEditing: () => void login(),
        }}
      />
      <View style={styles.gap} />
      <PasswordField
        controller={{ value: password, onChangeText: setPassword }}
        hint="password"
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
        onSubmit={() => void login()}
      />
      <Pressable
        testID="forgetyourpassword"
        onPress={() => void nav(navigation, 'ForgotPassword')}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>{t('forgetyourpassword')}</Text>
      </Pressable>
      <View style={styles.bigGap} />
      <BusyButton
        label="login"
        busyTestID="loginBusy"
        busy={busy.email}
        onPress={() => void login()}
      >
        {loginbutton('login')}
      </BusyButton>
      <OrDivider />
      <SocialSignInRow
        busy={busy}
        onGoogle={() => void google()}
        onFacebook={() => void facebook()}
        onApple={() => void apple()}
        appleAvailable={socialSignIn.appleAvailable}
      />
      <FootLink
        question="donnothaveanaccount"
        link="register"
        onPress={() => open(navigation, 'Registeration')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 30, paddingTop: 20 },
  title: { marginTop: 30, marginBottom: 30 },
  gap: { height: 15 },
  bigGap: { height: 60 },
  forgot: { alignSelf: 'center', marginTop: 12, padding: 4 },
  forgotText: { color: grey, textDecorationLine: 'underline', fontSize: 13 },
});
