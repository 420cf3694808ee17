/*
 * Draws one line of the payout list in three equal columns: the amount with its sign, the status
 * in its own colour and the time of the last change. Wording and colours come from payoutText, so
 * the row itself knows no status codes. It also exports the heading style that the list screens
 * share.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Payout } from '@/api';
import { colors } from '@/base/theme';

import { amountText, payoutStatus, unknownStatus } from './payoutText';

/** One earlier payout: its amount, its status in the status's colour, and when it last changed. */
export function PayoutRow({ payout, currency }: { payout: Payout; currency: string }) {
  // Compared by identity below: payoutStatus has to return the unknownStatus object itself, not a
  // copy, for an unknown status to go without the test ID. A missing updatedAt leaves an empty
  // cell, so the other columns keep their places.
  const status = payoutStatus(payout.status);
  return (
    <View style={styles.row}>
      <Text style={styles.cell}>{amountText(currency, payout.amount)}</Text>
      <Text
        style={[styles.cell, styles.status, { color: status.color }]}
        testID={status === unknownStatus ? undefined : 'payout-status'}
      >
        {status.text}
      </Text>
      <Text style={[styles.cell, styles.time]}>{payout.updatedAt ?? ''}</Text>
    </View>
  );
}

/** Shared by the payout and referral lists. */
export const payoutsStyles = StyleSheet.create({
  heading: { fontSize: 20, fontWeight: 'bold', color: colors.darkGreen, marginHorizontal: 16, marginVertical: 10 },
});

/**
 * `status` and `time` are listed after `cell` in the style arrays and so override it; in the other
 * order the time would be drawn in the larger text size and colour of `cell`.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  cell: { flex: 1, fontSize: 15, color: colors.text },
  status: { fontWeight: '700', textAlign: 'center' },
  time: { fontSize: 12, color: colors.muted, textAlign: 'right' },
});
