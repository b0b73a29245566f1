import { Alert } from 'react-native';

import * as phone from '../dialogs';
import * as web from '../dialogs.web';
import { errorMessage, isAbort, isTimeout } from '../errors';
import { clearPendingPhotos, keepPhoto, pendingPhoto } from '../pendingPhotos';
import { privacySections } from '../privacy';

describe('pending photo hand-off', () => {
  beforeEach(clearPendingPhotos);

  test('ids have their form and give the photo back; unknown and empty ids give nothing', () => {
    jest.spyOn(Date, 'now').mockReturnValueOnce(1_700_000_000_000);
    jest.spyOn(Math, 'random').mockReturnValueOnce(0.5);
    const id = keepPhoto('file:///a.jpg');
    expect(id).toBe(`capture-${(1_700_000_000_000).toString(36)}-i`);
    expect(pendingPhoto(id)).toBe('file:///a.jpg');
    expect(pendingPhoto('capture-unknown')).toBeUndefined();
    expect(pendingPhoto('')).toBeUndefined();
    expect(pendingPhoto(undefined)).toBeUndefined();
  });

  test('keeps the five newest photos and empties on clear', () => {
    const ids = Array.from({ length: 7 }, (_, index) => keepPhoto(`file:///${index}.jpg`));
    expect(ids.map((id) => pendingPhoto(id) ?? null)).toEqual([
      null,
      null,
      'file:///2.jpg',
      'file:///3.jpg',
      'file:///4.jpg',
      'file:///5.jpg',
      'file:///6.jpg',
    ]);
    clearPendingPhotos();
    expect(ids.every((id) => pendingPhoto(id) === undefined)).toBe(true);
  });
});

describe('errors', () => {
  test.each([
    [new Error('Meal checked failed.'), 'Meal checked failed.'],
    [new Error(''), 'fallback'],
    ['  ', 'fallback'],
    ['Plain text', 'Plain text'],
    [undefined, 'fallback'],
    [{ message: 42 }, 'fallback'],
  ])('errorMessage(%p) -> %p', (error, expected) => {
    expect(errorMessage(error, 'fallback')).toBe(expected);
  });

  test('a cancellation and a time-out are told apart', () => {
    const aborted = new DOMException('Aborted', 'AbortError');
    const timedOut = new DOMException('The signal timed out.', 'TimeoutError');
    expect([isAbort(aborted), isTimeout(aborted)]).toEqual([true, false]);
    expect([isAbort(timedOut), isTimeout(timedOut)]).toEqual([false, true]);
    expect([isAbort(new Error('x')), isTimeout(null)]).toEqual([false, false]);
  });
});

describe('dialogs', () => {
  type Button = { text: string; style?: string; onPress?: () => void };

  test.each([
    ['Delete', true],
    ['Keep', false],
  ])('on the phone, pressing %s answers %s', async (label, expected) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      (buttons as Button[]).find((button) => button.text === label)?.onPress?.();
    });
    const answer = phone.confirm({
      title: 'Delete this check?',
      message: 'This cannot be undone.',
      confirmLabel: 'Delete',
      cancelLabel: 'Keep',
      destructive: true,
    });
    await expect(answer).resolves.toBe(expected);
    const buttons = alert.mock.calls[0][2] as Button[];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Keep', 'cancel'],
      ['Delete', 'destructive'],
    ]);
  });

  test('on the web the browser dialogs answer', async () => {
    const confirm = jest.fn(() => true);
    const alert = jest.fn();
    Object.assign(window, { confirm, alert });
    await expect(web.confirm({ title: 'Sign out?', message: 'You can sign in again.' })).resolves.toBe(true);
    expect(confirm).toHaveBeenCalledWith('Sign out?\n\nYou can sign in again.');
    web.notify('Saved');
    expect(alert).toHaveBeenCalledWith('Saved');
  });
});

test('each policy section is one paragraph of about 30 to 200 words', () => {
  expect(privacySections.map((section) => section.title.split('.')[0])).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
  ]);
  for (const { body } of privacySections) {
    const words = body.split(/\s+/).length;
    expect(words).toBeGreaterThanOrEqual(30);
    expect(words).toBeLessThanOrEqual(200);
    expect(body).not.toContain('\n');
  }
});
