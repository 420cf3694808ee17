import type { BottomTabBarButtonProps } from '@react-navigation/bottom-tabs';
import { createContext, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, sizes } from '@/base/theme';
import { pageAddress } from '@/platform/pageAddress';
import { Icon } from '@/ui/icon/Icon';

const PressedContext = createContext(false);

/** The tab's press area; it tells the round button inside whether it is held down. */
export function PostTabButton({ children, style, onPress, onLongPress, accessibilityState }: BottomTabBarButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      style={style}
      // A tab among the browser's tabs (a button elsewhere would break its tab list), as the other tabs are.
      accessibilityRole={pageAddress.inBrowser ? 'tab' : 'button'}
      accessibilityLabel="Create post"
      accessibilityState={accessibilityState}
    >
      {({ pressed }) => <PressedContext.Provider value={pressed}>{children}</PressedContext.Provider>}
    </Pressable>
  );
}

/** The raised round plus button; its fill is the tab's tint, dark green while pressed. */
export function PostTabIcon({ color }: { color: string }) {
  const pressed = useContext(PressedContext);
  return (
    <View style={styles.place}>
      <View style={[styles.button, { backgroundColor: pressed ? colors.darkGreen : color }]}>
        <Icon name="plus" size={sizes.tabIcon} color={colors.white} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { width: sizes.postButton, height: sizes.tabIcon, alignItems: 'center', overflow: 'visible' },
  button: {
    position: 'absolute',
    top: -60,
    width: sizes.postButton,
    height: sizes.postButton,
    borderRadius: sizes.postButton / 2,
    borderWidth: 3,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.darkGreen,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.5,
    shadowRadius: 5,
    elevation: 6,
  },
});
