import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/base/theme';
import { AnyIcon } from '@/ui/icon/AnyIcon';

/** A heart that likes on a tap, or unlikes when it is filled. */
export function HeartButton({
  liked,
  onPress,
  outlineColor,
  size = 22,
}: {
  liked: boolean;
  onPress(): void;
  /** The colour of the outlined heart; a filled heart is always red. */
  outlineColor: string;
  size?: number;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={liked ? 'Unlike' : 'Like'}
      aria-pressed={liked}
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <AnyIcon name="heart" solid={liked} size={size} color={liked ? colors.red : outlineColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 4 },
});
