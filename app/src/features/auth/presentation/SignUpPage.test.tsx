import { act, fireEvent, screen } from '@testing-library/react-native';

import { UnexpectedFailure } from '@/core/error/failure';

import { SignInPage } from './SignInPage';
import { SignUpPage } from './SignUpPage';
import { Deferred, FakeAuth, newcomer, renderApp, settle } from '@/app/testing/appHarness';

/**
 * Both pages are the real ones because the last test goes from one to the other and back. Every
 * other location shows the harness's probe.
 */
const pages = { '/sign-in': SignInPage, '/sign-up': SignUpPage };

async function openSignUp(auth = new FakeAuth()) {
  const app = await renderApp({ who: null, auth, pages });
  act(() => app.router.go('/sign-up'));
  return app;
}

function fill(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-up-name'), name);
  fireEvent.changeText(screen.getByTestId('sign-up-email'), email);
  fireEvent.changeText(screen.getByTestId('sign-up-password'), password);
}

/**
 * settle waits one timer turn inside act, enough for the fake's promises to finish. If auth.held
 * is set, this returns with the request still open.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('sign-up-submit'));
  await settle();
}

describe('sign-up checks', () => {
  // The password 'nine 9999' is 4 + 1 + 4 = 9 characters, one short of the limit, so the space is
  // counted. The name and email rows carry a valid password, so only the field under test can
  // fail.
  it.each([
    { name: 'an empty name comes first, even with the email empty too', fields: ['', '', 'long-enough'], shown: 'Enter your name.' },
    { name: 'a name of only spaces counts as empty', fields: ['  ', 'ada@example.org', 'long-enough'], shown: 'Enter your name.' },
    { name: 'an empty email', fields: ['Ada', ' ', 'long-enough'], shown: 'Enter your email.' },
    { name: 'a nine-character password is too short', fields: ['Ada', 'ada@example.org', 'nine 9999'], shown: 'Use at least 10 characters.' },
    { name: 'an empty password is too short', fields: ['Ada', 'ada@example.org', ''], shown: 'Use at least 10 characters.' },
  ])('$name: "$shown", without a request', async ({ fields: [name = '', email = '', password = ''], shown }) => {
    const { auth } = await openSignUp();
    fill(name, email, password);
    await submit();
    expect(screen.getByTestId('sign-up-error')).toHaveTextContent(shown);
    // An empty list shows that the check stopped the submit before signUp reached the repository.
    expect(auth.calls).toEqual([]);
  });

  it.each([
    { name: 'the name', fields: ['', 'ada@example.org', 'long enough pass'], field: 'sign-up-name' },
    { name: 'the email', fields: ['Ada', '', 'long enough pass'], field: 'sign-up-email' },
    { name: 'the password', fields: ['Ada', 'ada@example.org', 'short'], field: 'sign-up-password' },
  ])('ties a message about $name to that field alone', async ({ fields: [name = '', email = '', password = ''], field }) => {
    await openSignUp();
    fill(name, email, password);
    await submit();
    const message = screen.getByTestId('sign-up-error').props.children as string;
    for (const id of ['sign-up-name', 'sign-up-email', 'sign-up-password']) {
      // The hint must equal the message on the field at fault and be undefined on the other two,
      // so a message tied to all three fields would fail.
      expect(screen.getByTestId(id).props.accessibilityHint).toBe(id === field ? message : undefined);
    }
    expect(screen.getByRole('alert')).toHaveTextContent(message);
  });

  it('lets ten characters through, spaces included, and sends the trimmed name and email', async () => {
    const { auth } = await openSignUp();
    // 'pass word ' is 4 + 1 + 4 + 1 = 10 characters. Trimming it would leave 9 and the page would
    // refuse it, so this also pins that the password goes as typed.
    fill(' Ada ', ' ada@example.org ', 'pass word ');
    await submit();
    expect(auth.calls).toEqual([{ email: 'ada@example.org', name: 'Ada', password: 'pass word ' }]);
    expect(screen.queryByTestId('sign-up-error')).toBeNull();
  });
});

describe('sign-up request', () => {
  it('reads "Creating" and is disabled while busy, then shows a refusal and keeps the values', async () => {
    const auth = new FakeAuth();
    // signUp waits on this promise, which keeps the page busy until release is called below.
    auth.held = new Deferred<void>();
    auth.answer = new UnexpectedFailure('User already exists.');
    const { router } = await openSignUp(auth);
    fill('Ada', 'ada@example.org', 'long-enough');
    await submit();
    expect(screen.getByTestId('sign-up-submit')).toHaveTextContent('Creating');
    expect(screen.getByTestId('sign-up-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('sign-up-name'), 'Ada L.');
    expect(screen.getByTestId('sign-up-name').props.value).toBe('Ada L.');

    // The release runs inside act so that the state updates it sets off are applied before the
    // checks.
    await act(async () => auth.held?.release());
    await settle();
    expect(screen.getByTestId('sign-up-error')).toHaveTextContent('User already exists.');
    expect(screen.getByTestId('sign-up-submit')).toHaveTextContent('Create account');
    expect(screen.getByTestId('sign-up-submit')).toBeEnabled();
    expect(screen.getByTestId('sign-up-email').props.value).toBe('ada@example.org');
    expect(router.currentLocation()).toBe('/sign-up');
  });

  it('leaves the moving on to the redirect: a new account goes to onboarding', async () => {
    const auth = new FakeAuth();
    // The app starts signed out, so the learner that "me" returns after sign-up is set on the fake
    // directly. A newcomer has no onboardingCompletedAt.
    auth.who = newcomer;
    const { router } = await openSignUp(auth);
    fill('Ada', 'ada@example.org', 'long-enough');
    await submit();
    expect(router.currentLocation()).toBe('/onboarding');
  });

  it('"I already have an account" starts the sign-in screen afresh', async () => {
    const { router } = await openSignUp();
    fill('Ada', 'ada@example.org', 'x');
    fireEvent.press(screen.getByTestId('have-account'));
    expect(router.currentLocation()).toBe('/sign-in');
    fireEvent.press(screen.getByTestId('create-account'));
    // The typed 'Ada' is gone because the form's values live in the page's own state, which starts
    // empty when the page is mounted anew.
    expect(screen.getByTestId('sign-up-name').props.value).toBe('');
  });
});
