/*
 * Loads the member's referrals and lists them by name and phone. The address and token go from the
 * route params into a loader, useLoad runs it and keeps its phase, and LoadGate turns that phase
 * into the cover, the empty text, the retry button or the list. The loader has three results: rows
 * to show, empty, or failed with a reason. Title bar and heading are passed as the frame, so they
 * do not depend on there being rows.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getReferrals, type NoAnswerReason, type Referral } from '@/api';
import { colors } from '@/base/theme';
import { paramOr, useAppNavigation, useRouteParams } from '@/navigation/useAppNavigation';
import { LoadGate } from '@/ui/LoadGate';
import { TitleBar } from '@/ui/TitleBar';
import { empty, failed, shown, useLoad, type LoadPhase } from '@/ui/useLoad';

import { payoutsStyles } from './PayoutRow';

export const emptyReferralsText = "You don't have any referrals yet";

/** "first last": one space between, also when either is empty. */
export const referralName = (referral: Referral) => `${referral.firstName} ${referral.lastName}`;

/** The members the signed-in member brought in, with their phone numbers. */
export function ReferralsScreen() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'ReferralsScreen'>();
  const baseUrl = paramOr(params, 'base_url', '');
  const token = paramOr(params, 'token', '');
  // useCallback keeps the same function until baseUrl or token changes, so useLoad is not handed a
  // new loader on each render.
  const loader = useCallback(async (): Promise<LoadPhase<Referral[], NoAnswerReason>> => {
    const outcome = await getReferrals(baseUrl, token);
    // No answer, or one that is not a list: the empty text, with a way to ask again.
    if (outcome.kind === 'noAnswer') return failed(outcome.reason);
    // An empty list is a phase of its own and does not reach the FlatList, where the header row
    // would stand above nothing.
    return outcome.referrals.length > 0 ? shown(outcome.referrals) : empty;
  }, [baseUrl, token]);
  // This is the state of the load, not the list: `phase` and `retry` go to LoadGate, and the rows
  // come back through the function given as its child.
  const referrals = useLoad(loader);

  // Rows are keyed by position, so records without an id or with equal names cannot clash; this
  // suits rows that hold no state. The column titles are part of the list, so they scroll with it
  // and are absent when it is.
  return (
    <LoadGate
      look="cover"
      phase={referrals.phase}
      emptyText={emptyReferralsText}
      onRetry={referrals.retry}
      frame={
        <>
          <TitleBar title="Referrals" onBack={() => navigation.goBack()} />
          <Text style={payoutsStyles.heading} role="heading">
            Referrals
          </Text>
        </>
      }
    >
      {(rows) => (
        <FlatList
          data={rows}
          keyExtractor={(_, index) => String(index)}
          ListHeaderComponent={
            <View style={[styles.row, styles.header]}>
              <Text style={[styles.cell, styles.headerText]}>Name</Text>
              <Text style={[styles.cell, styles.headerText]}>Phone</Text>
            </View>
          }
          renderItem={({ item }) => (
            <View style={styles.row} testID="referral-row">
              <Text style={styles.cell}>{referralName(item)}</Text>
              <Text style={styles.cell}>{item.phone}</Text>
            </View>
          )}
        />
      )}
    </LoadGate>
  );
}

/**
 * The header row combines `row` with `header`, which gives it the same margins, padding and halved
 * columns as the rows below it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
  },
  header: { borderWidth: 1, borderColor: colors.darkGreen, backgroundColor: '#f3f7f4' },
  headerText: { fontWeight: '700', color: colors.darkGreen },
  cell: { flex: 1, fontSize: 15, color: colors.text },
});
