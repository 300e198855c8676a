import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkFailure, UnauthorizedFailure } from '@/core/error/failure';

import { SignInPage } from './SignInPage';
import { SignUpPage } from './SignUpPage';
import { Deferred, FakeAuth, renderApp, settle, setUp } from '@/app/testing/appHarness';

/**
 * The /path route is not listed here; the redirect test recognises it by its probe element.
 */
const pages = { '/sign-in': SignInPage, '/sign-up': SignUpPage };

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

/**
 * Settling lets pending work finish before the assertions. With a held answer it returns while the
 * request is still open, which the busy test relies on.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await settle();
}

describe('sign-in checks', () => {
  // The email is checked first and one error shows at a time, so with both fields empty the
  // password message must be absent.
  it.each([
    { name: 'an empty email asks for the email', email: '', password: 'secret', shown: 'Enter your email.', absent: 'Enter your password.' },
    { name: 'an email of only spaces counts as empty', email: '   ', password: 'secret', shown: 'Enter your email.', absent: 'Enter your password.' },
    { name: 'with both empty only the email error shows', email: '', password: '', shown: 'Enter your email.', absent: 'Enter your password.' },
    { name: 'an empty password asks for the password', email: 'ada@example.org', password: '', shown: 'Enter your password.', absent: 'Enter your email.' },
  ])('$name, without a request', async ({ email, password, shown, absent }) => {
    const { auth } = await renderApp({ who: null, pages });
    type(email, password);
    await submit();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    // Field errors appear beside this element, not in it; it carries the message of a failed
    // request.
    expect(screen.queryByTestId('sign-in-error')).toBeNull();
    expect(auth.calls).toEqual([]);
  });

  it('clears the email error when the next submit finds the password missing', async () => {
    await renderApp({ who: null, pages });
    // Nothing has been typed yet, so this submit raises the email error that the second one must
    // clear.
    await submit();
    expect(screen.getByText('Enter your email.')).toBeTruthy();
    type('ada@example.org', '');
    await submit();
    expect(screen.queryByText('Enter your email.')).toBeNull();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
  });

  it('sends the trimmed email and a password of spaces exactly as typed', async () => {
    const { auth } = await renderApp({ who: null, pages });
    // Only the email is trimmed. Three spaces are a valid password here, so the emptiness check
    // must not trim it either.
    type('  ada@example.org ', '   ');
    await submit();
    expect(auth.calls).toEqual([{ email: 'ada@example.org', password: '   ' }]);
  });
});

describe('sign-in request', () => {
  it('reads "Signing in" and is disabled while busy, with the fields still editable', async () => {
    const auth = new FakeAuth();
    // The held answer keeps the request open until release is called below, so the busy state
    // lasts long enough to check.
    auth.held = new Deferred<void>();
    await renderApp({ who: null, auth, pages });
    type('ada@example.org', 'secret-pass');
    await submit();
    const button = screen.getByTestId('sign-in-submit');
    expect(button).toHaveTextContent('Signing in');
    expect(button).toBeDisabled();
    // A press while busy must not start a second request; the count of one call below proves it.
    fireEvent.press(button);
    fireEvent.changeText(screen.getByTestId('sign-in-email'), 'grace@example.org');
    expect(screen.getByTestId('sign-in-email').props.value).toBe('grace@example.org');
    expect(auth.calls).toHaveLength(1);
    // Releasing inside act applies the resulting state updates before the test ends.
    await act(async () => auth.held?.release());
    await settle();
  });

  it.each([
    { name: 'refused credentials show the backend message', failure: new UnauthorizedFailure('Invalid email or password.'), shown: 'Invalid email or password.' },
    { name: 'no connection shows the network message', failure: new NetworkFailure(), shown: 'Check your connection.' },
  ])('$name, clear busy and keep the typed values', async ({ failure, shown }) => {
    const auth = new FakeAuth();
    auth.answer = failure;
    const { router } = await renderApp({ who: null, auth, pages });
    type('ada@example.org', 'wrong-pass');
    await submit();
    expect(screen.getByTestId('sign-in-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('sign-in-submit')).toHaveTextContent('Sign in');
    expect(screen.getByTestId('sign-in-submit')).toBeEnabled();
    // A failure must not reset the form, so the learner can correct the password without typing
    // the email again.
    expect(screen.getByTestId('sign-in-email').props.value).toBe('ada@example.org');
    expect(screen.getByTestId('sign-in-password').props.value).toBe('wrong-pass');
    expect(router.currentLocation()).toBe('/sign-in');
  });

  it('leaves the moving on to the redirect after a successful sign-in', async () => {
    const auth = new FakeAuth();
    auth.who = setUp;
    const { router } = await renderApp({ who: null, auth, pages });
    type('ada@example.org', 'secret-pass');
    await submit();
    // The location shows where the router went, and the probe that the route was rendered too.
    expect(router.currentLocation()).toBe('/path');
    expect(screen.getByTestId('probe-/path')).toBeTruthy();
  });

  // The order matters: the request is held, the screen is left, and only then does the failure
  // arrive. Its message must not surface on the sign-up screen, nor may the location change.
  it('ignores an answer that arrives after the screen was left', async () => {
    const auth = new FakeAuth();
    auth.held = new Deferred<void>();
    auth.answer = new NetworkFailure();
    const { router } = await renderApp({ who: null, auth, pages });
    type('ada@example.org', 'secret-pass');
    await submit();
    fireEvent.press(screen.getByTestId('create-account'));
    expect(router.currentLocation()).toBe('/sign-up');
    await act(async () => auth.held?.release());
    await settle();
    expect(router.currentLocation()).toBe('/sign-up');
    expect(screen.queryByText('Check your connection.')).toBeNull();
  });
});

describe('switching between sign-in and sign-up', () => {
  it('starts each screen afresh, with empty fields and no errors', async () => {
    const { router } = await renderApp({ who: null, pages });
    // Leaves both a typed email and a password error behind, so the return to this screen has
    // something to lose.
    type('ada@example.org', '');
    await submit();
    fireEvent.press(screen.getByTestId('create-account'));
    expect(router.currentLocation()).toBe('/sign-up');
    // Nothing to pop means the switch replaced the sign-in screen instead of stacking sign-up on
    // it, which is why coming back gives a new form.
    expect(router.canPop()).toBe(false);
    fireEvent.press(screen.getByTestId('sign-up-back'));
    expect(router.currentLocation()).toBe('/sign-in');
    expect(screen.getByTestId('sign-in-email').props.value).toBe('');
    expect(screen.queryByText('Enter your password.')).toBeNull();
  });
});
