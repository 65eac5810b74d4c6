/*
 * Asks for an e-mail address and has Database send a password reset for it. The typed text lives
 * in component state, and both the keyboard's submit key and the Reset button run the same reset
 * function. That function refuses blank input with a toast, then holds busy while the request
 * runs. The screen does not navigate after a request, so the address stays in the field for
 * another try.
 */
import { TEXT_LIMITS } from '@gleamo/contract';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { t, useLocale } from '../i18n';
import { logger } from '../log';
import { assetImage } from '../shell/assets';
import { type Nav, pop } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { BackButton } from '../ui/BackButton';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { loginbutton, text4 } from '../ui/elements';
import { errorSummary } from './authErrors';
import { Database } from './Database';
import { LtrField } from './parts';

const debug = logger('accounts');

export function ForgotPassword({ navigation }: { navigation: Nav }) {
  useLocale();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const reset = async () => {
    // The keyboard's submit key calls reset directly, not through the button, so the running
    // request has to be checked here too.
    if (busy) return;
    if (email.trim() === '') {
      showToast(t('please fill all the fields first'));
      return;
    }
    setBusy(true);
    try {
      await new Database().forgotpassword(email.trim().toLowerCase());
    } catch (e) {
      // Reached by errors that forgotpassword lets through; they are logged as a summary and
      // nothing is shown.
      debug('reset', errorSummary(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScrollView testID="ForgotPassword" style={styles.page} contentContainerStyle={styles.content}>
      <BackButton onPress={() => pop(navigation)} />
      {assetImage('assets/appicon.png', styles.picture)}
      <View style={styles.title} accessibilityRole="header">
        {text4('forgetyourpassword', 20, colors.ink)}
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
          onSubmitEditing: () => void reset(),
        }}
      />
      <View style={styles.gap} />
      <BusyButton label="Reset" busyTestID="resetBusy" busy={busy} onPress={() => void reset()}>
        {loginbutton('Reset')}
      </BusyButton>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 30, paddingTop: 20 },
  picture: { height: 150, width: '100%', marginTop: 10 },
  title: { marginVertical: 24 },
  gap: { height: 40 },
});
