/*
 * Builds minimal screens that show their own name and a back button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '../i18n';
import { BackButton } from '../ui/BackButton';
import { pop, type Nav } from './navigation';
import { colors } from '../ui/colors';

// Stands in for a screen that a later piece of work builds.
export function makePlaceholder(name: string) {
  // Each makePlaceholder call creates a new component type, so calling it during a render would
  // remount the screen every time.
  function Placeholder({ navigation }: { navigation: Nav }) {
    useLocale();
    return (
      <View style={styles.root} testID={name}>
        <Text style={styles.title}>{name}</Text>
        <BackButton onPress={() => pop(navigation)} boxed style={styles.back} />
      </View>
    );
  }
  // Otherwise every such screen would appear as "Placeholder" in React's tools.
  Placeholder.displayName = name;
  return Placeholder;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold' },
  back: { marginTop: 20 },
});
