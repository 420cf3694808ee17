import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '@/base/theme';
import type { CountryRecord } from '@/state/countries';
import { flags } from '@/ui/flags';

const wideLogo = require('../../../../assets/images/Zelvoran/logo2.png') as ImageSourcePropType;

/** The reading tabs' header: the wide logo at the left, the country shown and a control at the right. */
export function LogoHeader({ right, country }: { right?: ReactNode; country?: CountryRecord }) {
  return (
    <View style={styles.header}>
      <Image source={wideLogo} style={styles.logo} accessibilityLabel="Zelvoran" />
      <View style={styles.end}>
        {country && (
          <View style={styles.country} accessible accessibilityLabel={`News of ${country.countryName}`}>
            <Image source={flags[country.countryCode]} style={styles.flag} />
            <Text style={styles.countryName}>{country.countryName}</Text>
          </View>
        )}
        {right}
      </View>
    </View>
  );
}

export const headerStyles = StyleSheet.create({
  bar: {
    minHeight: 65,
    flexDirection: 'row',
    // At a large text size the controls go under the logo rather than off the screen.
    flexWrap: 'wrap',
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
  end: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16, marginLeft: 'auto' },
  country: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  flag: { width: 24, height: 16, borderRadius: 2 },
  countryName: { fontSize: 13, color: colors.darkGreen, fontWeight: '600' },
});
