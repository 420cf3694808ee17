/*
 * Draws the sign-up form as a controlled component: it holds no state, takes the eight values from
 * its owner and hands each edit and press back through callbacks. The labelled inputs come from
 * one map over signUpFields, so their order, wording and keyboards are set in that table and not
 * in this markup. An edit goes out with its field's key and becomes lasting once the owner passes
 * new values down.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/base/theme';
import { BrandHeader } from '@/ui/BrandHeader';
import { formStyles } from '@/ui/formStyles';

import { signUpFields, type SignUpField, type SignUpValues } from './signUpFields';

export interface SignUpFormProps {
  values: SignUpValues;
  /**
   * Gets the input's whole new text, not just the typed character. The owner must put it into
   * `values`, or the input falls back to the old text.
   */
  onChange(field: SignUpField, text: string): void;
  onSignUp(): void;
  onSignIn(): void;
}

/** The header over the app's background picture, the eight fields, the button and the way to log in. */
export function SignUpForm({ values, onChange, onSignUp, onSignIn }: SignUpFormProps) {
  // The "handled" setting lets a tap on a button count while the keyboard is open; by default the
  // first tap would only close it. Table entries may leave out keyboard, hidden and autoComplete:
  // ref leaves out all three and gets 'default', false and 'off'. Words are capitalised in the two
  // name fields only, since that would alter an email address or a username.
  return (
    <View style={formStyles.fill}>
      <BrandHeader title="Welcome to Zelvoran" subtitle="Quickly Sign up" />
      <ScrollView style={formStyles.fill} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {signUpFields.map((look) => (
          <View key={look.field}>
            <Text style={formStyles.label} nativeID={`signup-${look.field}`}>
              {look.label}
            </Text>
            <TextInput
              style={formStyles.input}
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
          style={({ pressed }) => [formStyles.button, pressed && formStyles.buttonPressed]}
        >
          <Text style={formStyles.buttonText}>Sign Up</Text>
        </Pressable>
        <View style={formStyles.row}>
          <Text style={formStyles.plain}>Already Have an Account? </Text>
          <Pressable role="link" accessibilityLabel="Sign In" onPress={onSignIn} hitSlop={8}>
            <Text style={formStyles.link}>Sign In</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 32 },
});
