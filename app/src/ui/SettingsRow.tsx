import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentProps, Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isArabic, t } from '../i18n';
import { colors } from './colors';
import { text2 } from './elements';

export type SettingsRowProps = {
  testID: string;
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** Shown through the translation lookup unless `fixed`. */
  title: string;
  fixed?: boolean;
  /** Deletes or ends something for good: drawn in the warning colour. */
  destructive?: boolean;
  /** The choice in force (the current language): a check mark and "Current" stand at its end. */
  current?: boolean;
  onPress: () => void;
};

/** How the rows of a list look: the settings lists in ink, the account screen all black. */
export type SettingsRowLook = { size: number; tone: 'ink' | 'black' };

const INK: SettingsRowLook = { size: 14, tone: 'ink' };

const tones = {
  ink: { text: colors.ink, arrow: colors.muted },
  black: { text: colors.black, arrow: colors.black },
  danger: { text: colors.danger, arrow: colors.danger },
} as const;

/** A list entry: an optional icon, its title, and an arrow towards the reading direction. */
export function SettingsRow({
  testID,
  icon,
  title,
  fixed,
  destructive = false,
  current = false,
  onPress,
  look = INK,
}: SettingsRowProps & { look?: SettingsRowLook }) {
  const tone = destructive ? tones.danger : tones[look.tone];
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.row}>
      {icon ? <MaterialIcons name={icon} size={22} color={tone.text} /> : null}
      <View style={styles.title}>
        {fixed ? (
          <Text style={[styles.fixed, { fontSize: look.size, color: tone.text }]}>{title}</Text>
        ) : (
          text2(title, look.size, tone.text)
        )}
      </View>
      {current ? (
        <View style={styles.current} testID={`${testID}-current`}>
          <Text style={styles.currentText}>{t('current_choice')}</Text>
          <MaterialIcons name="check-circle" size={20} color={colors.accent} />
        </View>
      ) : (
        <MaterialIcons
          name={isArabic() ? 'arrow-back-ios' : 'arrow-forward-ios'}
          size={16}
          color={tone.arrow}
        />
      )}
    </Pressable>
  );
}

/** Rows separated by dividers. */
export function SettingsRows({ rows, look }: { rows: SettingsRowProps[]; look?: SettingsRowLook }) {
  return rows.map((row, i) => (
    <Fragment key={row.testID}>
      {i > 0 ? <View style={styles.divider} /> : null}
      <SettingsRow {...row} {...(look ? { look } : {})} />
    </Fragment>
  ));
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  title: { flex: 1, marginHorizontal: 14, alignItems: 'flex-start' },
  fixed: { fontWeight: 'bold', letterSpacing: 0.8 },
  divider: { height: 1, backgroundColor: colors.divider },
  current: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  currentText: { fontSize: 13, fontWeight: 'bold', color: colors.accent },
});
