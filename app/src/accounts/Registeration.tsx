/*
 * Creates an account from a name, an e-mail and a password, or through one of the social
 * providers. The form path calls Database, which makes the Firebase account, saves the profile and
 * stores the uid; a stored uid then opens KidProfileReg by way of openOverHome. The social paths
 * go through socialFlow with their own options. Busy flags keep the form from being sent twice and
 * swap the social row for a spinner during a Google sign-in.
 */
import { TEXT_LIMITS } from '@gleamo/contract';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocale } from '../i18n';
import { logger } from '../log';
import { socialSignIn } from '../platform/socialSignIn';
import { type Nav, open, openOverHome, pop } from '../shell/navigation';
import { storedUser } from '../storage/PrefManager';
import { BackButton } from '../ui/BackButton';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { regbutton, text4 } from '../ui/elements';
import { SocialSignInRow } from '../ui/SocialSignInRow';
import { Authentication } from './Authentication';
import { errorSummary } from './authErrors';
import { Database } from './Database';
import { FootLink, LtrField, OrDivider, PasswordField, Spinner } from './parts';
import { socialFlow } from './signInFlow';

const debug = logger('accounts');

/**
 * Facebook has no key, so setBusy('facebook') does not compile on this screen.
 */
type Busy = { register: boolean; google: boolean; apple: boolean };

export function Registeration({ navigation }: { navigation: Nav }) {
  useLocale();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Hidden at first, as on the sign-in screen.
  const [hidden, setHidden] = useState(true);
  const [busy, setBusyState] = useState<Busy>({ register: false, google: false, apple: false });
  // Returns the setter for one flag. Working from the previous state b keeps flows that overlap
  // apart: when register ends while apple is up, only register changes.
  const setBusy = (key: keyof Busy) => (on: boolean) => setBusyState((b) => ({ ...b, [key]: on }));

  // Does not check the fields itself. registerMailPasword refuses an empty e-mail, password or
  // first name with a toast and resolves to undefined; an empty last name is allowed. Since the
  // values are trimmed first, a field holding only spaces counts as empty there.
  const register = async () => {
    // The submit key of every field leads here as well as the button. A second run would try to
    // create the same account again and fail with email-already-in-use.
    if (busy.register) return;
    setBusy('register')(true);
    try {
      await new Database().registerMailPasword(
        email.trim(),
        password.trim(),
        firstName.trim(),
        lastName.trim(),
      );
      // The outcome is read from storage, not from the return value. A refused form, a Firebase
      // error that is shown as a toast or a profile that could not be saved resolves without
      // storing a uid, so the parent stays here with the typed values.
      const user = await storedUser();
      // Lowers the flag before navigating, so the button is idle when the next screen opens over
      // Home. The finally block covers the paths that never get this far.
      setBusy('register')(false);
      if (user) openOverHome(navigation, 'KidProfileReg');
    } catch (e) {
      // Takes errors that Database does not translate, such as a TypeError; they are logged and
      // the form stays as it is.
      debug('sign-up', errorSummary(e));
    } finally {
      setBusy('register')(false);
    }
  };

  // No busy flag for Facebook here; it always leads to the profile form.
  const facebook = () =>
    socialFlow(
      navigation,
      () => new Authentication().signInWithFacebook(),
      () => undefined,
      {
        noUserMessage: 'Error signing in. Try again.',
        toProfileForm: true,
      },
    );
  // Raising the google flag replaces the entire social row with the spinner, so no other provider
  // can be started from the row until it drops.
  const google = () =>
    socialFlow(navigation, () => new Authentication().signInWithGoogle(), setBusy('google'));
  const apple = () =>
    socialFlow(
      navigation,
      () => new Authentication().signInWithApple(['email', 'fullName']),
      setBusy('apple'),
    );

  return (
    <ScrollView testID="Registeration" style={styles.page} contentContainerStyle={styles.content}>
      <BackButton onPress={() => pop(navigation)} />
      <View style={styles.title} accessibilityRole="header">
        {text4('createaaccount', 22, colors.ink)}
      </View>
      <LtrField
        controller={{ value: firstName, onChangeText: setFirstName }}
        hint="firstname"
        icon="person-outline"
        props={{
          autoCapitalize: 'words',
          maxLength: TEXT_LIMITS.name,
          // Each field submits the whole form instead of moving on to the next one. Submitting
          // early is harmless, as missing values only bring up the toast.
          onSubmitEditing: () => void register(),
        }}
      />
      <View style={styles.gap} />
      <LtrField
        controller={{ value: lastName, onChangeText: setLastName }}
        hint="lastname"
        icon="person-outline"
        props={{
          autoCapitalize: 'words',
          maxLength: TEXT_LIMITS.name,
          onSubmitEditing: () => void register(),
        }}
      />
      <View style={styles.gap} />
      <LtrField
        controller={{ value: email, onChangeText: setEmail }}
        hint="email"
        icon="email"
        props={{
          keyboardType: 'email-address',
          autoComplete: 'email',
          inputMode: 'email',
          maxLength: TEXT_LIMITS.email,
          onSubmitEditing: () => void register(),
        }}
      />
      <View style={styles.gap} />
      <PasswordField
        controller={{ value: password, onChangeText: setPassword }}
        hint="password"
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
        onSubmit={() => void register()}
      />
      <View style={styles.bigGap} />
      <BusyButton
        label="register"
        busyTestID="registerBusy"
        busy={busy.register}
        onPress={() => void register()}
      >
        {regbutton('register')}
      </BusyButton>
      <OrDivider />
      {/* Here a Google sign-in stands in for the whole row while it runs. */}
      {busy.google ? (
        <Spinner testID="googleBusy" />
      ) : (
        <SocialSignInRow
          busy={{ apple: busy.apple }}
          onGoogle={() => void google()}
          onFacebook={() => void facebook()}
          onApple={() => void apple()}
          appleAvailable={socialSignIn.appleAvailable}
        />
      )}
      <FootLink
        question="alreadhaveanaccount"
        link="login"
        onPress={() => open(navigation, 'LoginPage')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 30, paddingTop: 20 },
  title: { marginTop: 30, marginBottom: 30 },
  gap: { height: 15 },
  bigGap: { height: 40 },
});
