/*
 * Offers the ways to sign in and starts the one that is tapped. Each social button hands
 * socialFlow three things: the navigation, a function that performs the sign-in, and a setter for
 * that button's own busy flag. While a flag is up, the matching BusyButton is told so. E-mail
 * needs no request at this point, so its button just opens LoginPage. The Apple button is rendered
 * only when socialSignIn reports Apple sign-in as available.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { t, useLocale } from '../i18n';
import { socialSignIn } from '../platform/socialSignIn';
import { assetImage } from '../shell/assets';
import { type Nav, open } from '../shell/navigation';
import { PrefManager } from '../storage/PrefManager';
import { BusyButton } from '../ui/BusyButton';
import { colors } from '../ui/colors';
import { regbutton } from '../ui/elements';
import { useScreenSize } from '../ui/screenSize';
import { Authentication } from './Authentication';
import { socialFlow } from './signInFlow';

/**
 * One flag per provider, so that one button can show its progress without the others changing.
 * E-mail has none because it only navigates.
 */
type Busy = { google: boolean; facebook: boolean; apple: boolean };

/** The sign-in choice: Facebook, Google, Apple (iOS) or e-mail. */
export function Login1({ navigation }: { navigation: Nav }) {
  useLocale();
  const { width } = useScreenSize();
  const [busy, setBusyState] = useState<Busy>({ google: false, facebook: false, apple: false });
  // Given a key, returns the on/off callback that socialFlow receives. The update spreads the
  // newest state b, not the busy value of this render, because a flow may finish many renders
  // later: if facebook went up meanwhile, google's late "off" must leave it up.
  const setBusy = (key: keyof Busy) => (on: boolean) => setBusyState((b) => ({ ...b, [key]: on }));

  // Read on every build and not used otherwise.
  useEffect(() => {
    void new PrefManager().get('isselected', null);
  });

  // The sign-in is passed as a function, not as a running promise, so nothing has started when
  // socialFlow takes over. Facebook is the one provider here that passes options: its own text for
  // a missing user, and onlyNewUser.
  const facebook = () =>
    socialFlow(navigation, () => new Authentication().signInWithFacebook(), setBusy('facebook'), {
      noUserMessage: 'Error signing in. Try again.',
      onlyNewUser: true,
    });
  const google = () =>
    socialFlow(navigation, () => new Authentication().signInWithGoogle(), setBusy('google'));
  const apple = () =>
    socialFlow(
      navigation,
      () => new Authentication().signInWithApple(['email', 'fullName']),
      setBusy('apple'),
    );

  // The 40 is the page's padding of 20 on both sides, and 520 caps the picture on wide screens. A
  // 400 wide screen gives 360 by 324; an 800 wide one gives 520 - 40 = 480 by 432.
  const imageWidth = Math.min(width, 520) - 40;
  return (
    <ScrollView testID="Login1" style={styles.page} contentContainerStyle={styles.content}>
      {assetImage('assets/login/loginimg.PNG', {
        width: imageWidth,
        height: imageWidth * 0.9,
        alignSelf: 'center',
      })}
      <View style={styles.buttons}>
        <BusyButton
          label="facebook"
          accessibilityLabel="connectwithfacebook"
          busyTestID="facebookBusy"
          busy={busy.facebook}
          onPress={() => void facebook()}
          spinnerHeight={49}
          style={[styles.button, styles.facebook]}
        >
          {assetImage('assets/login/fbIcon.PNG', styles.icon)}
          <Text style={[styles.label, styles.white]}>{t('connectwithfacebook')}</Text>
        </BusyButton>
        <BusyButton
          label="google"
          accessibilityLabel="connectwithgoogle"
          busyTestID="googleBusy"
          busy={busy.google}
          onPress={() => void google()}
          spinnerHeight={49}
          style={[styles.button, styles.google]}
        >
          {assetImage('assets/login/googleIcon.PNG', styles.icon)}
          <Text style={[styles.label, styles.black]}>{t('connectwithgoogle')}</Text>
        </BusyButton>
        {socialSignIn.appleAvailable ? (
          <BusyButton
            label="apple"
            accessibilityLabel="applesignin"
            busyTestID="appleBusy"
            busy={busy.apple}
            onPress={() => void apple()}
            spinnerHeight={49}
            style={[styles.button, styles.apple]}
          >
            {assetImage('assets/login/apple.png', styles.icon)}
            <Text style={[styles.label, styles.white]}>{t('applesignin')}</Text>
          </BusyButton>
        ) : null}
        <Pressable
          testID="connectwithemail"
          accessibilityRole="button"
          onPress={() => open(navigation, 'LoginPage')}
        >
          {regbutton('connectwithemail')}
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The button height of 49 matches the spinnerHeight passed to each BusyButton; change both
 * together, or the layout may jump when a spinner shows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingTop: 30 },
  buttons: { gap: 14, marginTop: 20 },
  button: {
    height: 49,
    borderRadius: 99,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  facebook: { backgroundColor: colors.facebook },
  google: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.outline },
  apple: { backgroundColor: colors.black },
  icon: { width: 25, height: 25, marginEnd: 12 },
  label: { fontSize: 15, fontWeight: '600' },
  white: { color: colors.white },
  black: { color: colors.black },
});
