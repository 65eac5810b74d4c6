import { StyleSheet } from 'react-native';

import { colors } from './colors';

// The look that a habit card shares on the board and on the reordering screen.
export const habitCardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    shadowColor: colors.ink,
    shadowOpacity: 0.07,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 2,
  },
  iconCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.iconCircle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 30, height: 30 },
  text: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, fontWeight: '500', color: colors.ink },
  status: { fontSize: 10.5, color: colors.grey, marginTop: 3 },
});
