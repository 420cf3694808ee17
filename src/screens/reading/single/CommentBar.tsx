/*
 * Draws a text field and a send button whose text and enabled state belong to the parent. Typing
 * reports the whole new text through onChange, and a press on send carries no text, so the parent
 * sends the message it already holds.
 */
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '@/base/theme';
import { AnyIcon } from '@/ui/icon/AnyIcon';

/**
 * The bar is positioned absolutely and takes no room in the layout, so content under it needs this
 * much space at the bottom to stay visible.
 */
export const commentBarHeight = 50;

/** The member's comment field and send control, fixed over the bottom edge of the screen. */
export function CommentBar({
  message,
  disabled,
  onChange,
  onSend,
}: {
  message: string;
  /**
   * Blocks only the send button; the field stays editable while a comment is on its way.
   */
  disabled: boolean;
  onChange(text: string): void;
  onSend(): void;
}) {
  return (
    <View style={styles.bar}>
      <TextInput
        style={styles.input}
        value={message}
        onChangeText={onChange}
        placeholder="Enter Comment"
        placeholderTextColor={colors.white}
        autoCapitalize="none"
        returnKeyType="next"
        accessibilityLabel="Enter Comment"
      />
      <Pressable
        role="button"
        accessibilityLabel="Send comment"
        disabled={disabled}
        aria-disabled={disabled}
        onPress={onSend}
        hitSlop={8}
        style={[styles.send, disabled && styles.disabled]}
      >
        <AnyIcon name="paper-plane" solid size={20} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: commentBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: 'rgba(40, 167, 69, 0.85)',
  },
  input: { flex: 1, height: 40, color: colors.white, fontSize: 15, paddingHorizontal: 8 },
  send: { paddingHorizontal: 12, paddingVertical: 8 },
  disabled: { opacity: 0.5 },
});
