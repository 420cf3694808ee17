import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BrandHeader } from '../../../ui/BrandHeader';
import { colors } from '../../../ui/theme';
import { signUpFields, type SignUpField, type SignUpValues } from './signUpFields';

export interface SignUpFormProps {
  values: SignUpValues;
  onChange(field: SignUpField, text: string): void;
  onSignUp(): void;
  onSignIn(): void;
}

/** The header over the app's background picture, the eight fields, the button and the way to log in. */
export function SignUpForm({ values, onChange, onSignUp, onSignIn }: SignUpFormProps) {
  return (
    <View style={styles.fill}>
      <BrandHeader title="Welcome to Zelvoran" subtitle="Quickly Sign up" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {signUpFields.map((look) => (
          <View key={look.field}>
            <Text style={styles.label} nativeID={`signup-${look.field}`}>
              {look.label}
            </Text>
            <TextInput
              style={styles.input}
              value={values[look.field]}
              onChangeText={(text) => onChange(look.field, text)}
              placeholder={look.placeholder}
              placeholderTextColor={colors.muted}
              accessibilityLabel={look.label}
              aria-labelledby={`signup-${look.field}`}
              keyboardType={look.keyboard ?? 'default'}
              secureTextEntry={look.hidden ?? false}
              autoComplete={look.autoComplete ?? 'off'}
              autoCapitalize={look.field === 'first_name' || look.field === 'last_name' ? 'words' : 'none'}
              autoCorrect={false}
            />
          </View>
        ))}
        <Pressable
          role="button"
          accessibilityLabel="Sign Up"
          onPress={onSignUp}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Sign Up</Text>
        </Pressable>
        <View style={styles.row}>
          <Text style={styles.plain}>Already Have an Account? </Text>
          <Pressable role="link" accessibilityLabel="Sign In" onPress={onSignIn} hitSlop={8}>
            <Text style={styles.link}>Sign In</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  form: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
  label: { fontSize: 15, fontWeight: 'bold', color: colors.darkGreen, marginTop: 12, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: '#cfd8d3',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.text,
  },
  button: {
    marginTop: 28,
    borderRadius: 24,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: colors.darkGreen,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 20 },
  plain: { fontSize: 15, color: colors.text },
  link: { fontSize: 15, fontWeight: 'bold', color: colors.readableGreen },
});
