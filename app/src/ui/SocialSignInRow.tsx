import { StyleSheet, View } from 'react-native';

import { BusyButton } from './BusyButton';
import { appleIcon, googlefbIcon } from './elements';

export type SocialProvider = 'google' | 'facebook' | 'apple';

export type SocialSignInRowProps = {
  /** The providers whose sign-in runs; each shows a spinner in place of its icon. */
  busy: Partial<Record<SocialProvider, boolean>>;
  onGoogle: () => void;
  onFacebook: () => void;
  onApple: () => void;
  /** Sign in with Apple is offered (iOS). */
  appleAvailable: boolean;
};

/**
 * The row of social sign-in icons under the e-mail forms (testIDs "google", "facebook", "apple";
 * spinners "googleBusy", "facebookBusy", "appleBusy").
 */
export function SocialSignInRow({
  busy,
  onGoogle,
  onFacebook,
  onApple,
  appleAvailable,
}: SocialSignInRowProps) {
  return (
    <View style={styles.row}>
      <BusyButton
        label="google"
        accessibilityLabel="connectwithgoogle"
        busyTestID="googleBusy"
        busy={busy.google ?? false}
        onPress={onGoogle}
      >
        {googlefbIcon('assets/login/googleIcon.PNG')}
      </BusyButton>
      <BusyButton
        label="facebook"
        accessibilityLabel="connectwithfacebook"
        busyTestID="facebookBusy"
        busy={busy.facebook ?? false}
        onPress={onFacebook}
      >
        {googlefbIcon('assets/login/fbIcon.PNG')}
      </BusyButton>
      {appleAvailable ? (
        <BusyButton
          label="apple"
          accessibilityLabel="applesignin"
          busyTestID="appleBusy"
          busy={busy.apple ?? false}
          onPress={onApple}
        >
          {appleIcon()}
        </BusyButton>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 20 },
});
