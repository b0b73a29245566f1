import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { keepPhoto } from '@/services/pendingPhotos';
import { deferred, json, offContract } from '@/services/testing/fakeServer';
import { photo } from '@/services/testing/fakeDevice';

import { ana, serverWith } from '../../../__tests__/support/session';
import { loadFailureText } from '../useScanResult';
import { bodyOf, scan, settle, signedIn } from './support/report';

const CAPTURED = 'file:///camera/captured.jpg';

function capture() {
  photo(CAPTURED, 2000, 1500);
  return keepPhoto(CAPTURED);
}

const shownPhotos = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Image' && !!node.props.source?.uri).map(
    (node) => node.props.source.uri as string,
  );

const confirmDeletion = () =>
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((button) => button.text === 'Delete')?.onPress?.();
  });

describe('a new check from the capture screen', () => {
  test('shows the local photo while saving, then the report, and sends the notes with an upload key', async () => {
    const server = signedIn();
    const answer = deferred<Response>();
    server.on('POST', '/api/scans/skin', () => answer.promise);
    const captureId = capture();
    renderRouter('./screens', {
      initialUrl: `/scan/result?captureId=${captureId}&mode=spot&concern=Wrist&symptoms=Itchy&products=Soap`,
    });
    await settle();
    expect(screen.getByText('Saving and analyzing your photo…')).toBeTruthy();
    expect(shownPhotos()).toContain(CAPTURED);

    const [sent] = server.sent('POST', '/api/scans/skin');
    expect(sent.headers['X-AI-Consent-Version']).toBeTruthy();
    const body = bodyOf(sent);
    expect(Object.keys(body)).toEqual([
      'profileId',
      'imageData',
      'mode',
      'concern',
      'symptoms',
      'products',
      'clientKey',
    ]);
    expect(body).toMatchObject({
      profileId: 'profile-1',
      mode: 'spot',
      concern: 'Wrist',
      symptoms: 'Itchy',
      products: 'Soap',
      clientKey: captureId,
    });
    expect(body.imageData).toMatch(/^data:image\/jpeg;base64,/);

    await settle();
    answer.resolve(
      json(200, { scan: scan('new-1', { imageUrl: 'https://api.velora.test/server-copy.jpg' }) }),
    );
    await settle();
    expect(screen.getByText('Spot Analysis')).toBeTruthy();
    expect(screen.getByText('What might it be?')).toBeTruthy();
    // The report keeps showing the photo this screen was handed, not the server's copy.
    expect(shownPhotos()).toContain(CAPTURED);
    expect(shownPhotos()).not.toContain('https://api.velora.test/server-copy.jpg');
    expect(screen.queryByText('Try again')).toBeNull();
  });

  test('a failed upload keeps the photo and notes; "Try again" sends the same key once more, and only once', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', () => json(503, { error: 'The server is busy. Try again.' }));
    const captureId = capture();
    renderRouter('./screens', {
      initialUrl: `/scan/result?captureId=${captureId}&mode=face&symptoms=Itchy%20since%20Monday`,
    });
    await settle();
    expect(screen.getByText('The server is busy. Try again.')).toBeTruthy();
    expect(within(screen.getByTestId('kept-photo')).getByText('Symptoms: Itchy since Monday')).toBeTruthy();
    expect(shownPhotos()).toContain(CAPTURED);
    expect(screen.getByText('Back to Check')).toBeTruthy();

    server.on('POST', '/api/scans/skin', { scan: scan('new-2', { mode: 'face' }) });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('Face Analysis')).toBeTruthy();
    const keys = server.sent('POST', '/api/scans/skin').map((r) => bodyOf(r).clientKey);
    expect(keys).toEqual([captureId, captureId]);

    // Leaving for another screen and coming back shows the saved check without saving it again.
    fireEvent.press(screen.getByText('View Detailed Report'));
    await settle();
    fireEvent.press(within(screen.getByTestId('detail-sheet')).getByText('Compare photos'));
    await settle();
    expect(screen).toHavePathnameWithParams('/progress?scanId=new-2');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen.getByText('Face Analysis')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/skin')).toHaveLength(2);
  });

  test.each([
    [
      'a refused photo',
      () => json(413, { error: 'ignored' }),
      'This photo is too large to upload. Please choose a smaller photo.',
    ],
    ['an answer without a check', () => offContract(json(200, {})), 'The photo could not be uploaded.'],
    [
      'no connection',
      () => 'network-error' as const,
      'Could not reach Velora. Check your internet connection and try again.',
    ],
  ])('%s shows its message with "Try again"', async (_name, reply, message) => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', reply);
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${capture()}` });
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });

  test('a failed analysis is no finding: the saved photo and its failure, no report; "Try again" analyses the stored photo', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', {
      scan: scan('failed-1', { status: 'failed', findings: { context: { symptoms: '', products: '' } } }),
      analysisError: 'AI analysis is not set up on this server.',
    });
    const captureId = capture();
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${captureId}` });
    await settle();
    expect(screen.getByText('Photo saved. Analysis is temporarily unavailable.')).toBeTruthy();
    for (const cause of [
      'What might it be?',
      'No specific cause established from this photo.',
      'Possibilities, not a confirmed diagnosis.',
      'View Detailed Report',
    ])
      expect(screen.queryByText(cause)).toBeNull();
    expect(server.sent('POST', '/api/scans/visual')).toHaveLength(0);
    expect(shownPhotos()).toContain(CAPTURED);
    expect(screen.getByText('Back to Check')).toBeTruthy();

    server.on('POST', '/api/scans/analyze', { scan: scan('failed-1') });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('What might it be?')).toBeTruthy();
    expect(screen.queryByText('Photo saved. Analysis is temporarily unavailable.')).toBeNull();
    const [again] = server.sent('POST', '/api/scans/analyze');
    expect(bodyOf(again)).toEqual({ scanId: 'failed-1' });
    expect(again.headers['X-AI-Consent-Version']).toBeTruthy();
    expect(server.sent('POST', '/api/scans/skin')).toHaveLength(1);
    // The report keeps the photo handed over.
    expect(shownPhotos()).toContain(CAPTURED);
  });

  test('a check saved without findings can be deleted from there', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', {
      scan: scan('failed-2', { status: 'failed', findings: {} }),
      analysisError: 'down',
    });
    server.on('DELETE', '/api/scans/skin/failed-2', { ok: true });
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${capture()}` });
    await settle();
    const alert = confirmDeletion();
    fireEvent.press(screen.getByLabelText('Delete photo'));
    await settle();
    expect(alert.mock.calls[0][0]).toBe('Delete photo?');
    expect(server.sent('DELETE', '/api/scans/skin/failed-2')).toHaveLength(1);
    expect(screen).toHavePathname('/tracker');
  });

  test('once saved, the address names the check: opening it again fetches it and uploads nothing', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', { scan: scan('new-9') });
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${capture()}&mode=spot` });
    await settle();
    expect(screen.getByText('Spot Analysis')).toBeTruthy();
    expect(screen).toHavePathnameWithParams(expect.stringContaining('id=new-9'));
    // No second load of the check it saved itself, and the local photo stays.
    expect(server.sent('GET', '/api/scans/skin')).toHaveLength(0);
    expect(shownPhotos()).toContain(CAPTURED);

    screen.unmount();
    server.on('GET', '/api/scans/skin', { scans: [scan('new-9')] });
    renderRouter('./screens', { initialUrl: '/scan/result?id=new-9' });
    await settle();
    expect(screen.getByText('Spot Analysis')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/skin')).toHaveLength(1);
  });

  test('without an active profile: "Sign in and try again." and nothing is sent', async () => {
    const server = serverWith(true, { ...ana, profiles: [] });
    server.on('GET', '/api/consent', { accepted: true, version: AI_CONSENT_VERSION });
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${capture()}` });
    await settle();
    expect(screen.getByText('Sign in and try again.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/skin')).toHaveLength(0);
  });

  test('"Back to Check" takes the result screen off the stack', async () => {
    signedIn();
    renderRouter('./screens', { initialUrl: '/diagnosis' });
    await settle();
    act(() => router.push('/scan/result?captureId=long-gone'));
    await settle();
    fireEvent.press(screen.getByText('Back to Check'));
    await settle();
    expect(screen).toHavePathname('/diagnosis');
    act(() => router.back());
    await settle();
    expect(screen).toHavePathname('/diagnosis');
  });

  test('a long analysis says what happens after 10 s and that the provider is slow after 30 s; "Cancel" stops it', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', () => 'hang');
    const captureId = capture();
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${captureId}` });
    await settle();
    const waiting =
      'Velora has sent your photo to OpenAI and is waiting for its observations. This can take up to a minute.';
    const slow =
      'OpenAI is slow to answer right now. Your photo is safe: it stays on this screen, and you can try again.';
    await settle(9_000);
    expect(screen.queryByText(waiting)).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    await settle(1_100);
    expect(screen.getByText(waiting)).toBeTruthy();
    expect(screen.getByText('Saving and analyzing your photo…')).toBeTruthy();
    await settle(20_000);
    expect(screen.getByText(slow)).toBeTruthy();
    expect(shownPhotos()).toContain(CAPTURED);

    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    const [first] = server.sent('POST', '/api/scans/skin');
    expect(first.signal?.aborted).toBe(true);
    expect(screen.getByText('Analysis cancelled. Nothing was saved.')).toBeTruthy();
    expect(shownPhotos()).toContain(CAPTURED);

    server.on('POST', '/api/scans/skin', { scan: scan('after-cancel') });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('What might it be?')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/skin').map((r) => bodyOf(r).clientKey)).toEqual([
      captureId,
      captureId,
    ]);
  });

  test('leaving during the analysis stops its request', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', () => 'hang');
    renderRouter('./screens', { initialUrl: '/diagnosis' });
    await settle();
    act(() => router.push(`/scan/result?captureId=${capture()}`));
    await settle();
    expect(screen.getByText('Saving and analyzing your photo…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen).toHavePathname('/diagnosis');
    expect(server.sent('POST', '/api/scans/skin')[0].signal?.aborted).toBe(true);
  });

  test('analysing a saved photo again can be cancelled too; the check stays saved', async () => {
    const server = signedIn();
    server.on('GET', '/api/scans/skin', { scans: [scan('s4', { status: 'failed', findings: {} })] });
    server.on('POST', '/api/scans/analyze', () => 'hang');
    renderRouter('./screens', { initialUrl: '/scan/result?id=s4' });
    await settle();
    fireEvent.press(screen.getByText('Analyze this photo'));
    await settle();
    expect(screen.getByText('Analyzing your saved photo…')).toBeTruthy();
    await settle(30_100);
    expect(
      screen.getByText(
        'OpenAI is slow to answer right now. Your photo is safe: it stays saved in your journal.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(server.sent('POST', '/api/scans/analyze')[0].signal?.aborted).toBe(true);
    expect(screen.getByText('Analysis cancelled. The photo stays saved.')).toBeTruthy();
    expect(screen.getByText('Analyze this photo')).toBeTruthy();
  });

  test('a capture id the hand-off no longer holds says the preview expired and leads back to Check', async () => {
    const server = signedIn();
    const captureId = capture();
    for (let n = 0; n < 5; n += 1) keepPhoto(`file:///camera/newer-${n}.jpg`);
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${captureId}` });
    await settle();
    expect(
      screen.getByText('This photo preview expired. Go back to Check and choose the photo again.'),
    ).toBeTruthy();
    expect(server.sent('POST', '/api/scans/skin')).toHaveLength(0);
    fireEvent.press(screen.getByText('Back to Check'));
    await settle();
    expect(screen).toHavePathname('/diagnosis');
  });
});

describe('a saved check opened by id', () => {
  test('shows "Opening saved check…", then its report with the server photo; other keys are not used', async () => {
    const server = signedIn();
    const answer = deferred<Response>();
    server.on('GET', '/api/scans/skin', () => answer.promise);
    renderRouter('./screens', {
      initialUrl: '/scan/result?id=saved%201&imageUri=file%3A%2F%2F%2Fleft%2Fover.jpg',
    });
    await settle();
    expect(screen.getByText('Opening saved check…')).toBeTruthy();
    expect(shownPhotos()).toEqual([]);
    expect(server.sent('GET', '/api/scans/skin')[0].path).toBe('/api/scans/skin?id=saved%201');
    answer.resolve(json(200, { scans: [scan('other'), scan('saved 1', { mode: 'face' })] }));
    await settle();
    expect(screen.getByText('Face Analysis')).toBeTruthy();
    expect(shownPhotos()).toContain('https://api.velora.test/api/photos/saved 1?sig=x');
    expect(shownPhotos()).not.toContain('file:///left/over.jpg');
    expect(server.sent('POST', '/api/scans/skin')).toHaveLength(0);
  });

  test('a check missing from the answer says so; "Try again" then shows it and no message', async () => {
    const server = signedIn();
    server.on('GET', '/api/scans/skin', { scans: [scan('other')] });
    renderRouter('./screens', { initialUrl: '/scan/result?id=s1' });
    await settle();
    expect(screen.getByText('Saved photo not found.')).toBeTruthy();
    server.on('GET', '/api/scans/skin', { scans: [scan('s1')] });
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('Spot Analysis')).toBeTruthy();
    expect(screen.queryByText('Saved photo not found.')).toBeNull();
  });

  test('a saved check whose analysis failed says so, draws no report, and offers "Analyze this photo"', async () => {
    const server = signedIn({ accepted: false });
    server.on('GET', '/api/scans/skin', {
      scans: [scan('s1', { status: 'failed', findings: { context: { symptoms: 'Itchy', products: '' } } })],
    });
    renderRouter('./screens', { initialUrl: '/scan/result?id=s1' });
    await settle();
    expect(screen.getByText('Photo saved. Analysis is temporarily unavailable.')).toBeTruthy();
    expect(screen.queryByText('What might it be?')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(shownPhotos()).toContain('https://api.velora.test/api/photos/s1?sig=x');

    // Through the consent sheet, like every AI request; "Not now" sends nothing.
    fireEvent.press(screen.getByText('Analyze this photo'));
    fireEvent.press(await screen.findByText('Not now'));
    await settle();
    expect(screen.getByText('Nothing was sent to OpenAI. AI sharing was not allowed.')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/analyze')).toHaveLength(0);

    server.on('POST', '/api/scans/analyze', () =>
      json(429, { error: 'Too many AI requests. Try again in 12 minutes.' }),
    );
    fireEvent.press(screen.getByText('Analyze this photo'));
    fireEvent.press(await screen.findByText('Agree and continue'));
    await settle();
    expect(screen.getByText('Too many AI requests. Try again in 12 minutes.')).toBeTruthy();

    server.on('POST', '/api/scans/analyze', { scan: scan('s1', { mode: 'face' }) });
    server.on('GET', '/api/consent', { accepted: true, version: AI_CONSENT_VERSION });
    fireEvent.press(screen.getByText('Analyze this photo'));
    await settle();
    expect(screen.getByText('What might it be?')).toBeTruthy();
    expect(screen.getByText('Spot Analysis')).toBeTruthy();
    expect(server.sent('POST', '/api/scans/analyze')).toHaveLength(2);
    expect(server.sent('POST', '/api/scans/skin')).toHaveLength(0);
  });

  test('an analysis that fails again leaves the check saved without findings, and says so', async () => {
    const server = signedIn();
    server.on('GET', '/api/scans/skin', { scans: [scan('s2', { status: 'failed', findings: {} })] });
    server.on('POST', '/api/scans/analyze', {
      scan: scan('s2', { status: 'failed', findings: {} }),
      analysisError: 'The AI analysis is temporarily unavailable. Please try again.',
    });
    renderRouter('./screens', { initialUrl: '/scan/result?id=s2' });
    await settle();
    fireEvent.press(screen.getByText('Analyze this photo'));
    await settle();
    expect(screen.getByText('Photo saved. Analysis is temporarily unavailable.')).toBeTruthy();
    expect(screen.queryByText('What might it be?')).toBeNull();
    expect(screen.getByText('Analyze this photo')).toBeTruthy();
  });

  test('a fetch that fails says why, or "Could not open saved photo." when it cannot say', async () => {
    const server = signedIn();
    server.on('GET', '/api/scans/skin', () => json(503, { error: 'The server is restarting.' }));
    renderRouter('./screens', { initialUrl: '/scan/result?id=s3' });
    await settle();
    expect(screen.getByText('The server is restarting.')).toBeTruthy();
    expect(loadFailureText(new Error(''), true)).toBe('Could not open saved photo.');
    expect(loadFailureText({}, false)).toBe('The photo could not be uploaded.');
  });

  test('the late answer for a check the screen has left never shows on the next one', async () => {
    const server = signedIn();
    const late = deferred<Response>();
    server.on('GET', '/api/scans/skin', (request) =>
      request.path.includes('id=a') ? late.promise : json(200, { scans: [scan('b', { mode: 'face' })] }),
    );
    renderRouter('./screens', { initialUrl: '/scan/result?id=a' });
    await settle();
    await settle();
    router.setParams({ id: 'b' });
    await settle();
    expect(screen.getByText('Face Analysis')).toBeTruthy();
    late.resolve(json(200, { scans: [scan('a', { findings: { summary: 'Check A' } })] }));
    await settle();
    expect(screen.getByText('Face Analysis')).toBeTruthy();
    expect(screen.queryByText('Spot Analysis')).toBeNull();
  });

  test('a deleted check is gone from the list of the screen below on its next focus', async () => {
    const server = signedIn();
    server.on('GET', '/api/scans/skin', (request) =>
      json(200, { scans: request.path.includes('id=') || !deleted ? [scan('s1')] : [] }),
    );
    let deleted = false;
    server.on('DELETE', '/api/scans/skin/s1', () => {
      deleted = true;
      return json(200, { ok: true });
    });
    renderRouter('./screens', { initialUrl: '/diagnosis' });
    await settle();
    fireEvent.press(screen.getByLabelText(/^Open saved skin check/));
    await settle();
    confirmDeletion();
    fireEvent.press(screen.getByLabelText('Delete photo'));
    await settle();
    expect(screen).toHavePathname('/tracker');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen).toHavePathname('/diagnosis');
    expect(screen.queryByLabelText(/^Open saved skin check/)).toBeNull();
    expect(screen.getByText('Your saved checks will appear here.')).toBeTruthy();
  });
});

describe('the reference-library status', () => {
  test('is polled 700 ms after it began processing, then every 1500 ms, and no more once the screen is left', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', { scan: scan('p1', { corvaneStatus: 'processing' }) });
    server.on('GET', '/api/scans/skin/p1', { scan: scan('p1', { corvaneStatus: 'processing' }) });
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${capture()}` });
    await settle(50);
    const polls = () => server.sent('GET', '/api/scans/skin/p1').length;
    expect(polls()).toBe(0);
    await settle(700);
    expect(polls()).toBe(1);
    await settle(1500);
    expect(polls()).toBe(2);

    fireEvent.press(screen.getByText('Retake'));
    await settle(6000);
    expect(polls()).toBe(2);
  });

  test('sends at most 61 polls, also when the screen is left and comes back', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', { scan: scan('p3', { corvaneStatus: 'processing' }) });
    server.on('GET', '/api/scans/skin/p3', { scan: scan('p3', { corvaneStatus: 'processing' }) });
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${capture()}` });
    await settle(50);
    await settle(700 + 61 * 1500);
    const polls = () => server.sent('GET', '/api/scans/skin/p3').length;
    expect(polls()).toBe(61);
    fireEvent.press(screen.getByText('Retake'));
    await settle();
    act(() => router.back());
    await settle(10_000);
    expect(screen.getByText('Spot Analysis')).toBeTruthy();
    expect(polls()).toBe(61);
  });

  test('ends when the status settles', async () => {
    const server = signedIn();
    server.on('POST', '/api/scans/skin', { scan: scan('p2', { corvaneStatus: 'processing' }) });
    server.on('GET', '/api/scans/skin/p2', {
      scan: scan('p2', { corvaneStatus: 'complete', corvaneResult: { redness: 1 } }),
    });
    renderRouter('./screens', { initialUrl: `/scan/result?captureId=${capture()}` });
    await settle(900);
    await settle(10_000);
    expect(server.sent('GET', '/api/scans/skin/p2')).toHaveLength(1);
  });
});
