import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';
import { dialogLayer } from '@/platform/dialogLayer';

export type MenuEntry =
  | 'Edit Profile'
  | 'Update Password'
  | 'Request Payout'
  | 'Referrals'
  | 'Advertise with us'
  | 'Contact Us'
  | 'How it works'
  | 'Share App'
  | 'Log Out';

/** The entries in order; a double line lies before "Share App", a single one between the others. */
export const menuEntries: readonly MenuEntry[] = [
  'Edit Profile',
  'Update Password',
  'Request Payout',
  'Referrals',
  'Advertise with us',
  'Contact Us',
  'How it works',
  'Share App',
  'Log Out',
];

export interface Anchor {
  /**
   * Distance of the menu's top from the top of the screen, and of its right edge from the screen's (of the
   * window, where the menu's layer covers the window).
   */
  top: number;
  right: number;
}

export interface ProfileMenuProps {
  anchor: Anchor;
  onChoose(entry: MenuEntry): void;
  onClose(): void;
}

/** The drop-down under the menu button; a tap beside it, or Escape in a browser, closes it. */
export function ProfileMenu({ anchor, onChoose, onClose }: ProfileMenuProps) {
  return (
    <dialogLayer.Layer label="Menu" onRequestClose={onClose}>
      {/* The entries come first, so a keyboard starts on the first of them; the menu is drawn above. */}
      <View style={[styles.menu, { top: anchor.top, right: anchor.right }]} role="menu">
        {menuEntries.map((entry, index) => (
          <Fragment key={entry}>
            {index > 0 && <View style={[styles.divider, entry === 'Share App' && styles.double]} />}
            <Pressable
              role="menuitem"
              accessibilityLabel={entry}
              onPress={() => onChoose(entry)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={styles.text}>{entry}</Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
        onPress={onClose}
      />
    </dialogLayer.Layer>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    zIndex: 1,
    minWidth: 200,
    backgroundColor: colors.white,
    borderRadius: 4,
    paddingVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  entry: { paddingVertical: 11, paddingHorizontal: 16 },
  pressed: { backgroundColor: colors.rowAlt },
  text: { fontSize: 16, color: colors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#cccccc' },
  double: { height: 3, borderTopWidth: 1, borderBottomWidth: 1, borderColor: '#cccccc', backgroundColor: colors.white },
});
