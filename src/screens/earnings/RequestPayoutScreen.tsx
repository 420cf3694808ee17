import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  amountValue,
  getPayouts,
  withdrawActivityEarnings,
  withdrawReferralEarnings,
  type ActionOutcome,
  type Amount,
  type Payout,
} from '../../api';
import { paramOr, useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { alert } from '../../platform/alert';
import { storeReview } from '../../platform/storeReview';
import { toast } from '../../platform/toast';
import { GreenButton } from '../../ui/GradientButton';
import { LoadingCover } from '../../ui/LoadingCover';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { useScreenState } from '../../ui/useScreenState';
import { PayoutRow, payoutsStyles, RetryLink } from './PayoutRow';
import { amountText } from './payoutText';

export const emptyPayoutsText = "You don't have any payout yet";

const payoutKinds = {
  activity: {
    belowMinimum: "Sorry, you've not reached the minimum payout limit for activity earnings",
    request: withdrawActivityEarnings,
  },
  referral: {
    belowMinimum: "Sorry, you've not reached the minimum payout limit for referral earnings",
    request: withdrawReferralEarnings,
  },
} as const;

function askForRating(): void {
  alert.show({
    title: 'Enjoying Zelvoran?',
    message: 'Please rate us as we process your payout',
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress: () => void storeReview.requestReview() },
    ],
    cancelable: true,
  });
}

/** The member asks for a payout of either balance and sees the earlier payouts with their status. */
export function RequestPayoutScreen() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'RequestPayoutScreen'>();
  const baseUrl = paramOr(params, 'base_url', '');
  const token = paramOr(params, 'token', '');
  const currency = paramOr(params, 'currency', '');
  const balances: Record<keyof typeof payoutKinds, [Amount, Amount]> = {
    activity: [paramOr(params, 'cur_bal', 0), paramOr(params, 'eligible_to_withdraw_activity', 0)],
    referral: [paramOr(params, 'referral_earning', 0), paramOr(params, 'eligible_to_withdraw_referral', 0)],
  };

  const [payouts, setPayouts] = useState<Payout[]>([]);
  const [listFailed, setListFailed] = useState(false);
  // Read at once by the buttons: a second tap before the cover is drawn sends nothing.
  const [isLoading, setLoading, loading] = useScreenState(
    (_: boolean, next: boolean) => next,
    () => true,
  );

  const loadPayouts = useCallback(() => {
    void getPayouts(baseUrl, token).then((outcome) => {
      // Without a list (no answer, or one that is not a list) the empty text shows, with a way to ask again.
      if (outcome.kind === 'payouts') setPayouts(outcome.payouts);
      setListFailed(outcome.kind === 'noAnswer');
      setLoading(false);
    });
  }, [baseUrl, setLoading, token]);

  useEffect(loadPayouts, [loadPayouts]);

  const requestPayout = async (kind: keyof typeof payoutKinds) => {
    if (loading()) return;
    const [balance, minimum] = balances[kind].map(amountValue);
    // A figure that writes no number is not judged here: the server has the last word on it.
    if (balance !== undefined && minimum !== undefined && balance < minimum) {
      alert.show({ title: 'Payout Request', message: payoutKinds[kind].belowMinimum });
      return;
    }
    setLoading(true);
    const outcome: ActionOutcome = await payoutKinds[kind].request(baseUrl, token);
    setLoading(false);
    if (outcome.kind === 'noAnswer') return;
    const message = outcome.kind === 'accepted' ? outcome.message : outcome.messages[0];
    if (message) toast.show(message, 'short');
    if (outcome.kind === 'accepted') askForRating();
  };

  return (
    <View style={styles.fill}>
      <TitleBar title="Request Payout" onBack={() => navigation.goBack()} />
      <View style={styles.balances}>
        <View style={styles.row}>
          <View style={styles.button}>
            <GreenButton title="Activity Earning" onPress={() => void requestPayout('activity')} />
          </View>
          <Text style={styles.amount}>{amountText(currency, balances.activity[0])}</Text>
        </View>
        <View style={styles.row}>
          <View style={styles.button}>
            <GreenButton title="Referral Earning" onPress={() => void requestPayout('referral')} />
          </View>
          <Text style={styles.amount}>{amountText(currency, balances.referral[0])}</Text>
        </View>
      </View>
      <Text style={payoutsStyles.heading} role="heading">
        Payouts
      </Text>
      <FlatList
        data={payouts}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <PayoutRow payout={item} currency={currency} />}
        contentContainerStyle={payouts.length === 0 && payoutsStyles.emptyList}
        ListEmptyComponent={
          isLoading ? null : (
            <View style={payoutsStyles.empty}>
              <Text style={payoutsStyles.emptyText}>{emptyPayoutsText}</Text>
              {listFailed && (
                <RetryLink
                  onPress={() => {
                    setLoading(true);
                    loadPayouts();
                  }}
                />
              )}
            </View>
          )
        }
      />
      {isLoading && <LoadingCover />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  balances: { paddingVertical: 12 },
  // At a large text size the amount goes under its button, which keeps room for its title.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingRight: 16 },
  button: { flexGrow: 1, flexBasis: 160 },
  amount: {
    minWidth: 110,
    marginLeft: 'auto',
    fontSize: 18,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'right',
  },
});
