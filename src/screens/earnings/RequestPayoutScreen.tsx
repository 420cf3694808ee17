/*
 * Shows the member's two balances, each beside a button that asks the server to pay it out, above
 * the list of earlier payouts. The figures, the server address, the token and the currency come in
 * as route params, so the payout list is the one thing loaded here. A tap goes through a local
 * check against the minimum, then the request, then a toast and, once accepted, a prompt to rate
 * the app. Loading the list and sending a request both make further taps do nothing.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import {
  amountValue,
  getPayouts,
  withdrawActivityEarnings,
  withdrawReferralEarnings,
  type ActionOutcome,
  type Amount,
  type NoAnswerReason,
  type Payout,
} from '@/api';
import { colors } from '@/base/theme';
import { paramOr, useAppNavigation, useRouteParams } from '@/navigation/useAppNavigation';
import { alert } from '@/platform/alert';
import { storeReview } from '@/platform/storeReview';
import { toast } from '@/platform/toast';
import { GreenButton } from '@/ui/GradientButton';
import { LoadGate } from '@/ui/LoadGate';
import { TitleBar } from '@/ui/TitleBar';
import { empty, failed, shown, useLoad, type LoadPhase } from '@/ui/useLoad';
import { useScreenState } from '@/ui/useScreenState';

import { PayoutRow, payoutsStyles } from './PayoutRow';
import { amountText } from './payoutText';

export const emptyPayoutsText = "You don't have any payout yet";

/**
 * Ties each balance to its refusal text and its API call. The keys also type `balances` and the
 * argument of `requestPayout`, so a kind added here does not compile until it has its pair of
 * figures.
 */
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

/**
 * Called after an accepted payout and no other outcome. OK starts the review request and does not
 * wait for it.
 */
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
  // Each pair is the balance, then the minimum it must reach; `requestPayout` destructures them in
  // this order, and the rows below display the first figure.
  const balances: Record<keyof typeof payoutKinds, [Amount, Amount]> = {
    activity: [paramOr(params, 'cur_bal', 0), paramOr(params, 'eligible_to_withdraw_activity', 0)],
    referral: [paramOr(params, 'referral_earning', 0), paramOr(params, 'eligible_to_withdraw_referral', 0)],
  };

  // Keeps one identity until the address or the token changes. An empty list becomes `empty`, so a
  // `shown` phase carries at least one payout.
  const loader = useCallback(async (): Promise<LoadPhase<Payout[], NoAnswerReason>> => {
    const outcome = await getPayouts(baseUrl, token);
    // Without a list (no answer, or one that is not a list) the empty text shows, with a way to ask again.
    if (outcome.kind === 'noAnswer') return failed(outcome.reason);
    return outcome.payouts.length > 0 ? shown(outcome.payouts) : empty;
  }, [baseUrl, token]);
  const payouts = useLoad(loader);
  // Read at once by the buttons: a second tap before the cover is drawn sends nothing.
  const [sending, setSending, isSending] = useScreenState(
    (_: boolean, next: boolean) => next,
    () => false,
  );

  // A list that failed or came back empty does not block a payout; one still loading does.
  const requestPayout = async (kind: keyof typeof payoutKinds) => {
    if (payouts.phase.kind === 'loading' || isSending()) return;
    // An amount can be a text, and texts compare by character: "900" would not count as less than
    // "1000". As numbers, 900 against 1000 stops at the alert, while 1000 against 1000 goes on to
    // the server.
    const [balance, minimum] = balances[kind].map(amountValue);
    // A figure that writes no number is not judged here: the server has the last word on it.
    if (balance !== undefined && minimum !== undefined && balance < minimum) {
      alert.show({ title: 'Payout Request', message: payoutKinds[kind].belowMinimum });
      return;
    }
    setSending(true);
    const outcome: ActionOutcome = await payoutKinds[kind].request(baseUrl, token);
    // Cleared before the outcome is looked at, so the early return below does not leave the cover
    // up.
    setSending(false);
    if (outcome.kind === 'noAnswer') return;
    // Either kind of outcome may come without a text. The toast is then skipped, but an accepted
    // payout still leads to the rating prompt.
    const message = outcome.kind === 'accepted' ? outcome.message : outcome.messages[0];
    if (message) toast.show(message, 'short');
    if (outcome.kind === 'accepted') askForRating();
  };

  // The frame is built from the params alone; the loaded payouts reach the screen through the
  // child function.
  return (
    <LoadGate
      look="cover"
      phase={payouts.phase}
      busy={sending}
      emptyText={emptyPayoutsText}
      onRetry={payouts.retry}
      frame={
        <>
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
        </>
      }
    >
      {(rows) => (
        <FlatList
          data={rows}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <PayoutRow payout={item} currency={currency} />}
        />
      )}
    </LoadGate>
  );
}

/**
 * A 160 wide button, an amount of at least 110 and 16 of padding fit a row of 286 or more;
 * anything tighter wraps. The automatic left margin keeps a wrapped amount at the right edge.
 */
const styles = StyleSheet.create({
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
