import { StyleSheet } from 'react-native';

// The look that a habit card shares on the board and on the reordering screen.
export const habitCardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: 20,
    shadowColor: '#1D1617',
    shadowOpacity: 0.07,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 10 },
    elevation: 2,
  },
  iconCircle: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: '#E4ECFC',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 30, height: 30 },
  text: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 14, fontWeight: '500', color: '#1D1617' },
  status: { fontSize: 10.5, color: 'grey', marginTop: 3 },
});
