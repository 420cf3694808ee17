import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/base/settings';
import { colors } from '@/base/theme';
import { pictureUri } from '@/lib/pictureUri';
import { memberText, type SessionRecord } from '@/state/session';

export interface MemberDetailsProps {
  baseUrl: string;
  member: SessionRecord;
  /**
   * Takes no argument: ProfileScreen reads the link from the same member record it passes in here.
   */
  onShareReferralLink(): void;
}

/** The picture's address: the base URL, "/", then the member's path (so two slashes follow the host). */
export function avatarAddress(baseUrl: string, member: SessionRecord): string {
  const path = memberText(member.avatar);
  // Without a picture path (none, or an empty one before the "?foo=" suffix) the placeholder shows rather
  // than the site's own address, which is no picture.
  const noPicture = path === undefined || (path.split('?', 1)[0] ?? '').trim() === '';
  return noPicture ? settings.iconUrl : pictureUri(`${baseUrl}/${path}`);
}

/** The member's round picture, names and referral link. */
export function MemberDetails({ baseUrl, member, onShareReferralLink }: MemberDetailsProps) {
  // A missing name or link is drawn as an empty text, so the word "undefined" never reaches the
  // screen and the box keeps its rows.
  return (
    <View style={styles.wrap}>
      <Image
        source={{ uri: avatarAddress(baseUrl, member) }}
        style={styles.avatar}
        accessibilityLabel="Profile picture"
      />
      <View style={styles.box}>
        <Text style={styles.first}>{memberText(member.firstName) ?? ''}</Text>
        <Text style={styles.last}>{memberText(member.lastName) ?? ''}</Text>
        <Text style={styles.ref} selectable>
          {memberText(member.refLink) ?? ''}
        </Text>
        <Pressable role="link" accessibilityLabel="Share Referal Link" onPress={onShareReferralLink} hitSlop={8}>
          <Text style={styles.link}>Share Referal Link</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The radius of 75 is half of the 150 side, which makes the square picture a circle.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingTop: 16 },
  avatar: { width: 150, height: 150, borderRadius: 75, backgroundColor: colors.rowAlt },
  box: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 8,
  },
  first: { fontSize: 24, fontWeight: 'bold', color: colors.text },
  last: { fontSize: 15, color: colors.muted, marginTop: 2 },
  ref: { fontSize: 12, color: colors.muted, marginTop: 6, textAlign: 'center' },
  link: { fontSize: 15, fontWeight: 'bold', color: colors.readableGreen, marginTop: 10 },
});
