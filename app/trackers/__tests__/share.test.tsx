/*
 * Checks sharing a tracker by link: choosing how long it lasts, making it, handing it on, and
 * listing and ending links already made. The fake server reads its list from a state object, so a
 * test or a DELETE handler can change the links and the screen's next load sees the change. The
 * sheet and the list are queried separately through test ids, as both sit on the same tracker
 * screen.
 */
import type { TrackerShare } from '@velora/contract';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Share } from 'react-native';

import { deferred, json } from '@/services/testing/fakeServer';

import { journalServer, settle, tracker } from './support/journal';

const SHARES = '/api/trackers/t1/shares';
const URL_MADE = 'https://velora.test/shared/AbCdEfGhIjKlMnOpQrStUvWxYz0123456789_-AbCd';

/**
 * Takes local year, month, day, hour and minute, with the month counted from zero: at(2026, 9, 1,
 * 9, 0) is 1 October 2026, 9:00. Because the screen formats in local time as well, the expected
 * texts hold in any time zone.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).toISOString();

/**
 * Without overrides this is an open link: no end, no openings, and an expiry in 2099 that stays
 * ahead of the clock. The given fields are spread last, so they win.
 */
function share(id: string, fields: Partial<TrackerShare> = {}): TrackerShare {
  return {
    id,
    createdAt: at(2026, 9, 1, 9, 0),
    expiresAt: at(2099, 0, 2, 9, 5),
    views: [],
    ...fields,
  };
}

/** The tracker's screen with the links the server keeps, which its requests change. */
async function openTracker(initial: TrackerShare[] = []) {
  const { server } = journalServer({ trackers: [tracker('t1', { name: 'Wrist eczema' })] });
  // An object rather than a bare array, so a test can swap the list after the screen is open; the
  // GET handler reads it anew on each request.
  const state = { shares: initial };
  server.on('GET', SHARES, () => json(200, { shares: state.shares }));
  // Only links passed in at the start get a DELETE answer. One added to the state later would need
  // its own.
  for (const link of initial)
    server.on('DELETE', `/api/shares/${link.id}`, () => {
      // Ending a link marks it and keeps it in the list, which is why an ended row can still be
      // shown with its openings.
      state.shares = state.shares.map((s) =>
        s.id === link.id ? { ...s, endedAt: at(2026, 9, 9, 12, 0) } : s,
      );
      return new Response(null, { status: 204 });
    });
  renderRouter('./screens', { initialUrl: '/tracker/t1' });
  await settle();
  return { server, state };
}

/**
 * Searches again on each call, so it follows re-renders, and it throws when the sheet is closed.
 * Tests for a closed sheet therefore query the screen instead.
 */
const sheet = () => within(screen.getByTestId('share-sheet'));

describe('share with a doctor', () => {
  test('the sheet says what the link shows, makes one for the chosen days and hands it on', async () => {
    const { server, state } = await openTracker();
    // With no links yet, the list's heading is absent too, not shown over an empty list.
    expect(screen.queryByText('Share links')).toBeNull();

    fireEvent.press(screen.getByText('Share with a doctor'));
    await settle();
    for (const line of [
      'The tracker’s name, area and treatment',
      'Its journal entries, with their photos, notes and products',
      'Its skin checks, with their AI observations, marked “not a diagnosis”',
    ])
      expect(sheet().getByText(line)).toBeTruthy();
    expect(sheet().getByLabelText('7 days')).toBeSelected();
    fireEvent.press(sheet().getByLabelText('30 days'));
    expect(sheet().getByLabelText('30 days')).toBeSelected();

    // Holds the answer back so the busy button can be pressed a second time; only one link may be
    // asked for.
    const answer = deferred<Response>();
    server.on('POST', SHARES, () => answer.promise);
    fireEvent.press(sheet().getByText('Make link'));
    await settle();
    expect(sheet().getByLabelText('Making link…')).toBeTruthy();
    fireEvent.press(sheet().getByLabelText('Making link…'));
    await settle();
    const sent = server.sent('POST', SHARES);
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].body!);
    expect(body.days).toBe(30);
    // Permits an optional time zone but fails on any other key, so nothing further about the
    // tracker slips into the request.
    expect(Object.keys(body).every((key) => key === 'days' || key === 'timeZone')).toBe(true);

    // Thirty days from 8 October is 7 November; month 10 is November, which gives "11/07/99, 9:30
    // AM" below.
    const made = share('s-new', { createdAt: at(2026, 9, 8, 9, 30), expiresAt: at(2099, 10, 7, 9, 30) });
    // Set before the POST is answered, because the screen reloads its list after that answer and
    // must find the new link there. This listed record has no address; only the POST answer
    // carries one.
    state.shares = [made];
    await act(async () =>
      answer.resolve(
        json(200, {
          share: { id: made.id, url: URL_MADE, createdAt: made.createdAt, expiresAt: made.expiresAt },
        }),
      ),
    );
    await settle();
    expect(sheet().getByText('Your link is ready')).toBeTruthy();
    expect(sheet().getByText(URL_MADE)).toBeTruthy();
    expect(sheet().getByText(/^It works until 11\/07\/99, 9:30 AM, or until you end it\./)).toBeTruthy();

    // Replaces the system share dialog, which a test cannot operate, and records what would be
    // handed to it.
    const shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    fireEvent.press(sheet().getByText('Share link'));
    await settle();
    expect(shared).toHaveBeenCalledWith({ message: URL_MADE, title: 'Wrist eczema: shared from Velora' });

    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    fireEvent.press(sheet().getByText('Copy link'));
    await settle();
    expect(copied).toHaveBeenCalledWith(URL_MADE);
    // Shown after the clipboard call resolves to true; a false result is covered in the next test.
    expect(sheet().getByText('Link copied.')).toBeTruthy();

    fireEvent.press(sheet().getByText('Done'));
    await settle();
    expect(screen.queryByTestId('share-sheet')).toBeNull();
    // The list was loaded again once the link was made: the address itself is never shown again.
    const row = within(screen.getByTestId('share-link-s-new'));
    // The row comes from the reloaded list, so its end date is the server's and its empty views
    // read as "Not opened yet".
    expect(row.getByText('Open')).toBeTruthy();
    expect(row.getByText('Ends 11/07/99, 9:30 AM')).toBeTruthy();
    expect(row.getByText('Not opened yet')).toBeTruthy();
    expect(screen.queryByText(URL_MADE)).toBeNull();

    // Opened again, the sheet starts a new link.
    fireEvent.press(screen.getByText('Share with a doctor'));
    await settle();
    expect(sheet().getByText('Make link')).toBeTruthy();
    // The earlier choice of 30 days is not carried over; a reopened sheet is back at the default.
    expect(sheet().getByLabelText('7 days')).toBeSelected();
  });

  test('a refusal keeps the sheet and its choice, with the server’s words or its own', async () => {
    const { server } = await openTracker();
    fireEvent.press(screen.getByText('Share with a doctor'));
    await settle();
    // One day is not the default, so finding it still selected after the refusal shows the choice
    // was kept.
    fireEvent.press(sheet().getByLabelText('1 day'));
    const refusal = 'This tracker already has 20 open links, the most it can. End one to make another.';
    server.on('POST', SHARES, json(403, { error: refusal }));
    fireEvent.press(sheet().getByText('Make link'));
    await waitFor(() => expect(sheet().getByText(refusal)).toBeTruthy());
    expect(sheet().getByLabelText('1 day')).toBeSelected();

    // The same sheet tries again, this time with no server answer at all. The old refusal must go,
    // and an alert with other words take its place; that wording is left open here.
    server.on('POST', SHARES, () => 'network-error');
    fireEvent.press(sheet().getByText('Make link'));
    await waitFor(() => expect(sheet().queryByText(refusal)).toBeNull());
    expect(sheet().getByRole('alert')).toBeTruthy();

    // The clipboard call succeeds as a promise but reports false. The screen has to look at the
    // result, not merely wait for it.
    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(false);
    server.on('POST', SHARES, {
      share: { id: 's2', url: URL_MADE, createdAt: at(2026, 9, 8, 9, 0), expiresAt: at(2099, 0, 1, 9, 0) },
    });
    fireEvent.press(sheet().getByText('Make link'));
    await settle();
    fireEvent.press(sheet().getByText('Copy link'));
    await waitFor(() => expect(sheet().getByText('Could not copy the link.')).toBeTruthy());
    expect(copied).toHaveBeenCalled();
  });

  test('the links list: open ones first, each with its end and openings; "End link" ends one', async () => {
    // Seven openings, newest first, one a day from 8 October down to 2 October. Only the newest is
    // a PDF download.
    const views = Array.from({ length: 7 }, (_, i) => ({
      at: at(2026, 9, 8 - i, 10, 15),
      kind: i === 0 ? ('pdf' as const) : ('page' as const),
    }));
    // Handed over with the open link last, so the expected order can only come from the screen's
    // own sorting. The ended link still has its 2099 expiry, so its state must come from endedAt;
    // it gets one opening, the oldest, through slice(6).
    const { server } = await openTracker([
      share('ended', { endedAt: at(2026, 9, 3, 18, 45), views: views.slice(6) }),
      share('expired', { createdAt: at(2025, 11, 1, 9, 0), expiresAt: at(2025, 11, 8, 9, 0) }),
      share('open', { views }),
    ]);

    // Matches come in the order they are rendered, so the ids give the order of the rows on
    // screen.
    const rows = screen.getAllByTestId(/^share-link-/).map((row) => row.props.testID);
    expect(rows).toEqual(['share-link-open', 'share-link-ended', 'share-link-expired']);
    const open = within(screen.getByTestId('share-link-open'));
    expect(open.getByText('Opened 7 times')).toBeTruthy();
    expect(open.getByText('10/08/26, 10:15 AM · PDF downloaded')).toBeTruthy();
    expect(open.getByText('10/07/26, 10:15 AM · Page opened')).toBeTruthy();
    // The opening of 2 October is the seventh and oldest, held back until all are asked for.
    expect(open.queryByText('10/02/26, 10:15 AM · Page opened')).toBeNull();
    fireEvent.press(open.getByText('Show all 7 openings'));
    expect(open.getByText('10/02/26, 10:15 AM · Page opened')).toBeTruthy();

    const ended = within(screen.getByTestId('share-link-ended'));
    expect(ended.getByText('Ended 10/03/26, 6:45 PM')).toBeTruthy();
    expect(ended.getByText('Opened once')).toBeTruthy();
    // Neither an ended nor an expired link may offer to be ended again.
    expect(ended.queryByText('End link')).toBeNull();
    const expired = within(screen.getByTestId('share-link-expired'));
    expect(expired.getByText('Expired 12/08/25, 9:00 AM')).toBeTruthy();
    expect(expired.getByText('Not opened yet')).toBeTruthy();
    expect(expired.queryByText('End link')).toBeNull();

    fireEvent.press(open.getByText('End link'));
    await settle();
    expect(server.sent('DELETE', '/api/shares/open')).toHaveLength(1);
    // Looked up again, since the row was redrawn from the changed data after the DELETE.
    const now = within(screen.getByTestId('share-link-open'));
    // A string must match a whole text, so this finds the state label alone and not the dated line
    // checked next.
    expect(now.getByText('Ended')).toBeTruthy();
    expect(now.getByText('Ended 10/09/26, 12:00 PM')).toBeTruthy();
    expect(now.queryByText('End link')).toBeNull();
  });

  test('a link that cannot be ended says so and stays; a list that cannot load says why', async () => {
    const { server } = await openTracker([share('open')]);
    // Takes the place of the accepting DELETE answer that openTracker registered for this link.
    server.on('DELETE', '/api/shares/open', json(404, { error: 'Share link not found.' }));
    fireEvent.press(screen.getByText('End link'));
    await waitFor(() => expect(screen.getByText('Share link not found.')).toBeTruthy());
    // The refused link keeps its button, so the user can try again.
    expect(screen.getByText('End link')).toBeTruthy();

    server.on('GET', SHARES, () => 'network-error');
    // Leaving and reopening the tracker makes the screen load its links once more, now against the
    // failing answer.
    fireEvent.press(screen.getByLabelText('Back to the journal'));
    await settle();
    fireEvent.press(screen.getByLabelText('Open tracker Wrist eczema'));
    await settle();
    // Only the start of the message is fixed; the reason after the colon is left open.
    expect(screen.getByText(/^Share links unavailable: /)).toBeTruthy();
    // A list that fails to load must not take away the means to make a new link.
    expect(screen.getByText('Share with a doctor')).toBeTruthy();
  });
});
