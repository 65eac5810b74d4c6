/*
 * Collects the current and the new password and passes them, trimmed, to ChangePasswords. State is
 * kept here, and ChangeForm supplies the page, the button and the check that the user has a
 * password to change.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { t, useLocale } from '../i18n';
import type { Nav } from '../shell/navigation';
import { showToast } from '../shell/toast';
import { ChangePasswords } from './accountActions';
import { ChangeForm } from './ChangeForm';
import { PasswordField } from './parts';

export function ChangePassword({ navigation }: { navigation: Nav }) {
  useLocale();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [busy, setBusy] = useState(false);
  // One switch for both fields.
  const [hidden, setHidden] = useState(true);
  // Works from the previous value and is given to both fields, so either eye shows or hides the
  // two together.
  const toggle = () => setHidden((h) => !h);

  const reset = async () => {
    // Ignores presses while a change is still running.
    if (busy) return;
    if (current.trim() === '') {
      showToast(t('please fill all the fields first'));
      return;
    }
    setBusy(true);
    try {
      await ChangePasswords(current.trim(), next.trim());
    } finally {
      // In finally, so the form can be used again when the change throws; the error itself still
      // passes on.
      setBusy(false);
    }
  };

  return (
    <ChangeForm
      testID="ChangePassword"
      title="Change Password"
      navigation={navigation}
      busy={busy}
      onReset={() => void reset()}
    >
      <PasswordField
        controller={{ value: current, onChangeText: setCurrent }}
        hint="Current Password"
        hidden={hidden}
        onToggle={toggle}
      />
      <View style={{ height: 15 }} />
      <PasswordField
        controller={{ value: next, onChangeText: setNext }}
        hint="New Password"
        hidden={hidden}
        onToggle={toggle}
        eyeTestID="eye2"
      />
    </ChangeForm>
  );
}
