import type { FoodResult } from '@velora/contract';
import { router } from 'expo-router';
import { Alert, AccessibilityInfo } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { deferred, json, offContract } from '@/services/testing/fakeServer';
import { device, photo } from '@/services/testing/fakeDevice';

import { balanced, meal, person, settle, signedIn } from './support/meals';

type Button = { text: string; onPress?: () => void; style?: string };

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/** Presses a button of the latest system dialog. */
function answerDialog(text: string) {
  const buttons: Button[] = alert.mock.calls.at(-1)[2];
  act(() => buttons.find((button) => button.text === text)!.onPress!());
}

const checked = (result: FoodResult = balanced, extra: object = { entryId: 'meal-new' }) =>
  json(200, { result, ...extra });

function openScan(url = '/food/scan') {
  renderRouter('./screens', { initialUrl: url });
  return settle();
}

describe('checking a meal', () => {
  test('from the library: progress, then the verdict, score, factors and tips, saved to the diary', async () => {
    const server = signedIn();
    const answer = deferred<Response>();
    server.on('POST', '/api/food', () => answer.promise);
    server.on('POST', '/api/food/rating', { mealRating: { value: 8.5, reason: 'Plenty of protein.' } });
    server.on('GET', '/api/food', (request) =>
      request.path.includes('imageId=')
        ? json(200, { imageData: 'https://api.velora.test/photos/meal-new.jpg?sig=1' })
        : json(200, { entries: [] }),
    );
    device.library.push({ uri: photo('file:///library/lunch.jpg', 4000, 3000) });
    await openScan('/food/scan?source=library');
    expect(screen.getByText('Upload Picture')).toBeTruthy();

    fireEvent.press(screen.getByText('Redness'));
    fireEvent.changeText(screen.getByLabelText('Symptoms / known allergies (optional)'), 'Itchy cheeks');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByText('A clearer answer, coming up')).toBeTruthy();
    expect(device.libraryOptions[0]).toMatchObject({
      mediaTypes: ['images'],
      quality: 1,
      allowsEditing: false,
      exif: false,
    });

    const sent = JSON.parse(server.sent('POST', '/api/food')[0].body!);
    expect(sent).toMatchObject({ profileId: 'profile-1', concern: 'Redness', symptoms: 'Itchy cheeks' });
    expect(sent.imageData).toMatch(/^data:image\/jpeg;base64,/);
    expect(sent.thumbnail).toMatch(/^data:image\/jpeg;base64,/);
    // Prepared within 1600 pixels, the thumbnail within 240.
    expect(device.manipulations.map((m) => [m.width, m.height])).toEqual([
      [1600, 1200],
      [240, 180],
    ]);

    await act(async () => answer.resolve(checked()));
    await settle();
    expect(screen.getByText('Food for Skin')).toBeTruthy();
    expect(screen.getByText('Salmon with rice and greens')).toBeTruthy();
    expect(screen.getByText('Yes, a reasonable choice')).toBeTruthy();
    expect(screen.getByText('Meal guidance and notes saved.')).toBeTruthy();
    expect(screen.getByLabelText('Estimated meal score 8.5 out of 10.')).toBeTruthy();
    expect(screen.getByText('Caution')).toBeTruthy();
    // The full photo was asked for once the meal had an id.
    expect(server.sent('GET', '/api/food').some((r) => r.path === '/api/food?imageId=meal-new')).toBe(true);
    expect(screen.getByRole('button', { name: 'Delete meal' })).toBeTruthy();
  });

  test('a declined AI sharing sends nothing; the photo stays and "Retry this photo" asks again', async () => {
    const server = signedIn(person(), 'not accepted');
    server.on('POST', '/api/consent', { accepted: true });
    server.on('POST', '/api/food', checked());
    device.library.push({ uri: photo('file:///library/soup.jpg', 1200, 1200) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    fireEvent.press(await screen.findByText('Not now'));
    await settle();
    expect(screen.getByText('Nothing was sent to OpenAI. AI sharing was not allowed.')).toBeTruthy();
    expect(server.sent('POST', '/api/food')).toHaveLength(0);
    expect(screen.getByLabelText('Your food photo')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry this photo' }));
    await screen.findByText('Your choice: share with OpenAI');
    expect(server.sent('POST', '/api/food')).toHaveLength(0);
  });

  test('a failed check shows its message; "Retry this photo" succeeds; "Choose another photo" goes back', async () => {
    const server = signedIn();
    server.on('POST', '/api/food', () => json(502, { error: 'The AI service is busy. Please try again.' }));
    device.library.push({ uri: photo('file:///library/pasta.jpg', 800, 600) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByText('The AI service is busy. Please try again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Choose another photo' }));
    expect(screen.getByRole('button', { name: 'Choose food photo' })).toBeTruthy();

    device.library.push({ uri: photo('file:///library/pasta2.jpg', 800, 600) });
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    server.on('POST', '/api/food', checked(balanced, {}));
    fireEvent.press(screen.getByRole('button', { name: 'Retry this photo' }));
    await settle();
    expect(server.sent('POST', '/api/food')).toHaveLength(3);
    // Nothing saved: no delete button, no notes card, and no score request.
    expect(screen.getByText('Meal checked.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete meal' })).toBeNull();
    expect(screen.queryByLabelText('Symptoms / timing after this meal')).toBeNull();
    expect(screen.getByText('—')).toBeTruthy();
    expect(server.sent('POST', '/api/food/rating')).toHaveLength(0);
  });

  test.each([
    [
      'a network failure',
      () => 'network-error' as const,
      'Could not reach Velora. Check your internet connection and try again.',
    ],
    [
      'an answer without a result',
      () => offContract(json(200, {})),
      'Could not analyze this photo. Please retry.',
    ],
  ])('%s shows its message', async (_name, reply, message) => {
    const server = signedIn();
    server.on('POST', '/api/food', reply);
    device.library.push({ uri: photo('file:///library/rice.jpg', 800, 600) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry this photo' })).toBeTruthy();
  });

  test('a photo that is too large to prepare sends nothing', async () => {
    const server = signedIn();
    device.encode = () => 'A'.repeat(3_500_000);
    device.library.push({ uri: photo('file:///library/huge.jpg', 8000, 6000) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByText('This photo is too large. Please try a smaller photo.')).toBeTruthy();
    expect(server.sent('POST', '/api/food')).toHaveLength(0);
  });

  test('checked but not saved: the result stays with its notice, without delete or notes', async () => {
    const server = signedIn();
    server.on(
      'POST',
      '/api/food',
      checked(balanced, { saveError: 'The meal was checked but could not be saved.' }),
    );
    device.library.push({ uri: photo('file:///library/salad.jpg', 800, 600) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByText('Meal checked, but the diary could not be saved.')).toBeTruthy();
    expect(screen.getByText('Yes, a reasonable choice')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete meal' })).toBeNull();
    expect(server.sent('POST', '/api/food/rating')).toHaveLength(0);
  });
});

describe('picking a photo', () => {
  test('camera refused for good: the line says so and the camera never opens', async () => {
    signedIn();
    device.camera = { granted: false, canAskAgain: false, status: 'denied' };
    await openScan('/food/scan?source=camera');
    expect(screen.getByText('Scan My Food')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    expect(screen.getByText('Camera access is off. You can choose a food photo instead.')).toBeTruthy();
    expect(device.libraryOptions).toHaveLength(0);
  });

  test.each([
    ['a cancelled pick changes nothing', 'cancel' as const, null],
    [
      'a picture without a location',
      { uri: '' },
      'This photo could not be read. Please choose another image.',
    ],
    [
      'a picker failure',
      new Error('No activity'),
      'Could not open this photo. Please try another photo or use the camera.',
    ],
    [
      'a file that is no picture',
      { uri: 'blob:doc', type: 'image', mimeType: 'application/pdf' },
      'This file is not a photo. Please choose a photo.',
    ],
  ])('%s', async (_name, pick, message) => {
    const server = signedIn();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    device.pickerCamera.push(pick);
    await openScan('/food/scan');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await settle();
    if (message) expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose from Photos' })).toBeTruthy();
    expect(server.sent('POST', '/api/food')).toHaveLength(0);
    if (pick instanceof Error) expect(warn).toHaveBeenCalledWith('Food photo picker failed', 'No activity');
    else expect(warn).not.toHaveBeenCalled();
  });

  test('without an active profile a picked photo shows but nothing is checked', async () => {
    const server = signedIn({ id: 'user-1', email: 'ana@example.com', profiles: [] });
    device.library.push({ uri: photo('file:///library/toast.jpg', 800, 600) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByLabelText('Your food photo')).toBeTruthy();
    expect(server.sent('POST', '/api/food')).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a saved meal', () => {
  const saved = meal('meal-1', { concern: 'Redness', symptoms: 'Itchy later' });

  test('reopens from `entry`: the thumbnail first, then the full photo; notes are saved', async () => {
    const server = signedIn();
    const full = deferred<Response>();
    server.on('GET', '/api/food', (request) =>
      request.path.includes('imageId=') ? full.promise : json(200, { entries: [saved] }),
    );
    server.on('POST', '/api/food/rating', { mealRating: { value: 6, reason: 'Salty.' } });
    server.on('PATCH', '/api/food', { entry: saved });
    await openScan('/food/scan?entry=meal-1');
    expect(server.sent('GET', '/api/food')[0].path).toBe('/api/food?profileId=profile-1&limit=30');
    expect(screen.getByText('Food for Skin')).toBeTruthy();
    expect(screen.getByLabelText('Your food photo').props.source).toEqual({ uri: saved.thumbnail });
    await act(async () =>
      full.resolve(json(200, { imageData: 'https://api.velora.test/photos/meal-1.jpg?sig=2' })),
    );
    await settle();
    expect(screen.getByLabelText('Your food photo').props.source).toEqual({
      uri: 'https://api.velora.test/photos/meal-1.jpg?sig=2',
    });

    const notes = screen.getByLabelText('Symptoms / timing after this meal');
    expect(notes.props.value).toBe('Itchy later');
    expect(notes.props.maxLength).toBe(500);
    fireEvent.changeText(notes, 'Itchy two hours later');
    fireEvent.press(screen.getByRole('button', { name: '⊞  Save to Food Diary' }));
    await settle();
    expect(JSON.parse(server.sent('PATCH', '/api/food')[0].body!)).toEqual({
      id: 'meal-1',
      symptoms: 'Itchy two hours later',
    });
    expect(screen.getByText('Saved to Food Diary.')).toBeTruthy();
  });

  test('a failed notes save keeps the typed notes', async () => {
    const server = signedIn();
    server.on('GET', '/api/food', { entries: [saved] });
    server.on('PATCH', '/api/food', () => json(500, {}));
    await openScan('/food/scan?entry=meal-1');
    fireEvent.changeText(screen.getByLabelText('Symptoms / timing after this meal'), 'Rash at night');
    fireEvent.press(screen.getByRole('button', { name: '⊞  Save to Food Diary' }));
    await settle();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.getByLabelText('Symptoms / timing after this meal').props.value).toBe('Rash at night');
    expect(server.sent('PATCH', '/api/food')).toHaveLength(1);
  });

  test('opens from the diary, and is deleted after confirming', async () => {
    const server = signedIn();
    server.on('GET', '/api/food', { entries: [saved, meal('meal-2')] });
    server.on('DELETE', '/api/food/meal-1', { ok: true });
    await openScan('/food/scan');
    expect(screen.getByText('Meal diary · latest 30')).toBeTruthy();
    expect(screen.getByText('Itchy later')).toBeTruthy();
    expect(screen.getByText('No symptoms recorded')).toBeTruthy();
    fireEvent.press(screen.getByTestId('diary-meal-1'));
    await settle();
    expect(screen.getByText('Opened saved meal guidance.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Delete meal' }));
    expect(alert.mock.calls.at(-1).slice(0, 2)).toEqual([
      'Delete meal?',
      'Delete this saved food photo, notes and analysis.',
    ]);
    answerDialog('Delete');
    await settle();
    expect(server.sent('DELETE', '/api/food/meal-1')).toHaveLength(1);
    expect(screen).toHavePathname('/food');
  });

  test('a newer check stays when the meal of the address arrives late, and again on a return', async () => {
    const server = signedIn();
    const diary = deferred<Response>();
    server.on('GET', '/api/food', () => diary.promise);
    server.on('POST', '/api/food', checked(balanced, { entryId: 'meal-new' }));
    server.on('POST', '/api/food/rating', { mealRating: { value: 7, reason: 'Fine.' } });
    device.library.push({ uri: photo('file:///library/dinner.jpg', 800, 600) });
    await openScan('/food/scan?entry=meal-1&source=library');
    fireEvent.changeText(
      screen.getByLabelText('Symptoms / known allergies (optional)'),
      'Flushed after dinner',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByText('Meal guidance and notes saved.')).toBeTruthy();

    const newer = () => {
      expect(screen.getByText('Meal guidance and notes saved.')).toBeTruthy();
      expect(screen.getByLabelText('Symptoms / timing after this meal').props.value).toBe(
        'Flushed after dinner',
      );
      expect(screen.getByLabelText('Your food photo').props.source).not.toEqual({ uri: saved.thumbnail });
    };
    await act(async () => diary.resolve(json(200, { entries: [saved] })));
    await settle();
    newer();

    server.on('GET', '/api/food', (request) =>
      request.path.includes('imageId=') ? json(200, {}) : json(200, { entries: [saved] }),
    );
    act(() => router.push('/food-settings'));
    await settle();
    act(() => router.back());
    await settle();
    newer();
  });

  test('an `entry` that is not in the diary leaves the capture form', async () => {
    const server = signedIn();
    server.on('GET', '/api/food', { entries: [saved] });
    await openScan('/food/scan?entry=gone');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  test.each([
    ['on opening', false],
    ['on a return to the screen', true],
  ])('a diary that cannot load %s still lets a meal be checked', async (_when, returning) => {
    const server = signedIn();
    if (returning) {
      await openScan('/food/scan');
      server.on('GET', '/api/food', { entries: [saved] });
      act(() => router.push('/food-settings'));
      await settle();
      act(() => router.back());
      await settle();
      expect(screen.getByText('Itchy later')).toBeTruthy();
      act(() => router.push('/food-settings'));
      await settle();
    }
    server.on('GET', '/api/food', () => json(500, {}));
    if (returning) act(() => router.back());
    else await openScan('/food/scan');
    await settle();
    expect(screen.getByText('Meal history is unavailable. You can still check a meal.')).toBeTruthy();
    expect(screen.queryByText('Itchy later')).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
  });

  test('a saved meal whose analysis failed offers a fresh check, saved as a new meal', async () => {
    const server = signedIn();
    const empty = meal('meal-3', {}, {});
    server.on('GET', '/api/food', (request) =>
      request.path.includes('imageId=') ? json(200, {}) : json(200, { entries: [empty] }),
    );
    server.on('POST', '/api/food/rating', () => json(422, { error: 'Not enough food detail.' }));
    // The saved photo is copied from its signed address before it is prepared again.
    server.on('GET', '/photos/meal-3-thumb.jpg', new Response('jpeg', { status: 200 }));
    photo('file:///cache/food-recheck.jpg', 240, 180);
    await openScan('/food/scan?entry=meal-3');
    expect(screen.getByText('Food not identified')).toBeTruthy();
    expect(screen.getByText('More detail needed')).toBeTruthy();
    expect(screen.getByText('Rescan this meal for an updated recommendation.')).toBeTruthy();
    expect(screen.getByText('Rescan this meal for suggested tips.')).toBeTruthy();
    expect(screen.getByText('Rating unavailable · tap to retry')).toBeTruthy();
    expect(screen.getAllByText('Not assessed')).toHaveLength(3);
    fireEvent.press(screen.getByText('View all'));
    expect(screen.getByText('More to consider')).toBeTruthy();
    fireEvent.press(screen.getByText('Show less'));

    server.on('POST', '/api/food', checked(balanced, { entryId: 'meal-4' }));
    fireEvent.press(screen.getByRole('button', { name: 'Get updated recommendation' }));
    await settle();
    expect(server.sent('POST', '/api/food')).toHaveLength(1);
    expect(server.sent('GET', '/photos/meal-3-thumb.jpg')).toHaveLength(1);
    expect(screen.getByText('Yes, a reasonable choice')).toBeTruthy();
  });
});

describe('the result view', () => {
  const detailed: FoodResult = {
    ...balanced,
    nextSteps: [
      'one two three four five six seven eight nine',
      'Second tip.',
      'Third tip.',
      'Fourth tip.',
      'Add a glass of water.',
    ],
    mealRating: { value: 7, reason: '' },
  };

  test('one detail open at a time; "View all" shows every tip and more to consider', async () => {
    const server = signedIn();
    server.on('GET', '/api/food', { entries: [meal('m', {}, detailed)] });
    await openScan('/food/scan?entry=m');
    expect(screen.getByText('one two three four five six seven eight…')).toBeTruthy();
    expect(screen.queryByText('Fourth tip.')).toBeNull();

    fireEvent.press(screen.getByText('Salmon'));
    expect(screen.getByText('Omega-3 fats.')).toBeTruthy();
    fireEvent.press(screen.getByText('one two three four five six seven eight…'));
    expect(screen.queryByText('Omega-3 fats.')).toBeNull();
    expect(screen.getByText('one two three four five six seven eight nine')).toBeTruthy();
    fireEvent.press(screen.getByText('Estimated meal score · how it is rated +'));
    expect(
      screen.getByText(
        'Not enough food detail to give a rating. This is a subjective food-quality estimate, not a measured skin-health score.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Meal balance'));
    expect(screen.getByText('Well balanced overall.')).toBeTruthy();

    fireEvent.press(screen.getByText('View all'));
    // The action repeats a next step and is listed once.
    expect(screen.getAllByText('Add a glass of water.')).toHaveLength(2); // the advice box and one tip
    expect(screen.getByText('Fourth tip.')).toBeTruthy();
    expect(screen.getByText('More to consider')).toBeTruthy();
    fireEvent.press(screen.getByText('Protein +'));
    expect(screen.getByText('Good protein.')).toBeTruthy();
    expect(screen.getByText('• Note any redness the next morning.')).toBeTruthy();
    fireEvent.press(screen.getByText('Show less'));
    expect(screen.queryByText('Fourth tip.')).toBeNull();
  });
});

describe('the progress view', () => {
  test('adds the slow-work line after twenty seconds, counted from the start', async () => {
    const server = signedIn();
    server.on('POST', '/api/food', () => new Promise<Response>(() => undefined));
    device.library.push({ uri: photo('file:///library/curry.jpg', 800, 600) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    await screen.findByText('A clearer answer, coming up');
    await settle(19_500);
    expect(screen.queryByText('Still working on your photo. Some checks take a little longer.')).toBeNull();
    await settle(600);
    expect(screen.getByText('Still working on your photo. Some checks take a little longer.')).toBeTruthy();
  });

  test('a long check says what happens after 10 s, that the provider is slow after 30 s, and can be cancelled', async () => {
    const server = signedIn();
    server.on('POST', '/api/food', () => 'hang');
    device.library.push({ uri: photo('file:///library/curry.jpg', 800, 600) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    const waiting =
      'Velora has sent your meal photo to OpenAI and is waiting for its answer. This can take up to a minute.';
    await settle(9_500);
    expect(screen.queryByText(waiting)).toBeNull();
    await settle(600);
    expect(screen.getByText(waiting)).toBeTruthy();
    await settle(20_000);
    expect(
      screen.getByText(
        'OpenAI is slow to answer right now. Your photo is safe: it stays on this screen, and you can try again.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    expect(server.sent('POST', '/api/food')[0].signal?.aborted).toBe(true);
    expect(screen.getByText('Check cancelled. Nothing was saved.')).toBeTruthy();
    expect(screen.getByLabelText('Your food photo')).toBeTruthy();
    server.on('POST', '/api/food', checked());
    fireEvent.press(screen.getByText('Retry this photo'));
    await settle();
    expect(screen.getByText('Food for Skin')).toBeTruthy();
  });

  test('leaving the screen stops the check', async () => {
    const server = signedIn();
    server.on('POST', '/api/food', () => 'hang');
    device.library.push({ uri: photo('file:///library/soup.jpg', 800, 600) });
    await openScan('/food');
    act(() => router.push('/food/scan?source=library'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByTestId('food-loading')).toBeTruthy();
    act(() => router.back());
    await settle();
    expect(server.sent('POST', '/api/food')[0].signal?.aborted).toBe(true);
  });

  test('with reduced motion on, nothing moves until it is turned off', async () => {
    let changed: ((reduced: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      name: string,
      handler: (v: boolean) => void,
    ) => {
      if (name === 'reduceMotionChanged') changed = handler;
      return { remove: () => undefined };
    }) as never);
    const { Animated } = require('react-native') as typeof import('react-native');
    const loop = jest.spyOn(Animated, 'loop');
    const server = signedIn();
    server.on('POST', '/api/food', () => new Promise<Response>(() => undefined));
    device.library.push({ uri: photo('file:///library/stew.jpg', 800, 600) });
    await openScan('/food/scan?source=library');
    fireEvent.press(screen.getByRole('button', { name: 'Choose food photo' }));
    await settle();
    expect(screen.getByTestId('food-loading')).toBeTruthy();
    expect(loop).not.toHaveBeenCalled();
    act(() => changed!(false));
    expect(loop).toHaveBeenCalledTimes(1);
  });
});
