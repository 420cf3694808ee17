/*
 * Draws the member's earnings, the daily limit notice and the two claim buttons from props alone,
 * without state or requests of its own. The money figures run through one helper that picks an
 * amount, formats it and puts the currency sign in front. Whether the limit is reached, and what a
 * press does, is decided by the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Amount, Earnings } from '@/api';
import { colors } from '@/base/theme';
import { numberWithCommas } from '@/lib/numberWithCommas';
import { GreenButton } from '@/ui/GradientButton';

/**
 * Exported so that the tests can look the notice up by its exact wording.
 */
export const dailyLimitNotice =
  "You have reached your daily activity earning limit for today, however your referral earnings won't be affected by this.";

export interface EarningsPanelProps {
  /** None until the earnings answer has arrived: every money figure shows 0 until then. */
  earnings: Earnings | undefined;
  /**
   * Shown as a bare count, without the currency sign and the grouping that the money figures get.
   */
  referralCount: number;
  /**
   * Joined to the amount without a blank: "₦" and 1500 give "₦1,500".
   */
  currency: string;
  isDailyLimitReached: boolean;
  onViralShare(): void;
  onClaimDailyBonus(): void;
}

function Cell({ value, label }: { value: string; label: string }) {
  // `accessible` makes the two texts one element for screen readers, announced as "Balance:
  // ₦1,500" and not as two loose pieces. The tests find cells by this label, so its "label: value"
  // form has to stay.
  return (
    <View style={styles.cell} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The member's figures, the daily limit notice and the two claim buttons. */
export function EarningsPanel(props: EarningsPanelProps) {
  // Without earnings, `money` does not call `pick`, so the functions passed to it can rely on an
  // Earnings object. Once there is one, an undefined amount goes on to numberWithCommas as it is
  // and is not turned into 0.
  const { earnings, currency } = props;
  // Before the answer every figure is 0; a member the answer lacks shows the sign alone.
  const money = (pick: (e: Earnings) => Amount | undefined) =>
    currency + numberWithCommas(earnings ? pick(earnings) : 0);
  // Balance and Activity Earning both pick curBal and so always agree. The notice is mounted only
  // while its flag is set and takes up no room otherwise.
  return (
    <View>
      <View style={styles.box}>
        <View style={styles.row}>
          <Cell value={String(props.referralCount)} label="Referals" />
          <Cell value={money((e) => e.totalEarned)} label="Total Earned" />
          <Cell value={money((e) => e.curBal)} label="Balance" />
          <Cell value={money((e) => e.paidOut)} label="Paid Out" />
        </View>
        <View style={styles.row}>
          <Cell value={money((e) => e.referralEarning)} label="Referal Earnings" />
          <Cell value={money((e) => e.curBal)} label="Activity Earning" />
        </View>
      </View>
      {props.isDailyLimitReached && (
        <View style={styles.limit}>
          <Text style={styles.limitText} testID="daily-limit-notice">
            {dailyLimitNotice}
          </Text>
        </View>
      )}
      <View style={styles.buttons}>
        <View style={styles.half}>
          <GreenButton title="Viral Share" onPress={props.onViralShare} />
        </View>
        <View style={styles.half}>
          <GreenButton title="Claim Daily Bonus" onPress={props.onClaimDailyBonus} />
        </View>
      </View>
    </View>
  );
}

/**
 * The wrapping of `row` rests on `cell`: flexBasis 'auto' starts a cell at the width of its
 * content, and flexShrink 0 keeps it from going below that. `half` gives the two buttons equal
 * widths whatever their titles.
 */
const styles = StyleSheet.create({
  box: {
    marginHorizontal: 12,
    marginTop: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 8,
  },
  // A cell is never narrower than its figure: at a large text size the row wraps instead of overlapping them.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', paddingVertical: 8, rowGap: 8 },
  cell: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', alignItems: 'center', paddingHorizontal: 4 },
  value: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  label: { fontSize: 11, color: colors.muted, textTransform: 'uppercase', marginTop: 2, textAlign: 'center' },
  limit: { marginHorizontal: 12, marginTop: 12, padding: 10, borderWidth: 1, borderColor: colors.red, borderRadius: 8 },
  limitText: { color: colors.red, fontWeight: 'bold', textAlign: 'center' },
  buttons: { flexDirection: 'row', marginTop: 12, paddingHorizontal: 2 },
  half: { flex: 1 },
});
