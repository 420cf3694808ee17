import { useRef } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { colors } from '@/base/theme';
import { dialogLayer } from '@/platform/dialogLayer';
import { AnyIcon } from '@/ui/icon/AnyIcon';

import type { Anchor } from './ProfileMenu';
import { LogoHeader } from '../../reading/feeds/LogoHeader';

export interface ProfileHeaderProps {
  onOpenMenu(): void;
  /** Where the menu should hang, once the button has been measured: under it, right-aligned with it. */
  onAnchor(anchor: Anchor): void;
  /** The screen's own top and right edge in the window, to place the menu within the screen. */
  screenEdges(): { top: number; right: number };
}

/** The wide logo at the left and the menu button at the right. */
export function ProfileHeader({ onOpenMenu, onAnchor, screenEdges }: ProfileHeaderProps) {
  const button = useRef<View>(null);
  const open = () => {
    onOpenMenu();
    // The header scrolls with the screen, so the button is measured at each opening.
    button.current?.measureInWindow((x, y, width, height) => {
      // Where the menu's layer spans the window (a browser's, wider than the app's column), it hangs in it.
      const edges = dialogLayer.coversWindow ? { top: 0, right: Dimensions.get('window').width } : screenEdges();
      onAnchor({ top: y + height - edges.top, right: Math.max(4, edges.right - (x + width)) });
    });
  };
  return (
    <LogoHeader
      right={
        <Pressable ref={button} role="button" accessibilityLabel="Menu" onPress={open} hitSlop={10} style={styles.menu}>
          <AnyIcon name="bars" size={26} color={colors.darkGreen} />
        </Pressable>
      }
    />
  );
}

const styles = StyleSheet.create({ menu: { padding: 6 } });
