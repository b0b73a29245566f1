import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import type { User } from '@velora/contract';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api } from '@/services/api';
import { AIConsentProvider } from '@/services/consent';
import { privacySections } from '@/services/privacy';
import { AuthProvider, useAuth } from '@/services/session';
import { deferred, fakeServer, json } from '@/services/testing/fakeServer';
import { ConsentSheet } from '@/ui';

const store = (require('expo-secure-store') as { __store: Map<string, string> }).__store;

const ana: User = { id: 'u1', email: 'ana@example.com', profiles: [{ id: 'p1', name: 'Ana' }] };
const NOT_ALLOWED = 'Nothing was sent to OpenAI. AI sharing was not allowed.';
const ACCEPTED = { accepted: true, version: AI_CONSENT_VERSION };
const CHECKED = { result: { meal: 'Oats' } };
const MEAL_PHOTO = JSON.stringify({ imageData: 'data:image/jpeg;base64,AAAA', profileId: 'p1' });

let auth: ReturnType<typeof useAuth>;
function Probe() {
  auth = useAuth();
  return <Text>{auth.user ? `Signed in as ${auth.user.email}` : 'Signed out'}</Text>;
}

/** The app's providers around a probe, signed in as Ana, with the server's consent record given. */
async function renderSignedIn(consent: Parameters<ReturnType<typeof fakeServer>['on']>[2]) {
  const server = fakeServer()
    .on('GET', '/api/auth/me', { user: ana })
    .on('GET', '/api/consent', consent)
    .on('POST', '/api/consent', ACCEPTED)
    .on('POST', '/api/food', CHECKED)
    .on('POST', '/api/auth/logout', { ok: true });
  store.set('corvane_local_user', JSON.stringify(ana));
  render(
    <AuthProvider>
      <AIConsentProvider>
        <Probe />
        <ConsentSheet />
      </AIConsentProvider>
    </AuthProvider>,
  );
  await screen.findByText('Signed in as ana@example.com');
  await waitFor(() => expect(server.sent('GET', '/api/auth/me')).toHaveLength(1));
  return server;
}

/** Starts an AI request and keeps its outcome for the test to check later. */
function checkMeal() {
  const outcome: { settled: boolean; value?: unknown; error?: Error } = { settled: false };
  const promise = api('/api/food', { method: 'POST', body: MEAL_PHOTO }).then(
    (value) => Object.assign(outcome, { settled: true, value }),
    (error: Error) => Object.assign(outcome, { settled: true, error }),
  );
  return { outcome, promise };
}

const notAccepted = { accepted: false };

describe('the consent sheet', () => {
  test('accepting saves the permission once, even on a double press, and lets the request go on', async () => {
    const server = await renderSignedIn(notAccepted);
    const save = deferred<Response>();
    server.on('POST', '/api/consent', () => save.promise);
    const { outcome, promise } = checkMeal();

    await screen.findByText('Your choice: share with OpenAI');
    expect(server.sent('POST', '/api/food')).toHaveLength(0);

    const agree = screen.getByRole('button', { name: 'Agree and continue' });
    fireEvent.press(agree);
    fireEvent.press(agree);
    await act(async () => {
      save.resolve(json(200, { accepted: true, version: AI_CONSENT_VERSION }));
      await promise;
    });

    const saves = server.sent('POST', '/api/consent');
    expect(saves).toHaveLength(1);
    expect(JSON.parse(saves[0].body!)).toEqual({ accepted: true, version: AI_CONSENT_VERSION });
    expect(outcome).toMatchObject({ settled: true, value: CHECKED });
    expect(server.sent('POST', '/api/food')[0].headers['X-AI-Consent-Version']).toBe(AI_CONSENT_VERSION);
    expect(screen.queryByText('Your choice: share with OpenAI')).toBeNull();
  });

  test.each([
    ['"Not now"', () => fireEvent.press(screen.getByRole('button', { name: 'Not now' }))],
    ['the system back key', () => fireEvent(screen.getByTestId('ai-consent-sheet'), 'requestClose')],
  ])('declining with %s fails the request and sends nothing', async (_name, decline) => {
    const server = await renderSignedIn(notAccepted);
    const { outcome, promise } = checkMeal();
    await screen.findByText('Your choice: share with OpenAI');
    await act(async () => {
      decline();
      await promise;
    });
    expect(outcome.error?.message).toBe(NOT_ALLOWED);
    expect(server.sent('POST', '/api/food')).toHaveLength(0);
    expect(server.sent('POST', '/api/consent')).toHaveLength(0);
    expect(screen.queryByText('Your choice: share with OpenAI')).toBeNull();
  });

  test('the policy view shows every section, goes back, and keeps the question waiting', async () => {
    await renderSignedIn(notAccepted);
    const { outcome, promise } = checkMeal();
    fireEvent.press(await screen.findByText('Read the privacy policy'));

    expect(screen.getByText('Privacy policy')).toBeOnTheScreen();
    for (const section of privacySections) expect(screen.getByText(section.title)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Agree and continue' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Not now' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back to your choice' }));
    expect(screen.getByText('Your choice: share with OpenAI')).toBeOnTheScreen();
    expect(outcome.settled).toBe(false);

    // In the policy view only the system back key answers, and it declines.
    fireEvent.press(screen.getByText('Read the privacy policy'));
    await act(async () => {
      fireEvent(screen.getByTestId('ai-consent-sheet'), 'requestClose');
      await promise;
    });
    expect(outcome.error?.message).toBe(NOT_ALLOWED);
  });

  test.each([
    [{ accepted: true, version: AI_CONSENT_VERSION }, false],
    [{ accepted: true, version: '2026-01-01' }, true],
    [{ accepted: true }, true],
    [{ accepted: false, version: AI_CONSENT_VERSION }, true],
  ])('a stored record %j shows the sheet: %s', async (record, shows) => {
    const server = await renderSignedIn(record);
    const { outcome, promise } = checkMeal();
    if (shows) {
      await screen.findByText('Your choice: share with OpenAI');
      expect(server.sent('POST', '/api/food')).toHaveLength(0);
    } else {
      await act(() => promise);
      expect(outcome.value).toEqual(CHECKED);
      expect(screen.queryByText('Your choice: share with OpenAI')).toBeNull();
    }
  });

  test('signing out while the sheet is open closes it and fails the waiting request', async () => {
    const server = await renderSignedIn(notAccepted);
    const { outcome, promise } = checkMeal();
    await screen.findByText('Your choice: share with OpenAI');
    await act(() => auth.logout());
    await act(() => promise);
    expect(outcome.error?.message).toBe(NOT_ALLOWED);
    expect(screen.queryByText('Your choice: share with OpenAI')).toBeNull();
    expect(server.sent('POST', '/api/food')).toHaveLength(0);
    // Signed out, the next AI request is refused without asking the server.
    const next = checkMeal();
    await act(() => next.promise);
    expect(next.outcome.error?.message).toBe(NOT_ALLOWED);
    expect(server.sent('GET', '/api/consent')).toHaveLength(1);
  });

  test('two AI requests at once ask the server once and open one sheet', async () => {
    const server = await renderSignedIn(notAccepted);
    const first = checkMeal();
    const second = checkMeal();
    await screen.findByText('Your choice: share with OpenAI');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
      await Promise.all([first.promise, second.promise]);
    });
    expect(server.sent('GET', '/api/consent')).toHaveLength(1);
    expect(first.outcome.error?.message).toBe(NOT_ALLOWED);
    expect(second.outcome.error?.message).toBe(NOT_ALLOWED);
  });

  test('a failed save keeps the sheet open with its message; a retry can succeed', async () => {
    const server = await renderSignedIn(notAccepted);
    server.on('POST', '/api/consent', json(503, { error: 'Consent service is busy.' }));
    const { outcome, promise } = checkMeal();
    await screen.findByText('Your choice: share with OpenAI');

    fireEvent.press(screen.getByRole('button', { name: 'Agree and continue' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Consent service is busy.');
    expect(outcome.settled).toBe(false);

    server.on('POST', '/api/consent', ACCEPTED);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Agree and continue' }));
      await promise;
    });
    expect(outcome.value).toEqual(CHECKED);
  });

  test('a failed status request fails the AI request with its message and shows no sheet', async () => {
    const server = await renderSignedIn(() => 'network-error');
    const { outcome, promise } = checkMeal();
    await act(() => promise);
    expect(outcome.error?.message).toBe(
      'Could not reach Velora. Check your internet connection and try again.',
    );
    expect(screen.queryByText('Your choice: share with OpenAI')).toBeNull();
    expect(server.sent('POST', '/api/food')).toHaveLength(0);
  });

  test('nothing about consent is written to the device', async () => {
    await renderSignedIn(notAccepted);
    const { promise } = checkMeal();
    const agree = await screen.findByRole('button', { name: 'Agree and continue' });
    await act(async () => {
      fireEvent.press(agree);
      await promise;
    });
    expect([...store.keys()].sort()).toEqual(['corvane_local_user']);
  });
});

describe('the provider the server sends to', () => {
  test('OpenAI by default, in the words of the disclosure', async () => {
    await renderSignedIn(notAccepted);
    void checkMeal();
    await screen.findByText('Your choice: share with OpenAI');
    expect(
      screen.getByText(
        'Velora uses OpenAI, a third-party AI service, to check photos and generate educational observations. This includes the first photo-quality check, before the main analysis.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Only information needed for the feature is sent through Velora’s server to OpenAI after you agree. AI scans and their photos are saved in your private journal until you delete them or your account. OpenAI does not train on API data by default; its safety logs may retain content for up to 30 days, with legal and safety exceptions. This is not medical diagnosis or facial identification.',
      ),
    ).toBeOnTheScreen();
  });

  test('a model run by the operator is named as such, in the sheet, its policy and its refusal', async () => {
    await renderSignedIn({ accepted: false, provider: { name: 'Clinic model', local: true } });
    const { outcome, promise } = checkMeal();
    await screen.findByText('Your choice: share with Clinic model');
    expect(screen.queryByText(/OpenAI/)).toBeNull();
    expect(
      screen.getByText(/^Velora uses Clinic model, an AI service under the control of whoever operates/),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(/Clinic model runs on the machines of whoever operates this Velora server/),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Read the privacy policy'));
    expect(screen.getByText('4. Clinic model sharing and your permission')).toBeOnTheScreen();
    expect(screen.queryByText(/OpenAI/)).toBeNull();
    fireEvent.press(screen.getByText('Back to your choice'));
    fireEvent.press(screen.getByText('Not now'));
    await act(async () => {
      await promise;
    });
    expect(outcome.error?.message).toBe('Nothing was sent to Clinic model. AI sharing was not allowed.');
  });

  test('another third-party provider is named, without OpenAI’s own terms', async () => {
    await renderSignedIn({ accepted: false, provider: { name: 'Acme Vision', local: false } });
    void checkMeal();
    await screen.findByText('Your choice: share with Acme Vision');
    expect(screen.getByText(/^Velora uses Acme Vision, a third-party AI service/)).toBeOnTheScreen();
    expect(screen.getByText(/Acme Vision’s own terms say what it keeps/)).toBeOnTheScreen();
    expect(screen.queryByText(/OpenAI/)).toBeNull();
  });
});
