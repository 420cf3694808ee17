import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/base/theme';
import type { CountryRecord } from '@/state/countries';
import { Icon } from '@/ui/icon/Icon';

import { headerStyles, LogoHeader } from './LogoHeader';

export interface SearchHeaderProps {
  open: boolean;
  /** The country whose news the feed shows. */
  country?: CountryRecord;
  /**
   * The field shows exactly this text. onCancel carries no text, so emptying the field on cancel
   * is up to the owner.
   */
  text: string;
  onOpen(): void;
  onCancel(): void;
  onChangeText(text: string): void;
}

/** All Feeds' header: the logo and a magnifier, or the search field with its cancel control. */
export function SearchHeader({ open, country, text, onOpen, onCancel, onChangeText }: SearchHeaderProps) {
  if (!open) {
    return (
      <LogoHeader
        country={country}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="Search" onPress={onOpen} hitSlop={10}>
            <Icon name="search" size={30} color={colors.green} />
          </Pressable>
        }
      />
    );
  }
  // The field exists only while the header is open. Each opening mounts it anew, which is why
  // autoFocus takes the focus every time and not just the first.
  return (
    <View style={headerStyles.bar}>
      <View style={styles.field}>
        <Icon name="search" size={18} color={colors.muted} />
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={onChangeText}
          placeholder="Type Here..."
          placeholderTextColor={colors.muted}
          accessibilityLabel="Search posts"
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
        />
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel search" onPress={onCancel} hitSlop={10}>
          <Icon name="times-circle" size={22} color={colors.muted} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: colors.rowAlt,
  },
  // A browser's field has a width of its own; without this it pushes the cancel control off a narrow screen.
  input: { flex: 1, minWidth: 0, height: 45, marginHorizontal: 8, fontSize: 16, color: colors.text },
});
