import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { device, photo } from '@/services/testing/fakeDevice';
import { json } from '@/services/testing/fakeServer';

import { ENTRY_PHOTO_TOO_LARGE } from '@/photos/entryPhotos';
import { CAMERA_OFF } from '../AddEntry';
import { entry, journalServer, settle, tracker } from './support/journal';

function open(url = '/tracker/add', trackers = [tracker('t-wrist', { name: 'Wrist eczema' })]) {
  const journal = journalServer({ trackers });
  renderRouter('./screens', { initialUrl: url });
  return journal;
}

const sentEntries = (server: ReturnType<typeof journalServer>['server']) =>
  server.sent('POST', '/api/tracking-entries').map((request) => JSON.parse(request.body!));

async function addFromLibrary(slot: number, uri: string, width = 1200, height = 900) {
  device.library.push({ uri: photo(uri, width, height) });
  fireEvent.press(screen.getByLabelText(`Add photo ${slot}`));
  await settle();
}

describe('add entry', () => {
  test('three photos from the library and the camera; a fourth cannot be added; the entry is saved and shown', async () => {
    const { server } = open();
    await settle();
    await addFromLibrary(1, 'file:///library/one.jpg', 4000, 3000);
    device.pickerCamera.push({ uri: photo('file:///camera/two.jpg', 300, 400) });
    fireEvent.press(screen.getByText('Take Photo'));
    await settle();
    await addFromLibrary(3, 'file:///library/three.jpg');

    expect(screen.getByLabelText('Photo 1').props.source).toEqual({ uri: 'file:///library/one.jpg' });
    expect(screen.getByLabelText('Photo 2').props.source).toEqual({ uri: 'file:///camera/two.jpg' });
    // The fourth: no empty slot remains and the camera button is off, so no picker opens.
    expect(screen.queryByLabelText(/^Add photo \d$/)).toBeNull();
    expect(screen.getByLabelText('Take Photo')).toBeDisabled();
    device.pickerCamera.push({ uri: photo('file:///camera/four.jpg', 300, 400) });
    fireEvent.press(screen.getByText('Take Photo'));
    await settle();
    expect(screen.queryByLabelText('Photo 4')).toBeNull();
    expect(device.libraryOptions).toHaveLength(3);
    expect(device.libraryOptions[0]).toMatchObject({ quality: 1, allowsEditing: false });

    fireEvent.press(screen.getByText('Product'));
    fireEvent.press(screen.getByLabelText('Sunscreen'));
    expect(screen.getByLabelText('Sunscreen')).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('Additional notes'), 'Less itchy today.');
    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() => expect(screen).toHavePathname('/tracker/entry'));

    const [body] = sentEntries(server);
    expect(Object.keys(body)).toEqual([
      'profileId',
      'clientKey',
      'kind',
      'areas',
      'photos',
      'thumbnail',
      'product',
      'notes',
    ]);
    expect(body).toMatchObject({
      profileId: 'profile-1',
      kind: 'Product',
      areas: ['Face'],
      product: 'Sunscreen',
      notes: 'Less itchy today.',
    });
    expect(body.clientKey).toMatch(/^entry-\d+-[0-9a-z]+$/);
    expect(body.photos).toHaveLength(3);
    expect(body.photos.every((text: string) => text.startsWith('data:image/jpeg;base64,'))).toBe(true);
    expect(body.thumbnail).toMatch(/^data:image\/jpeg;base64,.+/);
    // Each photo is scaled so that its longer side is 800 pixels.
    expect(device.manipulations.filter((m) => m.quality === 0.65).map((m) => [m.width, m.height])).toEqual([
      [800, 600],
      [600, 800],
      [800, 600],
    ]);
    expect(screen).toHavePathnameWithParams('/tracker/entry?id=entry-1');
    await waitFor(() => expect(screen.getByText('Using: Sunscreen')).toBeTruthy());
  });

  test('a failed save keeps everything, and the retry sends the same client key', async () => {
    const { server } = open();
    server.on('POST', '/api/tracking-entries', json(503, { error: 'The server is busy. Try again.' }));
    await settle();
    await addFromLibrary(1, 'file:///library/one.jpg');
    await addFromLibrary(2, 'file:///library/two.jpg');
    fireEvent.press(screen.getByLabelText('Hands'));
    fireEvent.changeText(screen.getByLabelText('Product or medicine'), 'Ceramide cream');
    fireEvent.changeText(screen.getByLabelText('Additional notes'), 'Cracks near the knuckles.');

    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() => expect(screen.getByText('The server is busy. Try again.')).toBeTruthy());
    expect(screen).toHavePathname('/tracker/add');
    expect(screen.getByLabelText('Photo 1')).toBeTruthy();
    expect(screen.getByLabelText('Photo 2')).toBeTruthy();
    expect(screen.getByLabelText('Hands')).toBeSelected();
    expect(screen.getByLabelText('Product or medicine')).toHaveDisplayValue('Ceramide cream');
    expect(screen.getByLabelText('Additional notes')).toHaveDisplayValue('Cracks near the knuckles.');
    expect(screen.getByText('Save Entry')).toBeTruthy();

    // A lost answer: the server saved it but the app never heard.
    server.on('POST', '/api/tracking-entries', () => 'network-error');
    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() =>
      expect(
        screen.getByText('Could not reach Velora. Check your internet connection and try again.'),
      ).toBeTruthy(),
    );

    server.on('POST', '/api/tracking-entries', (request) => {
      const { clientKey: _clientKey, photos, ...fields } = JSON.parse(request.body!);
      return json(200, { entry: entry('saved-once', { ...fields, photoCount: photos.length }) });
    });
    server.on('GET', '/api/tracking-entries', { entries: [] });
    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() => expect(screen).toHavePathname('/tracker/entry'));

    const keys = sentEntries(server).map((body) => body.clientKey);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(sentEntries(server)[2]).toMatchObject({ areas: ['Hands'], product: 'Ceramide cream' });
  });

  test('a camera refusal and a failed save share one line, each emptied when the other starts', async () => {
    const { server } = open();
    server.on('POST', '/api/tracking-entries', json(503, { error: 'The server is busy. Try again.' }));
    await settle();
    device.camera = { granted: false, canAskAgain: false, status: 'denied' };
    fireEvent.press(screen.getByText('Take Photo'));
    await settle();
    expect(screen.getByText(CAMERA_OFF)).toBeTruthy();

    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() => expect(screen.getByText('The server is busy. Try again.')).toBeTruthy());
    expect(screen.queryByText(CAMERA_OFF)).toBeNull();

    fireEvent.press(screen.getByText('Take Photo'));
    await settle();
    expect(screen.queryByText('The server is busy. Try again.')).toBeNull();
    expect(screen.getByText(CAMERA_OFF)).toBeTruthy();
  });

  test('while saving, the button reads "Saving entry…" and a second press sends nothing', async () => {
    const { server } = open();
    let answer!: (response: Response) => void;
    server.on('POST', '/api/tracking-entries', () => new Promise<Response>((resolve) => (answer = resolve)));
    await settle();
    fireEvent.press(screen.getByText('Save Entry'));
    await settle();
    expect(screen.getByText('Saving entry…')).toBeTruthy();
    fireEvent.press(screen.getByText('Saving entry…'));
    await settle();
    expect(sentEntries(server)).toHaveLength(1);
    answer(json(500, {}));
    await waitFor(() => expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy());
  });

  test.each([
    [
      'too large to encode',
      () => {
        // The portrait one encodes far beyond the limit.
        const normal = device.encode;
        device.encode = (job) =>
          job.height === 800 && job.width === 600 ? 'A'.repeat(700_000) : normal(job);
      },
      ENTRY_PHOTO_TOO_LARGE,
    ],
    [
      'that cannot be read any more',
      () => {
        device.images.delete('file:///library/huge.jpg');
      },
      'This photo could not be read. Remove it or choose another photo.',
    ],
  ])(
    'a photo %s stays in its slot, marked, with its message; nothing is sent',
    async (_name, spoil, message) => {
      const { server } = open();
      await settle();
      await addFromLibrary(1, 'file:///library/one.jpg', 1200, 900);
      await addFromLibrary(2, 'file:///library/huge.jpg', 900, 1200);
      await addFromLibrary(3, 'file:///library/three.jpg', 1200, 900);
      spoil();

      fireEvent.press(screen.getByText('Save Entry'));
      await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
      expect(sentEntries(server)).toHaveLength(0);
      expect(screen.getByLabelText('Photo 2').props.source).toEqual({ uri: 'file:///library/huge.jpg' });
      expect(screen.getByTestId('photo-2-unusable')).toHaveTextContent('Not usable');
      expect(screen.queryByTestId('photo-1-unusable')).toBeNull();
      expect(screen.queryByTestId('photo-3-unusable')).toBeNull();

      // The person removes it; the mark goes with it and the others are sent.
      fireEvent.press(screen.getByLabelText('Remove photo 2'));
      expect(screen.queryByText('Not usable')).toBeNull();
      expect(screen.getByLabelText('Photo 2').props.source).toEqual({ uri: 'file:///library/three.jpg' });
      fireEvent.press(screen.getByText('Save Entry'));
      await waitFor(() => expect(screen).toHavePathname('/tracker/entry'));
      expect(sentEntries(server)[0].photos).toHaveLength(2);
    },
  );

  test('removing photo 1 moves the others up', async () => {
    open();
    await settle();
    await addFromLibrary(1, 'file:///a.jpg');
    await addFromLibrary(2, 'file:///b.jpg');
    await addFromLibrary(3, 'file:///c.jpg');
    fireEvent.press(screen.getByLabelText('Remove photo 1'));
    expect(screen.getByLabelText('Photo 1').props.source).toEqual({ uri: 'file:///b.jpg' });
    expect(screen.getByLabelText('Photo 2').props.source).toEqual({ uri: 'file:///c.jpg' });
    expect(screen.getByLabelText('Add photo 3')).toBeTruthy();
  });

  test.each([
    [
      'camera refused',
      () => {
        device.camera = { granted: false, canAskAgain: false, status: 'denied' };
      },
      'Take Photo',
      'Camera access is off. You can choose an existing photo.',
    ],
    [
      'picker failing',
      () => {
        device.library.push(new Error('No activity'));
      },
      'Add photo 1',
      'Could not open the photo picker.',
    ],
    [
      'the camera permission failing',
      () => {
        jest
          .spyOn(require('expo-image-picker'), 'getCameraPermissionsAsync')
          .mockRejectedValueOnce(new Error('Permission module unavailable'));
      },
      'Take Photo',
      'Could not open the photo picker.',
    ],
    [
      'a picked file that is no picture',
      () => {
        device.library.push({ uri: '' });
      },
      'Add photo 1',
      'This photo could not be read. Please choose another photo.',
    ],
    [
      'a PDF chosen in the browser',
      () => {
        device.library.push(
          new Error('Unsupported file type: application/pdf. Only images and videos are supported.'),
        );
      },
      'Add photo 1',
      'This file is not a photo. Please choose a photo.',
    ],
  ])('%s shows its message', async (_name, arrange, control, message) => {
    open();
    await settle();
    arrange();
    fireEvent.press(screen.getByLabelText(control));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.queryByLabelText('Photo 1')).toBeNull();
  });

  test('opened from a skin check: linked, with its area and notes', async () => {
    const { server } = open('/tracker/add?scanId=scan-7&area=Scars%20%26%20Marks&notes=From%20the%20check');
    await settle();
    expect(screen.getByText('Your saved scan is linked to this entry.')).toBeTruthy();
    expect(screen.getByLabelText('Additional notes')).toHaveDisplayValue('From the check');
    // Selected although its chip is hidden until "More" opens.
    expect(screen.queryByLabelText('Scars & Marks')).toBeNull();
    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByLabelText('Scars & Marks')).toBeSelected();

    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() => expect(sentEntries(server)).toHaveLength(1));
    expect(sentEntries(server)[0]).toMatchObject({
      scanId: 'scan-7',
      areas: ['Scars & Marks'],
      notes: 'From the check',
      photos: [],
      thumbnail: '',
    });
  });

  test('several body parts with "Multiple"; switching it off keeps the first', async () => {
    const { server } = open();
    await settle();
    fireEvent(screen.getByLabelText('Select multiple body parts'), 'valueChange', true);
    fireEvent.press(screen.getByLabelText('Arms'));
    fireEvent.press(screen.getByLabelText('Legs'));
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(screen.getByLabelText('Other'));
    fireEvent.press(screen.getByLabelText('Other'));
    expect(screen.getByLabelText('Other')).toBeSelected();
    fireEvent(screen.getByLabelText('Select multiple body parts'), 'valueChange', false);
    expect(screen.getByLabelText('Face')).toBeSelected();
    expect(screen.getByLabelText('Arms')).not.toBeSelected();
    fireEvent.press(screen.getByLabelText('Neck'));
    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() => expect(sentEntries(server)).toHaveLength(1));
    expect(sentEntries(server)[0].areas).toEqual(['Neck']);
  });

  test('text fields stop at their lengths; a chip is highlighted only while the text equals it', async () => {
    open();
    await settle();
    expect(screen.getByLabelText('Product or medicine').props.maxLength).toBe(300);
    expect(screen.getByLabelText('Additional notes').props.maxLength).toBe(2000);
    fireEvent.press(screen.getByLabelText('Tretinoin'));
    expect(screen.getByLabelText('Product or medicine')).toHaveDisplayValue('Tretinoin');
    expect(screen.getByLabelText('Tretinoin')).toBeSelected();
    fireEvent.changeText(screen.getByLabelText('Product or medicine'), 'Tretinoi');
    expect(screen.getByLabelText('Tretinoin')).not.toBeSelected();
    fireEvent.press(screen.getByLabelText('Clear'));
    expect(screen.getByLabelText('Product or medicine')).toHaveDisplayValue('');
  });

  test('opened from a tracker: its chip is chosen and named, and the entry is saved to it', async () => {
    const { server } = open('/tracker/add?trackerId=t-elbow&area=Body', [
      tracker('t-wrist', { name: 'Wrist eczema' }),
      tracker('t-elbow', { name: 'Elbow patch' }),
      tracker('t-child', { profileId: 'child', name: 'Mia’s cheek' }),
    ]);
    await settle();
    expect(screen.getByLabelText('Elbow patch')).toBeSelected();
    expect(screen.getByLabelText('Wrist eczema')).not.toBeSelected();
    expect(screen.getByText('This entry goes into the history of “Elbow patch”.')).toBeTruthy();
    // Another profile's tracker is not offered.
    expect(screen.queryByLabelText('Mia’s cheek')).toBeNull();
    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() => expect(screen).toHavePathname('/tracker/entry'));
    expect(sentEntries(server)[0]).toMatchObject({ trackerId: 't-elbow', areas: ['Body'] });
  });

  test('a tracker chosen and then let go, or one the profile does not have: no trackerId at all', async () => {
    const { server } = open('/tracker/add?trackerId=t-gone');
    await settle();
    expect(screen.getByLabelText('Wrist eczema')).not.toBeSelected();
    expect(screen.getByText('Not added to a tracker.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Wrist eczema'));
    expect(screen.getByLabelText('Wrist eczema')).toBeSelected();
    fireEvent.press(screen.getByLabelText('Wrist eczema'));
    expect(screen.getByLabelText('Wrist eczema')).not.toBeSelected();
    fireEvent.press(screen.getByText('Save Entry'));
    await waitFor(() => expect(sentEntries(server)).toHaveLength(1));
    expect('trackerId' in sentEntries(server)[0]).toBe(false);
  });

  test('without trackers the form offers none', async () => {
    open('/tracker/add', []);
    await settle();
    expect(screen.queryByText('Tracker (optional)')).toBeNull();
  });
});
