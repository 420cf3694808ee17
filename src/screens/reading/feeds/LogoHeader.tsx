/*
 * Draws the header bar with the wide logo and exports the bar's style, so that another header can
 * share its height, padding and bottom border.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../../ui/theme';

const wideLogo = require('../../../../assets/images/Zelvoran/logo2.png') as ImageSourcePropType;

/** The reading tabs' header: the wide logo at the left, an optional control at the right. */
export function LogoHeader({ right }: { right?: ReactNode }) {
  return (
    <View style={styles.header}>
      <Image source={wideLogo} style={styles.logo} accessibilityLabel="Zelvoran" />
      {right}
    </View>
  );
}

/**
 * SearchHeader puts its open search field in this same bar, so a change here reaches both. With
 * space-between, a lone logo stays at the left.
 */
export const headerStyles = StyleSheet.create({
  bar: {
    minHeight: 65,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    backgroundColor: colors.white,
    borderBottomWidth: 2,
    borderBottomColor: colors.darkGreen,
  },
});

const styles = StyleSheet.create({
  header: StyleSheet.flatten(headerStyles.bar),
  logo: { width: 150, height: 55 },
});
