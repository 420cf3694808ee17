import { StyleSheet } from 'react-native';

import { colors } from '@/base/theme';

/** The look the log-in and sign-up forms share: labels over bordered inputs, the round button and the link row. */
export const formStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  label: { fontSize: 15, fontWeight: 'bold', color: colors.darkGreen, marginTop: 12, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#cfd8d3',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  button: {
    marginTop: 28,
    borderRadius: 24,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: colors.darkGreen,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  plain: { fontSize: 15, color: colors.text },
  link: { fontSize: 15, fontWeight: 'bold', color: colors.readableGreen },
});
