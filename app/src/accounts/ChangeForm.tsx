/*
 * Lays out a page with a back bar, a picture, a title and a body that depends on whether the user
 * has a password. The lookup runs once after mounting; its result picks between a spinner, a
 * notice and the caller's fields with a Reset button. Field values, the busy flag and the reset
 * itself stay with the caller, which is told of a press through onReset.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { assetImage } from '../shell/assets';
import { type Nav, pop } from '../shell/navigation';
import { BackButton } from '../ui/BackButton';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { loginbutton, text4 } from '../ui/elements';
import { passwordUser } from './accountActions';

/**
 * The frame of the e-mail and password change screens. A parent without a password (signed in
 * with Google, Facebook or Apple) gets the reason instead of the fields.
 */
export function ChangeForm({
  testID,
  title,
  navigation,
  busy,
  onReset,
  children,
}: {
  testID: string;
  title: string;
  navigation: Nav;
  busy: boolean;
  onReset: () => void;
  children: ReactNode;
}) {
  // Undefined means the lookup is still running. Starting from false would briefly show the notice
  // to parents who do have a password.
  const [hasPassword, setHasPassword] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a late answer no longer sets state.
    let alive = true;
    // An undefined user and a failed lookup both end as false, so an error shows the notice too.
    passwordUser()
      .then((user) => alive && setHasPassword(user !== undefined))
      .catch(() => alive && setHasPassword(false));
    return () => {
      alive = false;
    };
  }, []);

  let body: ReactNode;
  // This test comes first because !hasPassword would also match undefined.
  if (hasPassword === undefined) body = <ActivityIndicator color={colors.gradientEnd} />;
  else if (!hasPassword)
    body = (
      <Text testID="password_not_set" style={styles.notice}>
        {t('password_not_set')}
      </Text>
    );
  else
    body = (
      <>
        {children}
        <View style={styles.gap} />
        <BusyButton label="Reset" busyTestID="resetBusy" busy={busy} onPress={onReset}>
          {loginbutton('Reset')}
        </BusyButton>
      </>
    );

  return (
    <View testID={testID} style={styles.page}>
      <View style={styles.bar}>
        <BackButton onPress={() => pop(navigation)} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {assetImage('assets/appicon.png', styles.picture)}
        <View style={styles.title} accessibilityRole="header">
          {text4(title, 20, colors.ink)}
        </View>
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    height: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  content: { paddingHorizontal: 30, paddingBottom: 30 },
  picture: { height: 150, width: '100%' },
  title: { marginVertical: 24 },
  gap: { height: 40 },
  notice: { fontSize: 15, color: colors.ink, textAlign: 'center', lineHeight: 22 },
});
