/*
 * Builds the shared texts, the text field, the gradient buttons and the sign-in icons. Apart from
 * `GradientBox` these are plain functions called during a screen's render, not components: they
 * keep no state and use no hooks. They read the current language when called, so a text changes
 * language only when the calling screen renders again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { isArabic, t } from '../i18n';
import { assetImage } from '../shell/assets';
import { colors } from './colors';

export const gradient = [colors.gradientStart, colors.gradientEnd] as const;

/**
 * The text is a translation key. This variant stays on one line and cuts a long text with an
 * ellipsis; the three below may wrap.
 */
export function text1(text: string, size: number, color: string) {
  return (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={{ fontSize: size, color, letterSpacing: 0.5 }}
    >
      {t(text)}
    </Text>
  );
}

export function text2(text: string, size: number, color: string) {
  return (
    <Text style={{ fontSize: size, color, fontWeight: 'bold', letterSpacing: 0.8 }}>{t(text)}</Text>
  );
}

export function text3(text: string, size: number, color: string) {
  return <Text style={{ fontSize: size, color, textAlign: 'center' }}>{t(text)}</Text>;
}

export function text4(text: string, size: number, color: string) {
  return (
    <Text style={{ fontSize: size, color, fontWeight: 'bold', textAlign: 'center' }}>
      {t(text)}
    </Text>
  );
}

/** A text controller: the value and its setter, as a screen keeps them in state. */
export type TextController = { value: string; onChangeText: (text: string) => void };

/**
 * `hint` serves twice: untranslated as the testID, which therefore stays the same in every
 * language, and translated as the placeholder. `props` is spread after the defaults and may
 * replace them, while its type leaves out the value and setter, which belong to the controller.
 * The style is set after the spread and takes in `props.style` last, so a caller adds to the
 * field's look instead of wiping it out.
 */
export function textformfield1(
  controller: TextController,
  hint: string,
  icon: ReactNode,
  props: Omit<TextInputProps, 'value' | 'onChangeText'> = {},
) {
  return (
    <View style={styles.field}>
      <View style={styles.fieldIcon}>{icon}</View>
      <TextInput
        testID={hint}
        value={controller.value}
        onChangeText={controller.onChangeText}
        placeholder={t(hint)}
        placeholderTextColor={colors.placeholder}
        underlineColorAndroid="transparent"
        numberOfLines={1}
        {...props}
        // The text keeps to the reading side: the right in Arabic.
        style={[styles.input, { textAlign: isArabic() ? 'right' : 'left' }, props.style]}
      />
    </View>
  );
}

export function GradientBox({ children, style }: { children?: ReactNode; style?: object }) {
  // Both points have the same y, so the colour changes across the width only. Size and layout come
  // from `style`.
  return (
    <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={style}>
      {children}
    </LinearGradient>
  );
}

/** `_context` is the calling screen's; the button only draws, the screen handles taps. */
export function loginbutton(label: string, _context?: unknown) {
  return (
    <GradientBox style={styles.wide}>
      {assetImage('assets/login/Login.png', { width: 20, height: 20 })}
      <View style={{ width: 7 }} />
      {text2(label, 15, 'white')}
    </GradientBox>
  );
}

/**
 * The login button's shape without the picture; it too draws only and leaves `_context` unused.
 */
export function regbutton(label: string, _context?: unknown) {
  return <GradientBox style={styles.wide}>{text2(label, 15, 'white')}</GradientBox>;
}

export function appleIcon() {
  return (
    <View style={[styles.square, { backgroundColor: 'black' }]}>
      {assetImage('assets/login/appleicon.png', { width: 24, height: 24 })}
    </View>
  );
}

/**
 * `path` chooses the picture. The square is the one the Apple icon uses, which keeps the icons
 * equal in size when they stand in a row.
 */
export function googlefbIcon(path: string) {
  return (
    <View style={[styles.square, { borderWidth: 0.7, borderColor: colors.tabInactive }]}>
      {assetImage(path, { width: 24, height: 24 })}
    </View>
  );
}

/**
 * A radius of 99 is more than half of the height of 53, so the wide button's ends are fully round.
 * In a square, a picture of 24 is centred with (53 - 24) / 2 = 14.5 on every side.
 */
const styles = StyleSheet.create({
  field: {
    height: 50,
    backgroundColor: colors.field,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  fieldIcon: { width: 20, alignItems: 'center', marginEnd: 10 },
  // No underline on phones, and no focus outline in the browser.
  input: { flex: 1, fontSize: 14, height: 50, color: colors.ink, outlineWidth: 0 },
  wide: {
    height: 53,
    width: '100%',
    borderRadius: 99,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    width: 53,
    height: 53,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
