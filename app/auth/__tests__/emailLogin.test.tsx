import Constants from 'expo-constants';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { deferred, fakeServer, json } from '@/services/testing/fakeServer';
import { settle } from '@/services/testing/settle';

import { ana } from '../../__tests__/support/session';
import { CONFIRM_FIRST, cleanCode, secondsLeft } from '../useEmailLogin';

/** A signed-out app on "/signup" against a server that sends and checks codes. */
async function openSignIn() {
  const server = fakeServer()
    .on('GET', '/api/auth/me', () => json(401, { error: 'Not signed in' }))
    .on('POST', '/api/auth/email/request', { ok: true })
    .on('POST', '/api/auth/email/verify', { token: 'token-1', user: ana });
  renderRouter('./screens', { initialUrl: '/signup' });
  await settle();
  return server;
}

const bodies = (server: ReturnType<typeof fakeServer>, path: string) =>
  server.sent('POST', path).map((request) => JSON.parse(request.body ?? '{}'));

async function sendCodeTo(address: string) {
  fireEvent.changeText(screen.getByLabelText('Email address'), address);
  fireEvent.press(screen.getByText('Send code'));
  await settle();
}

describe('e-mail step', () => {
  test('sends and then shows the address trimmed and in lower case', async () => {
    const server = await openSignIn();
    await sendCodeTo('  Ana.Lima@Example.COM ');
    expect(bodies(server, '/api/auth/email/request')).toEqual([{ email: 'ana.lima@example.com' }]);
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(
      screen.getByText('Enter the 6-digit code sent to ana.lima@example.com. It expires in 10 minutes.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Use a different email'));
    expect(screen.getByLabelText('Email address').props.value).toBe('ana.lima@example.com');
  });

  test.each(['ana@example', 'ana lima@example.com', '@example.com', 'ana@', '', '   '])(
    'refuses %j and sends nothing',
    async (address) => {
      const server = await openSignIn();
      await sendCodeTo(address);
      expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
      expect(server.sent('POST', '/api/auth/email/request')).toHaveLength(0);
      expect(screen.getByText('Continue with email')).toBeTruthy();
    },
  );

  test('two quick presses of "Send code" send one request', async () => {
    const server = await openSignIn();
    const held = deferred<Response>();
    server.on('POST', '/api/auth/email/request', () => held.promise);
    fireEvent.changeText(screen.getByLabelText('Email address'), 'ana@example.com');
    fireEvent.press(screen.getByText('Send code'));
    fireEvent.press(screen.getByTestId('login-submit'));
    // The keyboard's submit key reaches `send` even while the button is disabled.
    fireEvent(screen.getByLabelText('Email address'), 'submitEditing');
    await settle();
    expect(server.sent('POST', '/api/auth/email/request')).toHaveLength(1);
    await act(async () => held.resolve(json(200, { ok: true })));
    await settle();
    expect(screen.getByText('Check your email')).toBeTruthy();
  });

  test.each([
    [
      'a server message comes through unchanged',
      () => json(429, { error: 'Too many codes. Wait a minute.' }),
      'Too many codes. Wait a minute.',
    ],
    [
      'no network',
      () => 'network-error' as const,
      'Could not reach Velora. Check your internet connection and try again.',
    ],
  ])('a failed send keeps the step: %s', async (_name, reply, message) => {
    const server = await openSignIn();
    server.on('POST', '/api/auth/email/request', reply);
    await sendCodeTo('ana@example.com');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Continue with email')).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe('ana@example.com');
  });

  test('without a configured server, the test-build message shows', async () => {
    const extra = Constants.expoConfig!.extra!;
    const saved = extra.apiUrl;
    extra.apiUrl = '';
    try {
      const server = await openSignIn();
      await sendCodeTo('ana@example.com');
      expect(
        screen.getByText('The Velora server is not connected in this test build. Use a test profile below.'),
      ).toBeTruthy();
      expect(server.sent('POST', '/api/auth/email/request')).toHaveLength(0);
    } finally {
      extra.apiUrl = saved;
    }
  });
});

describe('code step', () => {
  test('keeps digits only, refuses five, verifies six and lands on the dashboard', async () => {
    const server = await openSignIn();
    await sendCodeTo('ana@example.com');
    const input = screen.getByLabelText('Verification code');
    fireEvent.changeText(input, '12 3-45');
    expect(screen.getByLabelText('Verification code').props.value).toBe('12345');
    fireEvent.press(screen.getByText('Verify & continue'));
    await settle();
    expect(screen.getByText('Enter the 6-digit code from your email.')).toBeTruthy();
    expect(server.sent('POST', '/api/auth/email/verify')).toHaveLength(0);

    fireEvent.changeText(input, '123-456');
    fireEvent.press(screen.getByText('Verify & continue'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(bodies(server, '/api/auth/email/verify')).toEqual([{ email: 'ana@example.com', code: '123456' }]);
    expect(screen.getByText('Hi, Ana 👋')).toBeTruthy();
  });

  test('a wrong code shows the server message and stays', async () => {
    const server = await openSignIn();
    server.on('POST', '/api/auth/email/verify', () => json(400, { error: 'That code is not valid.' }));
    await sendCodeTo('ana@example.com');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '000111');
    fireEvent.press(screen.getByText('Verify & continue'));
    await settle();
    expect(screen.getByText('That code is not valid.')).toBeTruthy();
    expect(screen).toHavePathname('/signup');
  });

  test('"Resend" waits 60 whole seconds, counting down, and "Use a different email" ends the wait', async () => {
    const server = await openSignIn();
    await sendCodeTo('ana@example.com');
    const resend = () => screen.getByTestId('login-resend');
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(resend().props.accessibilityState.disabled).toBe(true);

    await settle(1000);
    expect(screen.getByText('Resend in 59s')).toBeTruthy();
    fireEvent.press(resend());
    await settle(58_000);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    expect(server.sent('POST', '/api/auth/email/request')).toHaveLength(1);

    await settle(1000);
    expect(screen.getByText('Resend code')).toBeTruthy();
    expect(resend().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(resend());
    await settle();
    expect(server.sent('POST', '/api/auth/email/request')).toHaveLength(2);
    expect(screen.getByText('Resend in 60s')).toBeTruthy();

    fireEvent.press(screen.getByText('Use a different email'));
    await sendCodeTo('other@example.com');
    expect(bodies(server, '/api/auth/email/request').at(-1)).toEqual({ email: 'other@example.com' });
  });
});

/** A password sign-in of an account whose address was never proven: the server sends a code first. */
async function passwordSignInOfUnproven(address: string) {
  const server = await openSignIn();
  server.on('POST', '/api/auth/login', { codeSent: true });
  fireEvent.changeText(screen.getByLabelText('Email address'), address);
  fireEvent.press(screen.getByText('Use an existing password instead'));
  fireEvent.changeText(screen.getByLabelText('Password'), 'a long password');
  fireEvent.press(screen.getByText('Log in'));
  await settle();
  return server;
}

describe('password step', () => {
  test('keeps the typed address, sends it normalised with the password as typed', async () => {
    const server = await openSignIn();
    server.on('POST', '/api/auth/login', { token: 'token-1', user: ana });
    fireEvent.changeText(screen.getByLabelText('Email address'), ' Ana@Example.com');
    fireEvent.press(screen.getByText('Use an existing password instead'));
    expect(screen.getByText('Sign in with password')).toBeTruthy();
    expect(screen.getByLabelText('Email address').props.value).toBe(' Ana@Example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), ' Pass word ');
    fireEvent.press(screen.getByText('Log in'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(bodies(server, '/api/auth/login')).toEqual([
      { email: 'ana@example.com', password: ' Pass word ' },
    ]);
  });

  test('an address never confirmed: the password sign-in asks for the code, which then goes with the password', async () => {
    const server = await passwordSignInOfUnproven('Ana@Example.com ');
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(screen.getByText(CONFIRM_FIRST)).toBeTruthy();
    expect(screen.getByText('Resend in 60s')).toBeTruthy();
    expect(screen).toHavePathname('/signup');
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    fireEvent.press(screen.getByText('Verify & continue'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(bodies(server, '/api/auth/email/verify')).toEqual([
      { email: 'ana@example.com', code: '123456', password: 'a long password' },
    ]);
  });

  test('"Use a different email" after such a sign-in sends later codes without the password', async () => {
    const server = await passwordSignInOfUnproven('ana@example.com');
    fireEvent.press(screen.getByText('Use a different email'));
    await sendCodeTo('ana@example.com');
    expect(screen.queryByText(CONFIRM_FIRST)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Verification code'), '654321');
    fireEvent.press(screen.getByText('Verify & continue'));
    await waitFor(() => expect(screen).toHavePathname('/dashboard'));
    expect(bodies(server, '/api/auth/email/verify')).toEqual([{ email: 'ana@example.com', code: '654321' }]);
  });

  test('"Forgot password?" returns to the e-mail step and empties the password', async () => {
    await openSignIn();
    fireEvent.press(screen.getByText('Use an existing password instead'));
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByText('Forgot password? Use an email code'));
    expect(screen.getByText('Continue with email')).toBeTruthy();
    fireEvent.press(screen.getByText('Use an existing password instead'));
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });
});

describe('helpers', () => {
  test.each([
    ['', ''],
    ['12 34 56', '123456'],
    ['1234567', '123456'],
    ['ab-12', '12'],
  ])('cleanCode(%j) is %j', (input, output) => expect(cleanCode(input)).toBe(output));

  test.each([
    [0, 5_000, 0],
    [60_000, 0, 60],
    [60_000, 59_001, 1],
    [60_000, 60_000, 0],
    [60_000, 90_000, 0],
  ])('secondsLeft(%d, %d) is %d', (resendAt, now, seconds) =>
    expect(secondsLeft(resendAt, now)).toBe(seconds),
  );
});
