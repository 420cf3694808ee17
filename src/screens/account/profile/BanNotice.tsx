/*
 * Draws a full-screen notice with a way back above it and a log-out button below. It holds no
 * state and does no navigation or session work itself: both presses go straight to the callbacks
 * the parent passes in, and the text is a constant from the API module.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { banNotice } from '@/api';
import { colors } from '@/base/theme';
import { GreenButton } from '@/ui/GradientButton';
import { AnyIcon } from '@/ui/icon/AnyIcon';

export interface BanNoticeProps {
  onBack(): void;
  onLogOut(): void;
}

/** All a banned member sees: the way home, the notice and the log-out. */
export function BanNotice({ onBack, onLogOut }: BanNoticeProps) {
  return (
    <View style={styles.fill}>
      <Pressable role="link" accessibilityLabel="Back" onPress={onBack} hitSlop={10} style={styles.back}>
        <AnyIcon name="angle-left" size={24} color={colors.darkGreen} />
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <View style={styles.middle}>
        <Text style={styles.notice} role="alert">
          {banNotice}
        </Text>
      </View>
      <View style={styles.bottom}>
        <GreenButton title="Log Out" onPress={onLogOut} />
      </View>
    </View>
  );
}

/**
 * The middle part takes the height that the back row and the bottom button leave, so the notice
 * stays centred between them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', padding: 16 },
  backText: { fontSize: 17, color: colors.darkGreen, marginLeft: 8 },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  notice: { fontSize: 22, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  bottom: { padding: 16, paddingBottom: 32 },
});
