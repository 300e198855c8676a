// Sign-in. It never navigates on success: the new session moves the learner on through the
// router's redirect.
import { useCallback, useContext, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/navigation/useNavigator';
import { useContainer } from '@/core/providers';
import { colorScheme, componentThemes, textStyles } from '@/core/ui/appTheme';
import { BrandLockup } from '@/core/ui/BrandLockup';
import { colors } from '@/core/ui/colors';
import { FilledButton } from '@/core/ui/FilledButton';
import { TextButton } from '@/core/ui/TextButton';
import { TextField } from '@/core/ui/TextField';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';

import { useMounted } from '@/core/hooks/useMounted';

/**
 * A null slot means no message. The email and password slots go to their own field as errorText,
 * while form is drawn as an alert line above the button.
 */
interface Errors {
  readonly email: string | null;
  readonly password: string | null;
  readonly form: string | null;
}

/**
 * Every update in submit starts from this constant, by itself or spread with one slot replaced. So
 * at most one message shows at a time, and an old one goes when a new one arrives.
 */
const noErrors: Errors = { email: null, password: null, form: null };

export function SignInPage() {
  const container = useContainer();
  const router = useNavigator();
  const isMounted = useMounted();
  const insets = useContext(SafeAreaInsetsContext);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<Errors>(noErrors);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const submit = useCallback(async () => {
    const trimmed = email.trim();
    if (trimmed === '') {
      setErrors({ ...noErrors, email: 'Enter your email.' });
      emailField.current?.focus();
      return;
    }
    // The password goes as typed: spaces are characters too.
    if (password === '') {
      setErrors({ ...noErrors, password: 'Enter your password.' });
      passwordField.current?.focus();
      return;
    }
    setBusy(true);
    setErrors(noErrors);
    const message = await container.read(sessionControllerProvider.holder).signIn(trimmed, password);
    if (!isMounted()) return;
    setBusy(false);
    setErrors({ ...noErrors, form: message });
  }, [container, email, password, isMounted]);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: 32 + (insets?.top ?? 0), paddingBottom: 32 + (insets?.bottom ?? 0) }]}
      keyboardShouldPersistTaps="handled"
      testID="sign-in-page"
    >
      <View style={styles.centred}>
        <BrandLockup showWordmark size={96} />
      </View>
      <View style={styles.rule} />
      <Text style={styles.tagline}>Function of ORVE</Text>
      <Text style={styles.lead} role="heading">
        Sign in to continue the path.
      </Text>
      <TextButton label="Create an account" testID="create-account" onPress={() => router.go('/sign-up')} />
      <TextField
        ref={emailField}
        label="Email"
        testID="sign-in-email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        autoCorrect={false}
        errorText={errors.email}
      />
      <TextField
        ref={passwordField}
        label="Password"
        testID="sign-in-password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
        autoCorrect={false}
        errorText={errors.password}
        onSubmitEditing={busy ? undefined : () => void submit()}
      />
      {errors.form !== null ? (
        <Text style={styles.formError} testID="sign-in-error" role="alert">
          {errors.form}
        </Text>
      ) : null}
      <FilledButton label={busy ? 'Signing in' : 'Sign in'} testID="sign-in-submit" busy={busy} onPress={() => void submit()} />
    </ScrollView>
  );
}

/**
 * On a wide screen the column stops at 480 and alignSelf centres it; on a narrower one width
 * '100%' fills the screen. The gap of 16 spaces the children, so they need no margins of their
 * own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  content: { flexGrow: 1, paddingHorizontal: 24, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  centred: { alignItems: 'center' },
  rule: { alignSelf: 'stretch', height: 2, backgroundColor: colors.gold },
  tagline: { ...textStyles.titleMedium, color: colors.teal, textAlign: 'center' },
  lead: { ...textStyles.bodyMedium, textAlign: 'center' },
  formError: { ...textStyles.bodyMedium, color: colorScheme.error },
});
