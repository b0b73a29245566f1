import { AI_CONSENT_VERSION } from '@velora/contract/constants';
import { Linking } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { privacyLinks, privacySections } from '@/services/privacy';
import { deferred, json, offContract } from '@/services/testing/fakeServer';
import { settle } from '@/services/testing/settle';

import { serverWith } from './support/session';

const status = () => screen.getByTestId('privacy-ai-status');

describe('privacy screen', () => {
  test('signed out: the policy and contacts only, and no request', async () => {
    const server = serverWith(false);
    renderRouter('./screens', { initialUrl: '/privacy' });
    await settle();
    expect(screen).toHavePathname('/privacy');
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    expect(screen.getByText('Velora · Updated September 17, 2026')).toBeTruthy();
    expect(screen.queryByText('Privacy & AI sharing')).toBeNull();
    for (const section of privacySections) expect(screen.getByText(section.title)).toBeTruthy();
    for (const link of privacyLinks) expect(screen.getByText(`${link.label} ↗`)).toBeTruthy();
    expect(server.sent('GET', '/api/consent')).toHaveLength(0);
  });

  test.each([
    [
      { accepted: true, version: AI_CONSENT_VERSION },
      'OpenAI sharing is allowed for the disclosed AI features.',
      true,
    ],
    // Consent to older terms: the server answers `accepted: false` and still names the version it
    // was; the screen reads `accepted` and does not compare versions itself.
    [
      { accepted: false, version: '2020-01-01', acceptedAt: '2020-01-01T10:00:00.000Z' },
      'OpenAI sharing is not allowed. You will be asked before using an AI feature.',
      false,
    ],
    [
      { accepted: false },
      'OpenAI sharing is not allowed. You will be asked before using an AI feature.',
      false,
    ],
    // Shown as {}: a record without `accepted`, which the server never sends but the screen survives.
    [
      offContract(json(200, {})),
      'OpenAI sharing is not allowed. You will be asked before using an AI feature.',
      false,
    ],
  ])('consent record %j reads %j', async (record, line, offered) => {
    serverWith(true).on('GET', '/api/consent', record);
    renderRouter('./screens', { initialUrl: '/privacy' });
    await waitFor(() => expect(status().props.children).toBe(line));
    expect(!!screen.queryByText('Withdraw AI permission')).toBe(offered);
  });

  test('a failed check keeps "Checking…", shows the error and still offers the withdrawal', async () => {
    serverWith(true).on('GET', '/api/consent', () => json(500, { error: 'boom' }));
    renderRouter('./screens', { initialUrl: '/privacy' });
    await waitFor(() =>
      expect(screen.getByText('Could not load AI sharing status. Please retry.')).toBeTruthy(),
    );
    expect(status().props.children).toBe('Checking your permission…');
    expect(screen.getByText('Withdraw AI permission')).toBeTruthy();
  });

  test('withdrawing while the status still loads sends DELETE, and the late answer changes nothing', async () => {
    const server = serverWith(true);
    const held = deferred<Response>();
    server.on('GET', '/api/consent', () => held.promise).on('DELETE', '/api/consent', { accepted: false });
    renderRouter('./screens', { initialUrl: '/privacy' });
    await settle();
    expect(status().props.children).toBe('Checking your permission…');
    fireEvent.press(screen.getByText('Withdraw AI permission'));
    await settle();
    expect(server.sent('DELETE', '/api/consent')).toHaveLength(1);
    expect(status().props.children).toBe(
      'OpenAI sharing is not allowed. You will be asked before using an AI feature.',
    );
    await act(async () => held.resolve(json(200, { accepted: true, version: AI_CONSENT_VERSION })));
    await settle();
    expect(status().props.children).toBe(
      'OpenAI sharing is not allowed. You will be asked before using an AI feature.',
    );
    expect(screen.queryByText('Withdraw AI permission')).toBeNull();
  });

  test.each([
    [() => json(503, { error: 'Server is resting.' }), 'Server is resting.'],
    [() => json(500, '<html>oops</html>'), 'Something went wrong. Please try again.'],
  ])('a failed withdrawal shows its message and keeps the button', async (reply, message) => {
    const server = serverWith(true);
    server
      .on('GET', '/api/consent', { accepted: true, version: AI_CONSENT_VERSION })
      .on('DELETE', '/api/consent', reply);
    renderRouter('./screens', { initialUrl: '/privacy' });
    await waitFor(() => expect(screen.getByText('Withdraw AI permission')).toBeTruthy());
    fireEvent.press(screen.getByText('Withdraw AI permission'));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByText('Withdraw AI permission')).toBeTruthy();
  });

  test('the contact opens the mail app and each provider link its page', async () => {
    serverWith(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRouter('./screens', { initialUrl: '/privacy' });
    await settle();
    fireEvent.press(screen.getByTestId('privacy-contact'));
    expect(open).toHaveBeenLastCalledWith(expect.stringMatching(/^mailto:.+@.+/));
    fireEvent.press(screen.getByText(`${privacyLinks[0].label} ↗`));
    expect(open).toHaveBeenLastCalledWith(privacyLinks[0].url);
  });
});

describe('help screen', () => {
  test('opens for a signed-out user with its five panels in order', async () => {
    serverWith(false);
    renderRouter('./screens', { initialUrl: '/help' });
    await settle();
    expect(screen).toHavePathname('/help');
    expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual([
      'How can we help?',
      'Take a photo',
      'Track changes',
      'Find a saved meal',
      'Delete a photo',
      'Update your profile',
    ]);
  });
});

describe('AI-share receipts on the privacy screen', () => {
  const receipt = (id: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
    id,
    feature: 'scans/skin',
    dataKinds: ['photo', 'notes.symptoms', 'profile.age'],
    consentVersion: '2026-09-17',
    createdAt,
    ...extra,
  });

  test('lists what each AI request sent, newest first, under the sharing status', async () => {
    serverWith(true)
      .on('GET', '/api/consent', { accepted: true, version: '2026-09-17' })
      .on('GET', '/api/consent/disclosures', {
        disclosures: [
          receipt('r1', '2026-10-01T09:00:00.000Z', { profileId: 'profile-1' }),
          receipt('r2', '2026-10-03T09:00:00.000Z', { feature: 'food', dataKinds: ['photo'] }),
        ],
      });
    renderRouter('./screens', { initialUrl: '/privacy' });
    await waitFor(() => expect(screen.getAllByTestId('privacy-receipt')).toHaveLength(2));
    const rows = screen.getAllByTestId('privacy-receipt');
    expect(rows[0]).toHaveTextContent(/Food check/);
    expect(rows[0]).toHaveTextContent(/Sent: photo/);
    expect(rows[1]).toHaveTextContent(/Skin check · Ana Lima/);
    expect(rows[1]).toHaveTextContent(/Sent: photo, symptom notes, age/);
    expect(rows[1]).toHaveTextContent(/consent version 2026-09-17/);
  });

  test.each([
    [() => json(200, { disclosures: [] }), 'Nothing has been sent to OpenAI from this account.'],
    [() => json(503, { error: 'Server is resting.' }), 'Server is resting.'],
    [() => 'network-error' as const, 'Could not reach Velora. Check your internet connection and try again.'],
  ])('with no receipts or a failed load it says so', async (reply, text) => {
    serverWith(true)
      .on('GET', '/api/consent', { accepted: false })
      .on('GET', '/api/consent/disclosures', reply);
    renderRouter('./screens', { initialUrl: '/privacy' });
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
  });

  test('signed out, nothing is asked', async () => {
    const server = serverWith(false);
    renderRouter('./screens', { initialUrl: '/privacy' });
    await settle();
    expect(server.sent('GET', '/api/consent/disclosures')).toHaveLength(0);
    expect(screen.queryByText('What was sent to OpenAI')).toBeNull();
  });
});

describe('privacy screen for another provider', () => {
  test('names the provider the server sends to, in the status, the policy, the links and the receipts', async () => {
    serverWith(true)
      .on('GET', '/api/consent', {
        accepted: true,
        version: AI_CONSENT_VERSION,
        provider: { name: 'Clinic model', local: true },
      })
      .on('GET', '/api/consent/disclosures', {
        disclosures: [
          {
            id: 'r1',
            feature: 'food',
            dataKinds: ['photo'],
            consentVersion: AI_CONSENT_VERSION,
            provider: 'Clinic model',
            createdAt: '2026-10-03T09:00:00.000Z',
          },
          {
            id: 'r0',
            feature: 'scans/skin',
            dataKinds: ['photo'],
            consentVersion: AI_CONSENT_VERSION,
            provider: 'OpenAI',
            createdAt: '2026-10-01T09:00:00.000Z',
          },
        ],
      });
    renderRouter('./screens', { initialUrl: '/privacy' });
    await waitFor(() =>
      expect(status().props.children).toBe('Clinic model sharing is allowed for the disclosed AI features.'),
    );
    expect(screen.getByText('4. Clinic model sharing and your permission')).toBeTruthy();
    expect(screen.queryByText('OpenAI API data controls ↗')).toBeNull();
    expect(screen.getByText('Vercel data-processing terms ↗')).toBeTruthy();
    expect(screen.getByText('What was sent to Clinic model')).toBeTruthy();
    // Each receipt names who received it, also one sent before the provider changed.
    const rows = await screen.findAllByTestId('privacy-receipt');
    expect(rows[0]).toHaveTextContent(/Sent to Clinic model: photo/);
    expect(rows[1]).toHaveTextContent(/Sent to OpenAI: photo/);
  });
});
