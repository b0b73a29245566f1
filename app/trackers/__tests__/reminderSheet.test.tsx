/*
 * Checks the e-mail reminder of a tracker, first as the pure text function behind the tile, then
 * on the rendered tracker screen. On the screen, a change goes from the switch or the tile into a
 * PATCH, and the answered tracker decides what the tile and switch show next. openTracker sets up
 * a server that accepts changes, while the last test builds its own so that it can hold the answer
 * back and then refuse.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { deferred, json } from '@/services/testing/fakeServer';

import { reminderText } from '../reminder';
import { journalServer, settle, tracker } from './support/journal';

/**
 * Read from the runtime instead of written out, so the expected request body matches on a machine
 * in any zone.
 */
const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Serves both as the visible text, which tells whether the sheet is open, and as the accessibility
 * label that finds the switch.
 */
const SWITCH = 'Remind me by e-mail when a check-in is due';

/** The tracker screen of `t1`, whose PATCH answers as the server does unless a test says otherwise. */
async function openTracker(fields: Parameters<typeof tracker>[1] = {}) {
  const { server, state } = journalServer({ trackers: [tracker('t1', fields)] });
  // Must be registered before the screen can send a change. It writes the change into the shared
  // state, so a later load would agree with the PATCH answer.
  server.on('PATCH', '/api/trackers/t1', (request) => {
    const { reminder } = JSON.parse(request.body!);
    // Any accepted change clears the pause, and that is what lets the paused test see the tile
    // return to its normal words.
    state.trackers[0] = { ...state.trackers[0], reminder, reminderPaused: false };
    return json(200, { tracker: state.trackers[0] });
  });
  renderRouter('./screens', { initialUrl: '/tracker/t1' });
  await settle();
  return server;
}

/**
 * Parsed bodies in the order sent, so index 1 is the second change made in the test.
 */
const patches = (server: Awaited<ReturnType<typeof openTracker>>) =>
  server.sent('PATCH', '/api/trackers/t1').map((request) => JSON.parse(request.body!));

describe('the tile’s words', () => {
  // The cases fix the precedence: "off" wins even when the pause flag is still set, a pause hides
  // the cadence, and only an active reminder names it.
  test.each([
    ['off', { reminder: 'off', reminderPaused: false, cadence: 'Every 3 days' }, 'No reminder'],
    [
      'on',
      { reminder: 'email', reminderPaused: false, cadence: 'Every 3 days' },
      'E-mail reminder · Every 3 days',
    ],
    [
      'on, weekly',
      { reminder: 'email', reminderPaused: false, cadence: 'Weekly' },
      'E-mail reminder · Weekly',
    ],
    [
      'paused',
      { reminder: 'email', reminderPaused: true, cadence: 'Daily' },
      'Paused after 3 reminders — press to resume',
    ],
    ['off, with a stale pause', { reminder: 'off', reminderPaused: true, cadence: 'Daily' }, 'No reminder'],
  ] as const)('%s', (_name, state, text) => expect(reminderText(state)).toBe(text));
});

describe('the reminder sheet', () => {
  test('turns the reminder on with the device’s time zone, shows the address and frequency, and off again', async () => {
    const server = await openTracker();
    expect(screen.getByText('No reminder')).toBeTruthy();

    fireEvent.press(screen.getByText('No reminder'));
    expect(screen.getByText(SWITCH)).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    expect(screen.getByText('Frequency')).toBeTruthy();
    // The cadence may appear more than once while the sheet is open, so one match or several will
    // do.
    expect(screen.getAllByText('Every 3 days').length).toBeGreaterThan(0);
    expect(screen.getByLabelText(SWITCH).props.value).toBe(false);

    // Fires the switch's onValueChange directly with the wanted value; a press would not carry
    // one.
    fireEvent(screen.getByLabelText(SWITCH), 'valueChange', true);
    await settle();
    expect(patches(server)).toEqual([{ reminder: 'email', timeZone: DEVICE_ZONE }]);
    // The switch has turned on after the answer settled, with the sheet still open.
    expect(screen.getByLabelText(SWITCH).props.value).toBe(true);
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(screen.getByText('E-mail reminder · Every 3 days')).toBeTruthy();

    fireEvent.press(screen.getByText('E-mail reminder · Every 3 days'));
    fireEvent(screen.getByLabelText(SWITCH), 'valueChange', false);
    await settle();
    // The time zone goes along when turning off too, not only when turning on.
    expect(patches(server)[1]).toEqual({ reminder: 'off', timeZone: DEVICE_ZONE });
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(screen.getByText('No reminder')).toBeTruthy();
  });

  test('a paused reminder resumes at a press of the tile, without the sheet', async () => {
    const server = await openTracker({ reminder: 'email', reminderPaused: true, cadence: 'Weekly' });
    fireEvent.press(screen.getByText('Paused after 3 reminders — press to resume'));
    await settle();
    // Resuming sends the same body as turning on; there is no separate resume request.
    expect(patches(server)).toEqual([{ reminder: 'email', timeZone: DEVICE_ZONE }]);
    // For a paused reminder the tile acts at once, whereas in the other states tested it opens the
    // sheet.
    expect(screen.queryByText(SWITCH)).toBeNull();
    expect(screen.getByText('E-mail reminder · Weekly')).toBeTruthy();
  });

  test('sends one change at a time, and a refused one leaves the switch as it was with the server’s words', async () => {
    const { server } = journalServer({ trackers: [tracker('t1')] });
    // Keeps the first change in flight, so the second one below is sure to meet a pending request.
    const held = deferred<Response>();
    server.on('PATCH', '/api/trackers/t1', () => held.promise);
    renderRouter('./screens', { initialUrl: '/tracker/t1' });
    await settle();
    fireEvent.press(screen.getByText('No reminder'));
    // Two changes with no wait between them: the second has to be dropped by the screen itself,
    // leaving a single PATCH.
    fireEvent(screen.getByLabelText(SWITCH), 'valueChange', true);
    fireEvent(screen.getByLabelText(SWITCH), 'valueChange', true);
    await settle();
    expect(server.sent('PATCH', '/api/trackers/t1')).toHaveLength(1);
    expect(screen.getByLabelText(SWITCH).props.disabled).toBe(true);

    held.resolve(json(503, { error: 'This server cannot reach its database at the moment.' }));
    await waitFor(() =>
      expect(screen.getByText('This server cannot reach its database at the moment.')).toBeTruthy(),
    );
    // The refused change was to true, so false shows that the switch follows the stored reminder
    // and not the attempted one.
    expect(screen.getByLabelText(SWITCH).props.value).toBe(false);
    fireEvent.press(screen.getByText('Done'));
    await settle();
    expect(screen.getByText('No reminder')).toBeTruthy();
  });
});
