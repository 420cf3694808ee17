import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BrandHeader } from '../../../ui/BrandHeader';
import { colors } from '../../../ui/theme';

export interface LoginFormProps {
  username: string;
  password: string;
  onUsername(text: string): void;
  onPassword(text: string): void;
  onLogin(): void;
  onSignUp(): void;
  onForgotPassword(): void;
}

/** The header over the app's background picture, the two fields, the button and the two links. */
export function LoginForm(props: LoginFormProps) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <BrandHeader title="Welcome Back" subtitle="Sign Up To Continue" subtitleColor="#FFD700" logoSize={logoSize} />

      <View style={styles.form}>
        <Text style={styles.label} nativeID="login-username">
          Username
        </Text>
        <TextInput
          style={styles.input}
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
        <Text style={styles.label} nativeID="login-password">
          Password
        </Text>
        <TextInput
          style={styles.input}
          value={props.password}
          onChangeText={props.onPassword}
          placeholder="Your Password"
          placeholderTextColor={colors.muted}
          accessibilityLabel="Password"
          aria-labelledby="login-password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          returnKeyType="go"
          onSubmitEditing={props.onLogin}
        />
        <Pressable
          role="button"
          accessibilityLabel="Login"
          onPress={props.onLogin}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>Login</Text>
        </Pressable>
        <View style={styles.row}>
          <Text style={styles.plain}>New User? </Text>
          <Pressable role="link" accessibilityLabel="Sign Up" onPress={props.onSignUp} hitSlop={8}>
            <Text style={styles.link}>Sign Up</Text>
          </Pressable>
        </View>
        <Pressable role="link" accessibilityLabel="Forgot Password" onPress={props.onForgotPassword} hitSlop={8}>
          <Text style={[styles.link, styles.forgot]}>Forgot Password</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const logoSize = { width: 220, height: 90 };

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  form: { paddingHorizontal: 24, paddingTop: 24 },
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
  link: { fontSize: 15, fontWeight: 'bold', color: colors.green },
  forgot: { textAlign: 'center', marginTop: 16 },
});
