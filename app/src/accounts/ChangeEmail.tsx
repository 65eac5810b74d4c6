/*
 * Lets a parent enter a new e-mail address together with the current password and hands both to
 * ChangeEmails. The text, the busy flag and the eye switch live here, while ChangeForm draws the
 * frame and the button and decides whether the fields appear at all.
 */
import { TEXT_LIMITS } from '@gleamo/contract';
import { useState } from 'react';
import { View } from 'react-native';

import { t, useLocale } from '../i18n';
import type { Nav } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { ChangeEmails } from './accountActions';
import { ChangeForm } from './ChangeForm';
import { LtrField, PasswordField } from './parts';

export function ChangeEmail({ navigation }: { navigation: Nav }) {
  useLocale();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [hidden, setHidden] = useState(true);

  const reset = async () => {
    // A press during a running change is dropped, so one request is not sent twice.
    if (busy) return;
    // Spaces alone count as empty, in line with the trimmed value that is sent below.
    if (email.trim() === '') {
      showToast(t('please fill all the fields first'));
      return;
    }
    setBusy(true);
    try {
      await ChangeEmails(email.trim(), password.trim());
    } finally {
      // Runs after a failure too; otherwise busy would stay true and the guard above would refuse
      // each later press.
      setBusy(false);
    }
  };

  return (
    <ChangeForm
      testID="ChangeEmail"
      title="Change Email"
      navigation={navigation}
      busy={busy}
      onReset={() => void reset()}
    >
      <LtrField
        controller={{ value: email, onChangeText: setEmail }}
        hint="Enter your new Email"
        icon="email"
        props={{ keyboardType: 'email-address', inputMode: 'email', maxLength: TEXT_LIMITS.email }}
      />
      <View style={{ height: 15 }} />
      <PasswordField
        controller={{ value: password, onChangeText: setPassword }}
        hint="Current Password"
        hidden={hidden}
        onToggle={() => setHidden((h) => !h)}
      />
    </ChangeForm>
  );
}
