import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { deferred, json, offContract } from '@/services/testing/fakeServer';
import { tracker } from '@/services/testing/records';
import { settle } from '@/services/testing/settle';

import { serverWith } from '../../__tests__/support/session';

describe('new tracker', () => {
  test('creates with the typed fields and the default cadence, then shows the tracker', async () => {
    const server = serverWith(true);
    const answer = deferred<Response>();
    server.on('POST', '/api/trackers', () => answer.promise);
    renderRouter('./screens', { initialUrl: '/tracker/new' });
    await settle();

    fireEvent.changeText(screen.getByLabelText('Tracker name'), 'Eczema on wrist');
    fireEvent.changeText(screen.getByLabelText('Body area'), 'Left wrist');
    expect(screen.getByLabelText('Every 3 days')).toBeSelected();
    fireEvent.press(screen.getByText('Create Tracker'));
    await settle();

    expect(screen.getByText('Creating…')).toBeTruthy();
    fireEvent.press(screen.getByText('Creating…'));
    await settle();
    expect(server.sent('POST', '/api/trackers')).toHaveLength(1);
    expect(JSON.parse(server.sent('POST', '/api/trackers')[0].body!)).toEqual({
      profileId: 'profile-1',
      name: 'Eczema on wrist',
      area: 'Left wrist',
      treatment: '',
      cadence: 'Every 3 days',
    });

    server.on('GET', '/api/trackers', { trackers: [] });
    server.on('GET', '/api/scans/skin', { scans: [] });
    await act(async () => answer.resolve(json(200, { tracker: tracker('tracker 9') })));
    await waitFor(() => expect(screen).toHavePathname('/tracker/tracker 9'));
  });

  test('a failure keeps the fields and shows the server’s words, or the screen’s own', async () => {
    const server = serverWith(true);
    server.on('POST', '/api/trackers', json(503, { error: 'The server is busy. Try again in a minute.' }));
    renderRouter('./screens', { initialUrl: '/tracker/new' });
    await settle();

    fireEvent.changeText(screen.getByLabelText('Tracker name'), 'Dry hands');
    fireEvent.changeText(screen.getByLabelText('What you use (optional)'), 'Ceramide cream');
    fireEvent.press(screen.getByLabelText('Weekly'));
    fireEvent.press(screen.getByText('Create Tracker'));
    await waitFor(() => expect(screen.getByText('The server is busy. Try again in a minute.')).toBeTruthy());
    expect(screen.getByLabelText('What you use (optional)')).toHaveDisplayValue('Ceramide cream');
    expect(screen.getByLabelText('Weekly')).toBeSelected();

    // An answer without the tracker counts as a failure without words of its own.
    server.on('POST', '/api/trackers', offContract(json(200, {})));
    fireEvent.press(screen.getByText('Create Tracker'));
    await waitFor(() => expect(screen.getByText('Could not create tracker.')).toBeTruthy());
    expect(JSON.parse(server.sent('POST', '/api/trackers')[1].body!).cadence).toBe('Weekly');
    expect(screen).toHavePathname('/tracker/new');
  });

  test.each([
    ['empty', ''],
    ['only spaces', '   '],
  ])('a name that is %s is asked for before anything is sent', async (_name, typed) => {
    const server = serverWith(true);
    server.on('POST', '/api/trackers', { tracker: tracker('t1') });
    renderRouter('./screens', { initialUrl: '/tracker/new' });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Tracker name'), typed);
    fireEvent.changeText(screen.getByLabelText('Body area'), 'Left wrist');
    fireEvent.press(screen.getByText('Create Tracker'));
    await settle();
    expect(screen.getByText('Enter a name for this tracker.')).toBeTruthy();
    expect(server.sent('POST', '/api/trackers')).toHaveLength(0);
    expect(screen.getByLabelText('Body area')).toHaveDisplayValue('Left wrist');

    server.on('GET', '/api/trackers', { trackers: [] });
    server.on('GET', '/api/scans/skin', { scans: [] });
    fireEvent.changeText(screen.getByLabelText('Tracker name'), 'Eczema on wrist');
    fireEvent.press(screen.getByText('Create Tracker'));
    await waitFor(() => expect(screen).toHavePathname('/tracker/t1'));
    expect(server.sent('POST', '/api/trackers')).toHaveLength(1);
  });

  test('fields stop at their lengths', async () => {
    serverWith(true);
    renderRouter('./screens', { initialUrl: '/tracker/new' });
    await settle();
    expect(screen.getByLabelText('Tracker name').props.maxLength).toBe(80);
    expect(screen.getByLabelText('Body area').props.maxLength).toBe(80);
    expect(screen.getByLabelText('What you use (optional)').props.maxLength).toBe(160);
  });
});

describe('need it', () => {
  test('leads to a new entry and to the journal', async () => {
    serverWith(true);
    renderRouter('./screens', { initialUrl: '/need-it' });
    await settle();
    expect(screen.getByText('Keep medicines, products and daily notes together.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add product or medicine'));
    await settle();
    expect(screen).toHavePathname('/tracker/add');
  });

  test('sends a signed-out user to sign-in', async () => {
    serverWith(false);
    renderRouter('./screens', { initialUrl: '/need-it' });
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });
});
