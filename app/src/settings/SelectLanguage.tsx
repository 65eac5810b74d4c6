/*
 * Offers two flags as a radio pair and leads on to the sign-in choice. A tap on a flag marks it
 * through local state, sets the app's locale and stores that a choice was made. Unlike the
 * settings screen for languages it restarts nothing; Continue only navigates.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type Locale, setLocale, t, useLocale } from '../i18n';
import { assetImage } from '../shell/assets';
import { type Nav, open } from '../shell/navigation';
import { PrefManager } from '../storage/PrefManager';
import { choiceProps, groupProps } from '../ui/a11y';
import { colors } from '../ui/colors';
import { regbutton, text2, text4 } from '../ui/elements';

/** First start: pick English or Arabic, then on to the sign-in choice. */
export function SelectLanguage({ navigation }: { navigation: Nav }) {
  // The value is not used: the hook is here so that the texts made with `t` below are rendered
  // again when the locale changes.
  useLocale();
  // Both start false, so no flag is framed until one is tapped, whatever locale is already active.
  const [englishSelected, setEnglishSelected] = useState(false);
  const [arabicSelected, setArabicSelected] = useState(false);

  // Both flags are set from the same argument, so at most one is true: 'ar' gives false and true.
  // The two writes are started without waiting, and the frame does not depend on them.
  const choose = (language: Locale['languageCode']) => {
    setEnglishSelected(language === 'en');
    setArabicSelected(language === 'ar');
    void setLocale(language);
    void new PrefManager().set('isselected', 'yes');
  };

  const flag = (
    testID: string,
    path: string,
    label: string,
    selected: boolean,
    language: Locale['languageCode'],
  ) => (
    <Pressable
      testID={testID}
      {...choiceProps('radio', selected, t(label))}
      onPress={() => choose(language)}
      style={styles.choice}
    >
      <View
        style={[styles.frame, selected && styles.selected]}
        testID={selected ? `${testID}-selected` : undefined}
      >
        {assetImage(path, styles.flag, 'contain')}
      </View>
      <View style={styles.label}>{text2(label, 16, colors.ink)}</View>
    </Pressable>
  );

  return (
    <ScrollView testID="SelectLanguage" style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.title}>{text4('Choose Language', 22, colors.ink)}</View>
      <View {...groupProps('radiogroup', t('Choose Language'))}>
        {flag('english', 'assets/flags/englishflag.png', 'English', englishSelected, 'en')}
        {flag('arabic', 'assets/flags/arabicflag.png', 'Arabic', arabicSelected, 'ar')}
      </View>
      <View style={styles.gap} />
      <Pressable testID="Continue" onPress={() => open(navigation, 'Login1')}>
        {regbutton('Continue')}
      </Pressable>
    </ScrollView>
  );
}

/**
 * `frame` has its border from the start, only transparent; `selected` just recolours it, so
 * picking a flag does not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 30, paddingTop: 60, alignItems: 'stretch' },
  title: { marginBottom: 40 },
  choice: { alignItems: 'center', marginBottom: 30 },
  frame: { padding: 4, borderWidth: 1, borderColor: 'transparent', borderRadius: 4 },
  selected: { borderColor: colors.black },
  flag: { width: 135, height: 90 },
  label: { marginTop: 8 },
  gap: { height: 20 },
});
