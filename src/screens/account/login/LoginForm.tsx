import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/base/theme';
import { BrandHeader } from '@/ui/BrandHeader';
import { formStyles } from '@/ui/formStyles';

/**
 * The fields are controlled: the caller must pass the new text back in username or password, or
 * the input falls back to the old value.
 */
export interface LoginFormProps {
  username: string;
  password: string;
  onUsername(text: string): void;
  onPassword(text: string): void;
  /**
   * Can be called with empty fields, as nothing here checks them; logIn answers that case with its
   * "incomplete" result.
   */
  onLogin(): void;
  onSignUp(): void;
  onForgotPassword(): void;
}

/** The header over the app's background picture, the two fields, the button and the two links. */
export function LoginForm(props: LoginFormProps) {
  // The nativeID of each label and the aria-labelledby of its input must stay equal, since that
  // pair ties the visible label to the field.
  return (
    <ScrollView style={formStyles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <BrandHeader title="Welcome Back" subtitle="Sign Up To Continue" subtitleColor="#FFD700" logoSize={logoSize} />

      <View style={styles.form}>
        <Text style={formStyles.label} nativeID="login-username">
          Username
        </Text>
        <TextInput
          style={formStyles.input}
          value={props.username}
          onChangeText={props.onUsername}
          placeholder="Your Username"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Username"
          aria-labelledby="login-username"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="next"
        />
        <Text style={formStyles.label} nativeID="login-password">
          Password
        </Text>
        <TextInput
          style={formStyles.input}
          value={props.password}
          onChangeText={props.onPassword}
          placeholder="Your Password"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Password"
          aria-labelledby="login-password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={props.onLogin}
        />
        <Pressable
          role="button"
          accessibilityLabel="Login"
          onPress={props.onLogin}
          style={({ pressed }) => [formStyles.button, pressed && formStyles.buttonPressed]}
        >
          <Text style={formStyles.buttonText}>Login</Text>
        </Pressable>
        <View style={formStyles.row}>
          <Text style={formStyles.plain}>New User? </Text>
          <Pressable role="link" accessibilityLabel="Sign Up" onPress={props.onSignUp} hitSlop={8}>
            <Text style={formStyles.link}>Sign Up</Text>
          </Pressable>
        </View>
        <Pressable role="link" accessibilityLabel="Forgot Password" onPress={props.onForgotPassword} hitSlop={8}>
          <Text style={[formStyles.link, styles.forgot]}>Forgot Password</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * A constant outside the component gives the header the same object on each render. Standing below
 * LoginForm does no harm, because it is read only once the form renders.
 */
const logoSize = { width: 220, height: 90 };

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  form: { paddingHorizontal: 24, paddingTop: 24 },
  forgot: { textAlign: 'center', marginTop: 16 },
});
