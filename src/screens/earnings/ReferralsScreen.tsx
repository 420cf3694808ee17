import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { getReferrals, type Referral } from '../../api';
import { paramOr, useAppNavigation, useRouteParams } from '../../app/navigation/useAppNavigation';
import { LoadingCover } from '../../ui/LoadingCover';
import { colors } from '../../ui/theme';
import { TitleBar } from '../../ui/TitleBar';
import { payoutsStyles, RetryLink } from './PayoutRow';

export const emptyReferralsText = "You don't have any referrals yet";

/** "first last": one space between, also when either is empty. */
export const referralName = (referral: Referral) => `${referral.firstName} ${referral.lastName}`;

/** The members the signed-in member brought in, with their phone numbers. */
export function ReferralsScreen() {
  const navigation = useAppNavigation();
  const params = useRouteParams<'ReferralsScreen'>();
  const baseUrl = paramOr(params, 'base_url', '');
  const token = paramOr(params, 'token', '');
  const [referrals, setReferrals] = useState<Referral[]>([]);
  const [failed, setFailed] = useState(false);
  const [isLoading, setLoading] = useState(true);

  const load = useCallback(() => {
    void getReferrals(baseUrl, token).then((outcome) => {
      // No answer, or one that is not a list: the empty text, with a way to ask again.
      if (outcome.kind === 'referrals') setReferrals(outcome.referrals);
      setFailed(outcome.kind === 'noAnswer');
      setLoading(false);
    });
  }, [baseUrl, token]);

  useEffect(load, [load]);

  return (
    <View style={styles.fill}>
      <TitleBar title="Referrals" onBack={() => navigation.goBack()} />
      <Text style={payoutsStyles.heading} role="heading">
        Referrals
      </Text>
      {referrals.length > 0 ? (
        <FlatList
          data={referrals}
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
      ) : (
        !isLoading && (
          <View style={payoutsStyles.empty}>
            <Text style={payoutsStyles.emptyText}>{emptyReferralsText}</Text>
            {failed && (
              <RetryLink
                onPress={() => {
                  setLoading(true);
                  load();
                }}
              />
            )}
          </View>
        )
      )}
      {isLoading && <LoadingCover />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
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
