import { StyleSheet, Text } from 'react-native';

import { colors } from '@/base/theme';
import { timeAgo } from '@/lib/relativeTime';

/** One grey line: when, relative to now, then " by " and the member's name. */
export function PostByline({ time, name }: { time: string | null | undefined; name: string | null | undefined }) {
  return (
    <Text style={styles.byline} numberOfLines={1}>
      {`${timeAgo(time)} by ${name ?? ''}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  byline: { color: colors.muted, fontSize: 13, marginVertical: 6, textAlign: 'center' },
});
