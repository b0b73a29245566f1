import { isImageFile, webMessage } from '../useWebFoodScan';

describe('the website food scan’s one message', () => {
  const check = { text: 'The AI service is busy.', of: 'check' } as const;
  const notes = { text: 'Could not save notes.', of: 'notes' } as const;
  test.each([
    ['nothing', { error: null, notice: null, saving: false }, null],
    [
      'a failed check, beside the photo',
      { error: check, notice: null, saving: false },
      { text: check.text, failure: true, notes: false },
    ],
    [
      'a failure wins over the last notice',
      { error: notes, notice: 'checkedNotSaved' as const, saving: false },
      { text: notes.text, failure: true, notes: true },
    ],
    [
      'checked but not saved is a failure',
      { error: null, notice: 'checkedNotSaved' as const, saving: false },
      { text: 'Analysis completed, but saving failed. Please try again.', failure: true },
    ],
    [
      'saved notes, by their button',
      { error: null, notice: 'notesSaved' as const, saving: false },
      { text: 'Meal saved. Save again after editing notes.', failure: false, notes: true },
    ],
    ['nothing while the notes are saved', { error: null, notice: 'notesSaved' as const, saving: true }, null],
    [
      'a check that was saved says nothing',
      { error: null, notice: 'checkedAndSaved' as const, saving: false },
      null,
    ],
  ])('%s', (_name, state, message) => {
    expect(webMessage(state)).toEqual(message);
  });
});

test.each([
  [{ type: 'image/jpeg' }, true],
  [{ type: 'IMAGE/PNG' }, true],
  [{ type: 'text/plain' }, false],
  [{ type: '' }, false],
  [{}, false],
  [null, false],
])('isImageFile(%j) is %s', (file, image) => {
  expect(isImageFile(file)).toBe(image);
});
