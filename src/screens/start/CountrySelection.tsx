/*
 * Offers the countries as a list of rows, stores the one tapped and moves on to Home, skipping the
 * list when a country is already stored. The stored record is read on mount while the gate is held
 * in its loading phase; a hit resets navigation to Home, a miss or a failed read opens the list. A
 * tap writes the record first and enters Home only once that write has resolved.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/base/theme';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { log } from '@/platform/log';
import { countries, type CountryRecord } from '@/state/countries';
import { readCountry, writeCountry } from '@/state/countryRecord';
import { BrandHeader } from '@/ui/BrandHeader';
import { flags } from '@/ui/flags';
import { LoadGate } from '@/ui/LoadGate';
import { loading, shown } from '@/ui/useLoad';

/** First start: asks for the country. Later starts: finds the stored one and goes straight to Home. */
export function CountrySelection() {
  const navigation = useAppNavigation();
  // Turned off only when no country was found. With a stored one it stays true, so the list does
  // not flash up while the reset to Home takes effect.
  const [checking, setChecking] = useState(true);
  // Set once a tap has opened Home, so a second quick tap only replaces the record.
  const leaving = useRef(false);

  useEffect(() => {
    const checkCountry = async () => {
      // A failed read counts as no stored country; without this catch the rejection would leave
      // the screen loading for good.
      const stored = await readCountry().catch((error: unknown) => {
        log.warn('Could not read the stored country', error);
        return null;
      });
      if (stored) navigation.resetTo('Home');
      else setChecking(false);
    };
    void checkCountry();
  }, [navigation]);

  // The ref outlives a visit to Home if this screen stays mounted beneath it, so each focus clears
  // it; otherwise a tap after coming back would store the country and go nowhere.
  useFocusEffect(
    useCallback(() => {
      leaving.current = false;
    }, []),
  );

  const SetCountry = async (country: CountryRecord) => {
    try {
      await writeCountry(country);
    } catch (error) {
      // The list stays open and `leaving` is still untouched, so another tap can try again.
      log.warn('Could not store the chosen country', error);
      return;
    }
    if (leaving.current) return;
    leaving.current = true;
    navigation.enterHome();
  };

  return (
    <LoadGate phase={checking ? loading : shown(true)}>
      {() => (
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <BrandHeader title="Welcome Back" subtitle="Quickly Select the Country of your choice" />
          {countries.map((country) => (
            <Pressable
              key={country.countryCode}
              role="button"
              onPress={() => void SetCountry(country)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <View style={styles.rowText}>
                <Text style={styles.rowTitle}>{country.countryName}</Text>
                <Text style={styles.rowLine}>{`Select ${country.countryName} News`}</Text>
              </View>
              <Image source={flags[country.countryCode]} style={styles.flag} accessibilityIgnoresInvertColors />
            </Pressable>
          ))}
        </ScrollView>
      )}
    </LoadGate>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 16,
    borderRadius: 10,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: '#dfe5e1',
    shadowColor: colors.darkGreen,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  rowPressed: { backgroundColor: colors.rowAlt },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 18, fontWeight: 'bold', color: colors.darkGreen },
  rowLine: { fontSize: 14, color: colors.muted, marginTop: 4 },
  flag: { width: 60, height: 40, borderRadius: 4 },
});
