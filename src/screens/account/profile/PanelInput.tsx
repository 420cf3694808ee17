/*
 * Draws one controlled text input for the dark panels: the caller owns the text, passes it in as
 * the value and hears of each edit through onChangeText, while the other props only choose the
 * keyboard, masking, spoken name and autofill hint.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

export interface PanelInputProps {
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  /**
   * Changes only the keyboard: the text is not filtered, so pasted letters still reach
   * onChangeText.
   */
  numeric?: boolean;
  hidden?: boolean;
  /** The name a screen reader gives the input; the placeholder when none is given. */
  label?: string;
  autoComplete?: TextInputProps['autoComplete'];
}

/** A white-bordered input of the dark green panels. */
export function PanelInput({
  placeholder,
  value,
  onChangeText,
  numeric,
  hidden,
  label,
  autoComplete,
}: PanelInputProps) {
  return (
    <TextInput
      style={styles.input}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor="rgba(255, 255, 255, 0.7)"
      accessibilityLabel={label ?? placeholder}
      keyboardType={numeric ? 'numeric' : 'default'}
      secureTextEntry={hidden ?? false}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete ?? 'off'}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: '#FFFFFF',
    borderRadius: 6,
    color: '#FFFFFF',
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 9,
    marginHorizontal: 10,
    marginBottom: 10,
  },
});
