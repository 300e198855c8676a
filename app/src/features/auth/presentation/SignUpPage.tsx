// Creating an account. Every message, the phone's own checks and the backend's answer alike,
// shows in the one form error line; success moves on through the router's redirect.
import { useCallback, useContext, useId, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useNavigator } from '@/core/navigation/useNavigator';
import { useContainer } from '@/core/providers';
import { AppBarIconButton } from '@/core/ui/AppBar';
import { colorScheme, componentThemes, textStyles } from '@/core/ui/appTheme';
import { BrandLockup } from '@/core/ui/BrandLockup';
import { colors } from '@/core/ui/colors';
import { FilledButton } from '@/core/ui/FilledButton';
import { TextButton } from '@/core/ui/TextButton';
import { TextField } from '@/core/ui/TextField';
import { sessionControllerProvider } from '@/features/auth/application/authProviders';

import { useMounted } from '@/core/hooks/useMounted';

// The server's rule: at least 10 characters (it also refuses common passwords, and says why).
const minPasswordLength = 10;

/** The first check that fails, in the order the fields are shown, or null. */
function firstProblem(name: string, email: string, password: string): string | null {
  // Expects name and email already trimmed, as submit passes them; a name of only spaces would
  // otherwise get through. Only the first failure is returned, so an empty form reports the name
  // alone.
  if (name === '') return 'Enter your name.';
  if (email === '') return 'Enter your email.';
  // Spreading the string counts code points, not UTF-16 units: an emoji made of one surrogate pair
  // counts as 1 here, where length would give 2. Spaces count too, so 'nine 9999' is 9 and
  // refused, while 'pass word ' is 10 and passes.
  if ([...password].length < minPasswordLength) return `Use at least ${minPasswordLength} characters.`;
  return null;
}

/**
 * These names are also the keys of the ref lookup in submit, so a new field needs a ref there and
 * a check in both functions above.
 */
type Field = 'name' | 'email' | 'password';

/** The field a problem found on the phone is about: the checks run in the order of the fields. */
function problemField(name: string, email: string): Field {
  // Only has meaning once firstProblem has returned a message, since it answers 'password' when
  // nothing else fits. The order must match firstProblem's, or the message would be tied to the
  // wrong field.
  if (name === '') return 'name';
  if (email === '') return 'email';
  return 'password';
}

export function SignUpPage() {
  const container = useContainer();
  const router = useNavigator();
  const isMounted = useMounted();
  const insets = useContext(SafeAreaInsetsContext);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  // The field the form error is about; none for the backend's answers.
  const [errorField, setErrorField] = useState<Field | null>(null);
  const errorId = `${useId()}-sign-up-error`;
  const nameField = useRef<TextInput>(null);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);

  const submit = useCallback(async () => {
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    const problem = firstProblem(trimmedName, trimmedEmail, password);
    if (problem !== null) {
      const field = problemField(trimmedName, trimmedEmail);
      setFormError(problem);
      setErrorField(field);
      // The learner lands on the field to mend, which reads out the message with its name.
      ({ name: nameField, email: emailField, password: passwordField })[field].current?.focus();
      return;
    }
    setBusy(true);
    setFormError(null);
    setErrorField(null);
    const message = await container.read(sessionControllerProvider.holder).signUp(trimmedEmail, trimmedName, password);
    if (!isMounted()) return;
    setBusy(false);
    setFormError(message);
  }, [container, name, email, password, isMounted]);

  const toSignIn = useCallback(() => router.go('/sign-in'), [router]);
  const problemOf = (field: Field) => (formError !== null && errorField === field ? { id: errorId, text: formError } : null);

  return (
    <View style={[styles.page, { paddingTop: insets?.top ?? 0 }]} testID="sign-up-page">
      <View style={styles.bar}>
        <AppBarIconButton icon="arrow-back" label="Back" onPress={toSignIn} testID="sign-up-back" />
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 32 + (insets?.bottom ?? 0) }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.centred}>
          <BrandLockup showWordmark size={88} />
        </View>
        <View style={styles.rule} />
        <Text style={textStyles.headlineLarge} role="heading">
          Create account
        </Text>
        <TextField
          ref={nameField}
          problem={problemOf('name')}
          label="Name"
          testID="sign-up-name"
          value={name}
          onChangeText={setName}
          keyboardType="default"
          autoComplete="name"
          textContentType="name"
        />
        <TextField
          ref={emailField}
          problem={problemOf('email')}
          label="Email"
          testID="sign-up-email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          ref={passwordField}
          problem={problemOf('password')}
          label="Password"
          testID="sign-up-password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={busy ? undefined : () => void submit()}
        />
        {formError !== null ? (
          <Text style={styles.formError} testID="sign-up-error" nativeID={errorId} role="alert">
            {formError}
          </Text>
        ) : null}
        <FilledButton label={busy ? 'Creating' : 'Create account'} testID="sign-up-submit" busy={busy} onPress={() => void submit()} />
        <TextButton label="I already have an account" testID="have-account" onPress={toSignIn} />
      </ScrollView>
    </View>
  );
}

/**
 * The bar stays outside the ScrollView, so it holds still while the form scrolls. That is why the
 * top inset is on the page and the bottom inset on the scroll content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { flexGrow: 1, paddingHorizontal: 24, gap: 16, width: '100%', maxWidth: 480, alignSelf: 'center' },
  centred: { alignItems: 'center' },
  rule: { alignSelf: 'stretch', height: 2, backgroundColor: colors.gold },
  formError: { ...textStyles.bodyMedium, color: colorScheme.error },
});
