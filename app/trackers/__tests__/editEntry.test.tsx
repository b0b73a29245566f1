/*
 * Opens a saved journal entry, edits it through the app's own screens, and checks both the request
 * that goes out and what the screens show afterwards. Each test starts from openEdit, which seeds
 * a fake server, renders the router and leaves the edit form open. The test then changes fields or
 * photos and saves or cancels, and patches reads the sent bodies back from the same server. The
 * server has to be seeded before the router renders, because the entry screen loads its data from
 * it.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { device, photo } from '@/services/testing/fakeDevice';
import { json } from '@/services/testing/fakeServer';

import { entry, journalServer, settle, tracker } from './support/journal';

/**
 * photos and photoIds run in parallel, so the picture 2.jpg belongs to photo-2. The misspelt note
 * is matched word for word below; correcting it here would break the tests.
 */
const saved = entry('e1', {
  kind: 'Medicine',
  areas: ['Hands', 'Arms'],
  photos: ['https://p/1.jpg', 'https://p/2.jpg'],
  photoIds: ['photo-1', 'photo-2'],
  photoCount: 2,
  product: 'Hydrocortisone',
  notes: 'Twice a dya.',
  trackerId: 't-hand',
});

/**
 * Hands back the whole journal so that a test can replace an answer or read requests after the
 * form is open. The first settle lets the entry load, since "Edit" can be pressed only once it is
 * on screen.
 */
async function openEdit() {
  const journal = journalServer({
    entries: [saved],
    trackers: [tracker('t-hand', { name: 'Hand eczema' }), tracker('t-wrist', { name: 'Wrist rash' })],
  });
  renderRouter('./screens', { initialUrl: '/tracker/entry?id=e1' });
  await settle();
  fireEvent.press(screen.getByText('Edit'));
  await settle();
  return journal;
}

/**
 * Bodies travel as JSON text, so they are parsed here, in the order sent. A key left out by the
 * form is absent, while one sent as null stays visible as null.
 */
const patches = (server: ReturnType<typeof journalServer>['server']) =>
  server.sent('PATCH', '/api/tracking-entries/e1').map((request) => JSON.parse(request.body!));

describe('edit entry', () => {
  test('the form is filled in with the entry as saved', async () => {
    await openEdit();
    expect(screen.getByText('Edit this entry')).toBeTruthy();
    expect(screen.getByText('Medicine')).toBeTruthy();
    expect(screen.getByLabelText('Select multiple body parts').props.value).toBe(true);
    expect(screen.getByLabelText('Hands')).toBeSelected();
    expect(screen.getByLabelText('Arms')).toBeSelected();
    expect(screen.getByLabelText('Face')).not.toBeSelected();
    expect(screen.getByLabelText('Photo 1').props.source).toEqual({ uri: 'https://p/1.jpg' });
    expect(screen.getByLabelText('Photo 2').props.source).toEqual({ uri: 'https://p/2.jpg' });
    expect(screen.getByLabelText('Add photo 3')).toBeTruthy();
    expect(screen.getByLabelText('Product or medicine')).toHaveDisplayValue('Hydrocortisone');
    expect(screen.getByLabelText('Additional notes')).toHaveDisplayValue('Twice a dya.');
    expect(screen.getByLabelText('Hand eczema')).toBeSelected();
  });

  test('a typo mended: only the fields are sent, no photo, and the entry shows the change', async () => {
    const { server } = await openEdit();
    fireEvent.changeText(screen.getByLabelText('Additional notes'), 'Twice a day.');
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(screen.getByText('Twice a day.')).toBeTruthy());
    // Comparing the whole list proves two things at once: exactly one PATCH went out, and it has
    // no photos key at all.
    expect(patches(server)).toEqual([
      {
        kind: 'Medicine',
        areas: ['Hands', 'Arms'],
        product: 'Hydrocortisone',
        notes: 'Twice a day.',
        trackerId: 't-hand',
      },
    ]);
    expect(device.manipulations).toHaveLength(0);
    expect(screen.getByLabelText('Entry photo 2').props.source).toEqual({ uri: 'https://p/2.jpg' });
    expect(screen.getByText('Edit')).toBeTruthy();
  });

  test('photos removed and added: the kept one by its id, only the new one encoded; the tracker let go', async () => {
    const { server } = await openEdit();
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    // The remaining picture moves up to the first place, which is why the next free slot is "Add
    // photo 2" and not 3.
    expect(screen.getByLabelText('Photo 1').props.source).toEqual({ uri: 'https://p/2.jpg' });
    // At 1200 by 900 the longer side shrinks to 800, a factor of 2/3, so the expected height is
    // 600.
    device.library.push({ uri: photo('file:///library/new.jpg', 1200, 900) });
    fireEvent.press(screen.getByLabelText('Add photo 2'));
    await settle();
    // Pressing the selected tracker again deselects it. The body must then carry null, as a
    // missing key would not tell the server to unlink.
    fireEvent.press(screen.getByLabelText('Hand eczema'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(screen.getByLabelText('Entry photo 2')).toBeTruthy());

    const [body] = patches(server);
    expect(body.trackerId).toBeNull();
    expect(body.photos.keep).toEqual(['photo-2']);
    expect(body.photos.add).toHaveLength(1);
    expect(body.photos.add[0]).toMatch(/^data:image\/jpeg;base64,/);
    // Only the new photo was read and encoded, at 800 on its longer side.
    expect(device.manipulations.filter((m) => m.quality === 0.65).map((m) => [m.width, m.height])).toEqual([
      [800, 600],
    ]);
    expect(screen.getByLabelText('Entry photo 1').props.source).toEqual({ uri: 'https://p/2.jpg' });
    expect(screen.queryByLabelText('Entry photo 3')).toBeNull();
  });

  test('a failed save keeps the form as it is; "Cancel" leaves the entry unchanged', async () => {
    const { server } = await openEdit();
    // Replaced only after the form is open, so loading works as usual and just the save is
    // refused.
    server.on('PATCH', '/api/tracking-entries/e1', json(409, { error: 'This entry changed meanwhile.' }));
    fireEvent.changeText(screen.getByLabelText('Additional notes'), 'Twice a day.');
    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    fireEvent.press(screen.getByText('Save changes'));
    await waitFor(() => expect(screen.getByText('This entry changed meanwhile.')).toBeTruthy());
    expect(screen.getByLabelText('Additional notes')).toHaveDisplayValue('Twice a day.');
    expect(screen.queryByLabelText('Photo 2')).toBeNull();
    // Removing without adding still sends both lists: the ids that stay, and an empty add.
    expect(patches(server)[0].photos).toEqual({ keep: ['photo-1'], add: [] });

    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    // The old note and the second photo are back, so the edits lived in the form alone.
    expect(screen.getByText('Twice a dya.')).toBeTruthy();
    expect(screen.getByLabelText('Entry photo 2')).toBeTruthy();
  });
});
