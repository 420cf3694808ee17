// The pieces both post forms are built of: labelled inputs, the category drop-down and plain buttons.
import { Picker } from '@react-native-picker/picker';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Category } from '@/api';
import { colors } from '@/base/theme';

export interface LabelledInputProps {
  label: string;
  value: string;
  onChange(text: string): void;
  placeholder?: string;
  /** Visible lines of a text area; one line when left out. */
  lines?: number;
  multiline?: boolean;
}

export function LabelledInput({ label, value, onChange, placeholder, lines, multiline }: LabelledInputProps) {
  const area = multiline || lines !== undefined;
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        multiline={area}
        numberOfLines={lines}
        textAlignVertical={area ? 'top' : 'center'}
        style={[styles.input, lines !== undefined && { minHeight: lines * 22 + 16 }]}
      />
    </View>
  );
}

export interface CategoryPickerProps {
  categories: readonly Category[];
  selected: Category['id'] | undefined;
  onSelect(id: Category['id']): void;
  /** A category kept although the list lacks it (the edited post's own): offered first, so it stays chosen. */
  kept?: Category['id'];
}

export const keptCategoryLabel = 'Current category';

/** "Select Category": one item per category in the server's order, showing its name. */
export function CategoryPicker({ categories, selected, onSelect, kept }: CategoryPickerProps) {
  const keep = kept !== undefined && !categories.some((category) => String(category.id) === String(kept));
  const items = [...(keep ? [{ id: kept, name: keptCategoryLabel }] : []), ...categories];
  return (
    <View style={styles.field}>
      <Text style={styles.label}>Select Category</Text>
      <View style={styles.pickerFrame}>
        <Picker
          accessibilityLabel="Select Category"
          selectedValue={selected === undefined ? undefined : String(selected)}
          // The browser hands back the option's text value; the index finds the category itself.
          onValueChange={(_value, index) => {
            const item = items[index];
            if (item) onSelect(item.id);
          }}
          style={styles.picker}
        >
          {items.map((item) => (
            <Picker.Item key={String(item.id)} label={item.name} value={String(item.id)} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

export function FormButton({
  title,
  onPress,
  tone = 'green',
}: {
  title: string;
  onPress(): void;
  tone?: 'green' | 'orange';
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, tone === 'orange' && styles.orange, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 16, paddingBottom: 120, backgroundColor: colors.white },
});

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontSize: 15, fontWeight: '600', color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#cccccc',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: colors.text,
    backgroundColor: colors.white,
  },
  pickerFrame: { borderWidth: 1, borderColor: '#cccccc', borderRadius: 4, overflow: 'hidden' },
  picker: { minHeight: 44, fontSize: 16, borderWidth: 0, paddingHorizontal: 6, backgroundColor: colors.white },
  button: {
    height: 46,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
    backgroundColor: colors.green,
  },
  orange: { backgroundColor: '#f98845' },
  pressed: { opacity: 0.75 },
  // Dark, not white: white on these fills is below 4.5:1.
  buttonText: { color: colors.text, fontSize: 17, fontWeight: '600' },
});
