import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { useAuth } from '@/services/session';
import type { AuthContextValue } from '@/services/session';
import type { TrackingEntry } from '@velora/contract';

import { deferred, json, offContract, type Recorded } from '@/services/testing/fakeServer';
import { entryListAnswer, summaryAnswer } from '@/services/testing/journalStore';
import { shortDate } from '@/skin';

import { ana } from '../../__tests__/support/session';
import TrackScreen from '../../screens/(signed-in)/tracker/index';
import { entry, journalServer, scan, settle, tracker } from './support/journal';

let session: AuthContextValue | undefined;
function SessionProbe() {
  session = useAuth();
  return null;
}

/** An area card of the journal home, and whether it says "Latest n" or "Add first". */
const card = (area: string, says: string) => {
  const found = screen.getByTestId(`area-card-${area}`);
  expect(within(found).getByText(says)).toBeTruthy();
  return found;
};

const push = (path: string) =>
  act(() => {
    require('expo-router').router.push(path);
  });

describe('journal home', () => {
  test('area cards with their latest photos, the profile’s trackers, and where each leads', async () => {
    const { server } = journalServer({
      scans: [
        scan('face-check', {
          mode: 'face',
          concern: '',
          createdAt: '2026-03-05T10:00:00.000Z',
          imageUrl: 'https://p/face.jpg',
        }),
        scan('nail-check', { concern: 'Nail', createdAt: '2026-03-04T10:00:00.000Z' }),
        scan('child-check', { profileId: 'child', concern: 'Hand rash' }),
      ],
      entries: [
        entry('face-legs', { areas: ['Face', 'Legs'], createdAt: '2026-03-06T10:00:00.000Z' }),
        entry('no-thumb', { areas: ['Hands'], thumbnail: '' }),
      ],
      trackers: [
        tracker('t-mine', { name: 'Wrist eczema' }),
        tracker('t-child', { profileId: 'child', name: 'Kid rash' }),
      ],
    });
    renderRouter('./screens', { initialUrl: '/tracker' });
    await settle();

    expect(card('Face', 'Latest 2')).toBeTruthy();
    expect(card('Body', 'Latest 1')).toBeTruthy();
    expect(card('Nails', 'Latest 1')).toBeTruthy();
    // The entry without a thumbnail and the child’s check show nowhere.
    const hands = card('Hands', 'Add first');
    expect(within(hands).getByText('No photos yet')).toBeTruthy();
    expect(card('Scars & Marks', 'Add first')).toBeTruthy();
    expect(within(card('Face', 'Latest 2')).getByText(shortDate('2026-03-06T10:00:00.000Z'))).toBeTruthy();

    expect(screen.getByText('Wrist eczema')).toBeTruthy();
    expect(screen.queryByText('Kid rash')).toBeNull();
    // One summary, whatever the journal holds: no list of checks or entries is walked.
    expect(server.sent('GET', '/api/journal/summary')[0].path).toMatch(
      /^\/api\/journal\/summary\?profileId=profile-1(&tz=[^&]+)?$/,
    );
    expect(server.sent('GET', '/api/tracking-entries')).toHaveLength(0);
    expect(server.sent('GET', '/api/scans/skin')).toHaveLength(0);

    fireEvent.press(card('Face', 'Latest 2'));
    await settle();
    expect(screen).toHavePathnameWithParams('/tracker/area?area=Face');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    fireEvent.press(screen.getByLabelText('Open tracker Wrist eczema'));
    await settle();
    expect(screen).toHavePathname('/tracker/t-mine');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    fireEvent.press(screen.getByText('Add tracker'));
    await settle();
    expect(screen).toHavePathname('/tracker/new');
  });

  test('another profile: both lists are emptied and loaded for it, and the first profile’s late answers dropped', async () => {
    const leo = { id: 'child', name: 'Leo', profileType: 'child' as const };
    const { server } = journalServer({}, { ...ana, profiles: [...ana.profiles, leo] });
    const lateSummary = deferred<Response>();
    const lateTrackers = deferred<Response>();
    server.on('GET', '/api/journal/summary', () => lateSummary.promise);
    server.on('GET', '/api/trackers', () => lateTrackers.promise);
    renderRouter(
      {
        appDir: './screens',
        overrides: {
          '(signed-in)/tracker/index': () => (
            <>
              <SessionProbe />
              <TrackScreen />
            </>
          ),
        },
      },
      { initialUrl: '/tracker' },
    );
    await settle();

    const summaryOf = (profileId: string, entries: TrackingEntry[]) =>
      summaryAnswer([], entries, {
        url: `https://api.velora.test/api/journal/summary?profileId=${profileId}`,
      } as Recorded);
    server.on(
      'GET',
      '/api/journal/summary',
      summaryOf('child', [entry('leo-hands', { profileId: 'child', areas: ['Hands'] })]),
    );
    server.on('GET', '/api/trackers', {
      trackers: [
        tracker('t-ana', { name: 'Ana rash' }),
        tracker('t-leo', { profileId: 'child', name: 'Leo rash' }),
      ],
    });
    await act(async () => session!.setActiveProfile(leo));
    await settle();
    await act(async () => {
      lateSummary.resolve(json(200, summaryOf('profile-1', [entry('ana-face', { areas: ['Face'] })])));
      lateTrackers.resolve(json(200, { trackers: [tracker('t-ana', { name: 'Ana rash' })] }));
    });
    await settle();

    expect(card('Hands', 'Latest 1')).toBeTruthy();
    expect(card('Face', 'Add first')).toBeTruthy();
    expect(screen.getByText('Leo rash')).toBeTruthy();
    expect(screen.queryByText('Ana rash')).toBeNull();
    expect(server.sent('GET', '/api/journal/summary').map((r) => r.path.split('&')[0])).toEqual([
      '/api/journal/summary?profileId=profile-1',
      '/api/journal/summary?profileId=child',
    ]);
  });

  test('without an active profile: no entry request, no trackers, and every card says "Add first"', async () => {
    const { server } = journalServer(
      { trackers: [tracker('t-ana', { name: 'Ana rash' })] },
      { ...ana, profiles: [] },
    );
    renderRouter('./screens', { initialUrl: '/tracker' });
    await settle();
    expect(server.sent('GET', '/api/journal/summary')).toHaveLength(0);
    expect(server.sent('GET', '/api/scans/skin')).toHaveLength(0);
    expect(screen.queryByText('Ana rash')).toBeNull();
    for (const area of ['Face', 'Hands', 'Nails', 'Body', 'Scars & Marks'])
      expect(within(card(area, 'Add first')).getByText('No photos yet')).toBeTruthy();
  });

  test('failures: the journal line; the tracker list stays silent', async () => {
    const { server } = journalServer({ entries: [entry('e1')] });
    server.on('GET', '/api/journal/summary', json(401, {}));
    server.on('GET', '/api/trackers', json(500, { error: 'Trackers are resting.' }));
    renderRouter('./screens', { initialUrl: '/tracker' });
    await settle();
    expect(
      screen.getByText('Journal unavailable: Please sign in again to save and view your photos.'),
    ).toBeTruthy();
    expect(screen.queryByText('Trackers are resting.')).toBeNull();
    expect(card('Face', 'Add first')).toBeTruthy();
  });

  test('a new tracker from the home: back from it skips the form', async () => {
    journalServer();
    renderRouter('./screens', { initialUrl: '/tracker' });
    await settle();
    fireEvent.press(screen.getByText('Add tracker'));
    await settle();
    fireEvent.changeText(screen.getByLabelText('Tracker name'), 'Mole on back');
    fireEvent.press(screen.getByText('Create Tracker'));
    await waitFor(() => expect(screen.getByRole('header', { name: 'Mole on back' })).toBeTruthy());
    expect(screen).toHavePathname('/tracker/tracker-1');
    fireEvent.press(screen.getByLabelText('Back to the journal'));
    await settle();
    expect(screen).toHavePathname('/tracker');
    expect(screen.getByText('Mole on back')).toBeTruthy();
  });
});

describe('tracker detail', () => {
  const checks = [
    scan('newest', {
      trackerId: 't1',
      createdAt: new Date(2026, 0, 5, 15, 7).toISOString(),
      summary: 'Smaller patch.',
      imageUrl: 'https://p/newest.jpg',
    }),
    scan('other-profile', { trackerId: 't1', profileId: 'child', summary: 'Not mine.' }),
    scan('failed', {
      trackerId: 't1',
      status: 'failed',
      createdAt: new Date(2025, 11, 20, 9, 30).toISOString(),
    }),
    scan('unlinked', { summary: 'Elsewhere.' }),
  ];

  test('shows the tracker with its linked checks and its entries, newest first, and opens the capture for it', async () => {
    const { server } = journalServer({
      scans: checks,
      trackers: [tracker('t1', { treatment: 'Ceramide cream' })],
      entries: [
        entry('its-entry', {
          trackerId: 't1',
          kind: 'Product',
          product: 'Ceramide cream',
          photoCount: 2,
          createdAt: new Date(2026, 0, 1, 8, 0).toISOString(),
        }),
        entry('another-trackers', { trackerId: 't9', notes: 'Another tracker’s note.' }),
        entry('no-trackers', { notes: 'A loose note.' }),
      ],
    });
    renderRouter('./screens', { initialUrl: '/tracker/t1' });
    await settle();

    expect(screen.getByRole('header', { name: 'Eczema on wrist' })).toBeTruthy();
    expect(screen.getByText('Left wrist')).toBeTruthy();
    expect(screen.getByText('No reminder')).toBeTruthy();
    expect(screen.getByText('3 entries')).toBeTruthy();
    // The tracker and its own history only: nothing of the rest of the profile.
    expect(server.sent('GET', '/api/trackers/t1/history')[0].path).toBe('/api/trackers/t1/history?limit=20');
    expect(server.sent('GET', '/api/scans/skin')).toHaveLength(0);
    expect(server.sent('GET', '/api/tracking-entries')).toHaveLength(0);
    const rows = screen.getAllByText(/^(Smaller patch\.|Product · Ceramide cream|Saved · analysis pending)$/);
    expect(rows.map((row) => row.props.children)).toEqual([
      'Smaller patch.',
      'Product · Ceramide cream',
      'Saved · analysis pending',
    ]);
    expect(screen.getByText('2 photos')).toBeTruthy();
    expect(screen.queryByText(/Another tracker’s note|A loose note/)).toBeNull();
    expect(screen.getByText('2026')).toBeTruthy();
    expect(screen.getAllByText('JAN')).toHaveLength(2);
    expect(screen.getByText('01/05/26, 3:07 PM')).toBeTruthy();
    expect(screen.getByText('Smaller patch.')).toBeTruthy();
    expect(screen.getByText('Saved · analysis pending')).toBeTruthy();
    expect(screen.queryByText('Not mine.')).toBeNull();
    expect(screen.queryByText('Elsewhere.')).toBeNull();
    expect(screen.getByText('Using · Ceramide cream')).toBeTruthy();

    fireEvent.press(screen.getByText('Add photo'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/skin?startMode=spot&concern=Eczema+on+wrist&trackerId=t1');
  });

  test('an entry row opens the entry; "Add Tracking Entry" opens the form for the tracker and its area', async () => {
    journalServer({
      trackers: [tracker('t1', { name: 'Hand eczema', area: 'Back of my hand' })],
      entries: [entry('its-entry', { trackerId: 't1', notes: 'Cracked knuckles.' })],
    });
    renderRouter('./screens', { initialUrl: '/tracker/t1' });
    await settle();
    fireEvent.press(screen.getByText('Skin Photo · Cracked knuckles.'));
    await settle();
    expect(screen).toHavePathnameWithParams('/tracker/entry?id=its-entry');
    await waitFor(() => expect(screen.getByText('Cracked knuckles.')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();

    fireEvent.press(screen.getByText('Add Tracking Entry'));
    await settle();
    expect(screen).toHavePathnameWithParams('/tracker/add?trackerId=t1&area=Hands');
    expect(screen.getByLabelText('Hand eczema')).toBeSelected();
    expect(screen.getByLabelText('Hands')).toBeSelected();
  });

  test('an empty tracker: placeholder, 0 entries, this year, "Skin concern", no "Using" line', async () => {
    journalServer({ trackers: [tracker('t2', { area: '' })] });
    renderRouter('./screens', { initialUrl: '/tracker/t2' });
    await settle();
    expect(screen.getByText('Skin concern')).toBeTruthy();
    expect(screen.getByText('0 entries')).toBeTruthy();
    expect(screen.getByText(String(new Date().getFullYear()))).toBeTruthy();
    expect(screen.queryByText(/^Using · /)).toBeNull();
    expect(screen.getByText('Add photo')).toBeTruthy();
  });

  test('deleting it returns to the journal, which no longer lists it', async () => {
    const { server } = journalServer({ trackers: [tracker('t1'), tracker('t3', { name: 'Acne' })] });
    renderRouter('./screens', { initialUrl: '/tracker' });
    await settle();
    fireEvent.press(screen.getByLabelText('Open tracker Eczema on wrist'));
    await settle();
    jest.spyOn(require('react-native').Alert, 'alert').mockImplementation((...args: unknown[]) => {
      const buttons = args[2] as { text: string; onPress?: () => void }[];
      buttons.find((button) => button.text === 'Delete')?.onPress?.();
    });
    fireEvent.press(screen.getByLabelText('Delete tracker'));
    await waitFor(() => expect(screen).toHavePathname('/tracker'));
    await settle();
    expect(server.sent('DELETE', '/api/trackers/t1')).toHaveLength(1);
    expect(screen.queryByText('Eczema on wrist')).toBeNull();
    expect(screen.getByText('Acne')).toBeTruthy();
  });

  test('a tracker deleted while its screen was open, and one that never was', async () => {
    const { state } = journalServer({ trackers: [tracker('t1')] });
    renderRouter('./screens', { initialUrl: '/tracker/t1' });
    await settle();
    expect(screen.getByRole('header', { name: 'Eczema on wrist' })).toBeTruthy();
    state.trackers = [];
    push('/tracker/new');
    await settle();
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen.getByText('This tracker could not be found.')).toBeTruthy();
    expect(screen.queryByText('Add photo')).toBeNull();

    push('/tracker/nope');
    await settle();
    expect(screen.getByText('This tracker could not be found.')).toBeTruthy();
  });

  test('a load failure shows its message', async () => {
    const { server } = journalServer({ trackers: [tracker('t1')] });
    server.on('GET', '/api/trackers/t1/history', () => 'network-error');
    renderRouter('./screens', { initialUrl: '/tracker/t1' });
    await settle();
    expect(
      screen.getByText('Could not reach Velora. Check your internet connection and try again.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Back to the journal')).toBeTruthy();
  });

  test('"Export report" hands the PDF to the share sheet; a refusal says so', async () => {
    const { server } = journalServer({ trackers: [tracker('t 1', { name: 'Wrist eczema' })] });
    const { shareAsync } = require('expo-sharing') as { shareAsync: jest.Mock };
    server.on(
      'GET',
      '/api/trackers/t%201/report.pdf',
      () => new Response('%PDF-1.3 report', { status: 200, headers: { 'Content-Type': 'application/pdf' } }),
    );
    renderRouter('./screens', { initialUrl: '/tracker/t%201' });
    await settle();

    fireEvent.press(screen.getByLabelText('Export report'));
    await waitFor(() => expect(shareAsync).toHaveBeenCalledTimes(1));
    const [request] = server.sent('GET', '/api/trackers/t%201/report.pdf');
    expect(request.path).toMatch(/^\/api\/trackers\/t%201\/report\.pdf\?tz=.+/);
    expect(request.headers.Authorization).toBe('Bearer token-1');
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///cache/velora-wrist-eczema-report.pdf',
      expect.objectContaining({ mimeType: 'application/pdf' }),
    );

    server.on('GET', '/api/trackers/t%201/report.pdf', json(404, { error: 'Tracker not found.' }));
    fireEvent.press(screen.getByLabelText('Export report'));
    await waitFor(() => expect(screen.getByText('Could not make the report. Try again.')).toBeTruthy());
    expect(shareAsync).toHaveBeenCalledTimes(1);
  });
});

describe('area screen', () => {
  const scans = [
    scan('back-check', {
      concern: 'Back',
      summary: 'Two small red spots.',
      createdAt: '2026-03-03T10:00:00.000Z',
    }),
    scan('empty-summary', { concern: 'Leg', summary: '' }),
    scan('face-check', { mode: 'face', concern: '' }),
  ];
  const entries = [
    entry('face-arms', {
      areas: ['Face', 'Arms'],
      product: 'Zinc cream',
      notes: 'Itchy',
      photoCount: 1,
      scanId: 'back-check',
    }),
    entry('face-only', { areas: ['Face'], notes: 'Face only' }),
    entry('other', { areas: ['Other'], photoCount: undefined as never, thumbnail: '' }),
  ];
  // `other` lacks the photo count the server always sends; the screen still reads it as none.
  const areaServer = () => {
    const journal = journalServer({ scans, entries });
    journal.server.on('GET', '/api/tracking-entries', (request) =>
      offContract(json(200, entryListAnswer(entries, request))),
    );
    return journal;
  };

  test('without a key it is the Body group: its checks and entries', async () => {
    areaServer();
    renderRouter('./screens', { initialUrl: '/tracker/area' });
    await settle();
    expect(screen.getByText('Body')).toBeTruthy();
    expect(screen.getByText('Two small red spots.')).toBeTruthy();
    expect(screen.getByText('Photo saved')).toBeTruthy();
    expect(screen.getByText('Zinc cream')).toBeTruthy();
    expect(screen.getByText('1 photo · Linked scan')).toBeTruthy();
    expect(screen.getByText('Photo entry')).toBeTruthy();
    expect(screen.getByText('0 photos')).toBeTruthy();
    expect(screen.queryByText('Face only')).toBeNull();

    fireEvent.press(screen.getByText('Add Tracking Entry'));
    await settle();
    expect(screen).toHavePathnameWithParams('/tracker/add?area=Body');
  });

  test('an area without records, and a failed entry load', async () => {
    const { server } = areaServer();
    renderRouter('./screens', { initialUrl: '/tracker/area?area=Nails' });
    await settle();
    expect(screen.getByText('No skin checks for this area yet.')).toBeTruthy();
    expect(screen.getByText('No journal entries yet.')).toBeTruthy();

    server.on('GET', '/api/tracking-entries', json(500, { error: 'Entries are resting.' }));
    push('/tracker/area?area=Face');
    await settle();
    expect(screen.getByText('Entries are resting.')).toBeTruthy();
    expect(screen.queryByText('No journal entries yet.')).toBeNull();
  });
});

describe('entry screen', () => {
  test('shows the entry with its photos and linked check; deleting it leaves the check', async () => {
    const saved = entry('e1', {
      kind: 'Medicine',
      areas: ['Hands', 'Arms'],
      photos: ['https://p/1.jpg', 'https://p/2.jpg'],
      photoCount: 2,
      product: 'Hydrocortisone',
      notes: 'Twice a day.',
      scanId: 'scan-1',
    });
    const { server, state } = journalServer({ entries: [saved], scans: [scan('scan-1')] });
    renderRouter('./screens', { initialUrl: '/tracker/area?area=Hands' });
    await settle();
    fireEvent.press(screen.getByText('Hydrocortisone'));
    await settle();
    expect(screen).toHavePathnameWithParams('/tracker/entry?id=e1');
    expect(server.sent('GET', '/api/tracking-entries').at(-1)!.path).toBe(
      '/api/tracking-entries?profileId=profile-1&id=e1',
    );
    expect(screen.getByText('Medicine · Hands, Arms')).toBeTruthy();
    expect(screen.getByLabelText('Entry photo 2').props.source).toEqual({ uri: 'https://p/2.jpg' });
    expect(screen.getByText('Using: Hydrocortisone')).toBeTruthy();
    expect(screen.getByText('Twice a day.')).toBeTruthy();
    // Back from the linked check, the entry is as it was, without being asked for again.
    const asked = server.sent('GET', '/api/tracking-entries').length;
    fireEvent.press(screen.getByText('Open linked skin check'));
    await settle();
    expect(screen).toHavePathnameWithParams('/scan/result?id=scan-1');
    fireEvent.press(screen.getByLabelText('Go back'));
    await settle();
    expect(screen).toHavePathnameWithParams('/tracker/entry?id=e1');
    expect(server.sent('GET', '/api/tracking-entries')).toHaveLength(asked);
    expect(screen.getByText('Using: Hydrocortisone')).toBeTruthy();

    jest.spyOn(require('react-native').Alert, 'alert').mockImplementation((...args: unknown[]) => {
      expect(args[0]).toBe('Delete tracking entry?');
      const buttons = args[2] as { text: string; onPress?: () => void }[];
      buttons.find((button) => button.text === 'Delete')?.onPress?.();
    });
    fireEvent.press(screen.getByLabelText('Delete tracking entry'));
    await waitFor(() => expect(screen).toHavePathname('/tracker'));
    expect(state.entries).toEqual([]);
    expect(state.scans.map((s) => s.id)).toEqual(['scan-1']);

    push('/tracker/entry?id=e1');
    await settle();
    expect(screen.getByText('Entry not found.')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();
  });

  test('"Done" replaces the entry with the journal', async () => {
    journalServer({ entries: [entry('e1', { photos: [] })] });
    renderRouter('./screens', { initialUrl: '/tracker/entry?id=e1' });
    await settle();
    expect(screen.queryByText('Open linked skin check')).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(screen).toHavePathname('/tracker');
  });
});
