/*
 * Runs the food-check reducer as a plain function, with no screen: a row gives a state and one or
 * more events and says what must come out. Starting and expected states come from one helper that
 * fills in the initial values, so a row spells out only what differs and still checks the other
 * fields. Accepted events are compared by value. Events that must be ignored are compared by
 * identity, because the reducer then has to hand back the very object it was given. The last table
 * replays a short history before it offers the meal of the address.
 */
import type { FoodResult, Meal } from '@velora/contract';

import { foodBusy, foodCheckReducer, initialFoodCheck } from '../foodCheck';
import type { FoodCheckEvent, FoodCheckState, FoodPhase } from '../foodCheck';

const result: FoodResult = { meal: 'Salmon with rice and greens' };
const saved: Meal = {
  id: 'meal-1',
  profileId: 'profile-1',
  thumbnail: 'data:image/jpeg;base64,THUMB',
  result,
  concern: 'Redness',
  symptoms: 'Itchy later',
  createdAt: '2026-03-01T10:00:00.000Z',
};

// A meal as an older record may arrive: without a thumbnail or an analysis.
const { thumbnail: _thumbnail, result: _result, ...rest } = saved;
/**
 * The destructuring removes both keys instead of setting them to undefined, so the reducer meets a
 * meal that lacks them. Opening it must give photo '' and result {}, not undefined values. The
 * cast goes through unknown because the remainder is deliberately less than a full meal.
 */
const bare = rest as unknown as Meal;

/**
 * The extra fields are spread last and win over the initial ones. A flag that a row leaves out is
 * therefore expected at its initial value, which is how a row proves that picking, saving, notice
 * or error was reset.
 */
const at = (phase: FoodPhase, extra: Partial<FoodCheckState> = {}): FoodCheckState => ({
  ...initialFoodCheck,
  phase,
  ...extra,
});

/**
 * The const assertions keep name and stage as literal types, so the objects fit the union of
 * phases.
 */
const choose = { name: 'choose' } as const;
/**
 * The stage decides how a failure is recorded: checkFailed while preparing gives failed 'prepare',
 * while analyzing it gives 'send'. A cancelled check is recorded as 'send' even when it was still
 * preparing.
 */
const preparing = { name: 'check', photo: 'lunch.jpg', stage: 'preparing' } as const;
const analysing = { name: 'check', photo: 'lunch.jpg', stage: 'analyzing' } as const;
const picked = { name: 'photo', photo: 'lunch.jpg' } as const;
/**
 * The id differs from that of the saved meal on purpose: a full photo arriving for meal-1 must not
 * replace the picture while this result is on screen.
 */
const checked = { name: 'result', photo: 'lunch.jpg', result, mealId: 'meal-new' } as const;
/**
 * An opened meal shows its thumbnail as the photo until a fullPhoto event with the same meal id
 * replaces it.
 */
const reopened = { name: 'result', photo: saved.thumbnail!, result, mealId: 'meal-1' } as const;
/**
 * The of field names the step an error belongs to: 'pick', 'check' or 'notes'.
 */
const busyError = { text: 'The AI service is busy.', of: 'check' } as const;
/**
 * Opening a meal copies its notes into the state, so these two values must match those of the
 * saved meal above.
 */
const opened = { symptoms: 'Itchy later', concern: 'Redness' };

/**
 * Title, state before, event, state after.
 */
type Row = [string, FoodCheckState, FoodCheckEvent, FoodCheckState];

// The picking flag outlives both picked and pickFailed, and only pickEnded lowers it in these
// rows. The picker's caller must therefore send pickEnded after success and failure alike, or the
// next pickStarted is ignored.
describe('a meal photo, phase by phase', () => {
  // The notice after a check follows from two fields: a meal id gives 'checkedAndSaved', an empty
  // id gives 'checked', and an empty id with saveError true gives 'checkedNotSaved'.
  test.each<Row>([
    [
      'a pick starts and clears the error line',
      at(choose, { error: { text: 'Camera off.', of: 'pick' } }),
      { type: 'pickStarted' },
      at(choose, { picking: true, entryOpened: true }),
    ],
    [
      'a picked photo shows, the last result and notice gone, the notes kept',
      at(checked, { picking: true, notice: 'checkedAndSaved', symptoms: 'Itchy' }),
      { type: 'picked', photo: 'dinner.jpg' },
      at({ name: 'photo', photo: 'dinner.jpg' }, { picking: true, symptoms: 'Itchy' }),
    ],
    [
      'a pick that fails keeps what is on screen',
      at(checked, { picking: true }),
      { type: 'pickFailed', message: 'Camera off.' },
      at(checked, { picking: true, error: { text: 'Camera off.', of: 'pick' } }),
    ],
    ['the pick ends', at(analysing, { picking: true }), { type: 'pickEnded' }, at(analysing)],
    [
      'the check starts by preparing the photo',
      at(picked, { notice: 'diaryUnavailable' }),
      { type: 'checkStarted', photo: 'lunch.jpg' },
      at(preparing, { entryOpened: true }),
    ],
    ['prepared: the photo is sent', at(preparing), { type: 'prepared' }, at(analysing)],
    [
      'checked and saved',
      at(analysing),
      { type: 'checked', result, mealId: 'meal-new', saveError: false },
      at(checked, { notice: 'checkedAndSaved' }),
    ],
    [
      'checked, not saved',
      at(analysing),
      { type: 'checked', result, mealId: '', saveError: false },
      at({ ...checked, mealId: '' }, { notice: 'checked' }),
    ],
    [
      'checked, and the saving failed',
      at(analysing),
      { type: 'checked', result, mealId: '', saveError: true },
      at({ ...checked, mealId: '' }, { notice: 'checkedNotSaved' }),
    ],
    [
      'a preparation that fails keeps the photo',
      at(preparing),
      { type: 'checkFailed', message: 'This photo is too large.' },
      at({ ...picked, failed: 'prepare' }, { error: { text: 'This photo is too large.', of: 'check' } }),
    ],
    [
      'a request that fails keeps the photo',
      at(analysing),
      { type: 'checkFailed', message: busyError.text },
      at({ ...picked, failed: 'send' }, { error: busyError }),
    ],
    [
      'a check the user cancels keeps the photo, to be checked again',
      at(preparing),
      { type: 'checkCancelled', message: 'Check cancelled. Nothing was saved.' },
      at(
        { ...picked, failed: 'send' },
        { error: { text: 'Check cancelled. Nothing was saved.', of: 'check' } },
      ),
    ],
    [
      '"Retry this photo"',
      at({ ...picked, failed: 'send' }, { error: busyError }),
      { type: 'checkStarted', photo: 'lunch.jpg' },
      at(preparing, { entryOpened: true }),
    ],
    [
      '"Get updated recommendation": a fresh check of the result’s photo',
      at(reopened, { ...opened }),
      { type: 'checkStarted', photo: reopened.photo },
      at({ ...preparing, photo: reopened.photo }, { ...opened, entryOpened: true }),
    ],
    [
      '"Choose another photo" keeps the notes and the notice',
      at({ ...picked, failed: 'send' }, { error: busyError, notice: 'diaryUnavailable', symptoms: 'Itchy' }),
      { type: 'cleared', forget: false },
      at(choose, { notice: 'diaryUnavailable', symptoms: 'Itchy', entryOpened: true }),
    ],
    [
      '"Scan another meal" on the website forgets the notes too',
      at(reopened, { ...opened, notice: 'notesSaved' }),
      { type: 'cleared', forget: true },
      at(choose, { entryOpened: true }),
    ],
  ])('%s', (_name, state, event, next) => {
    expect(foodCheckReducer(state, event)).toEqual(next);
  });
});

describe('a saved meal', () => {
  // Both origins open the same phase, but only 'diary' adds the 'reopened' notice. When saving
  // notes fails, saving goes back to false while the typed 'Rash' stays, so the text can be sent
  // again.
  test.each<Row>([
    [
      'the meal of the address opens once the meals are in',
      at(choose),
      { type: 'opened', meal: saved, from: 'entry' },
      at(reopened, { ...opened, entryOpened: true }),
    ],
    [
      'a diary entry opens with its notice and clears the error line',
      at(choose, { error: { text: 'Camera off.', of: 'pick' } }),
      { type: 'opened', meal: saved, from: 'diary' },
      at(reopened, { ...opened, notice: 'reopened', entryOpened: true }),
    ],
    [
      'a meal without a thumbnail or analysis still opens',
      at(choose),
      { type: 'opened', meal: bare, from: 'diary' },
      at({ ...reopened, photo: '', result: {} }, { ...opened, notice: 'reopened', entryOpened: true }),
    ],
    [
      'the full photo takes the thumbnail’s place',
      at(reopened),
      { type: 'fullPhoto', mealId: 'meal-1', photo: 'https://photos/meal-1.jpg' },
      at({ ...reopened, photo: 'https://photos/meal-1.jpg' }),
    ],
    [
      'notes are saved',
      at(reopened, { symptoms: 'Rash' }),
      { type: 'notesStarted' },
      at(reopened, { symptoms: 'Rash', saving: true }),
    ],
    ['saved', at(reopened, { saving: true }), { type: 'notesSaved' }, at(reopened, { notice: 'notesSaved' })],
    [
      'not saved: the typed notes stay',
      at(reopened, { saving: true, symptoms: 'Rash' }),
      { type: 'notesFailed', message: 'Could not save notes.' },
      at(reopened, { symptoms: 'Rash', error: { text: 'Could not save notes.', of: 'notes' } }),
    ],
  ])('%s', (_name, state, event, next) => {
    expect(foodCheckReducer(state, event)).toEqual(next);
  });
});

describe('what waits for a running check or save', () => {
  // Besides the running work, two rows guard against late answers: a checked event is dropped once
  // the phase is 'choose', and a full photo is dropped when its meal id is not the one shown.
  test.each<[string, FoodCheckState, FoodCheckEvent]>([
    ['a second pick', at(choose, { picking: true }), { type: 'pickStarted' }],
    ['a pick while a check runs', at(analysing), { type: 'pickStarted' }],
    ['a pick while the notes are saved', at(reopened, { saving: true }), { type: 'pickStarted' }],
    ['a second check', at(preparing), { type: 'checkStarted', photo: 'other.jpg' }],
    ['a diary entry while a check runs', at(analysing), { type: 'opened', meal: saved, from: 'diary' }],
    [
      'the meal of the address a second time',
      at(checked, { entryOpened: true }),
      { type: 'opened', meal: saved, from: 'entry' },
    ],
    ['a second notes save', at(reopened, { saving: true }), { type: 'notesStarted' }],
    ['notes of a meal that was not saved', at({ ...checked, mealId: '' }), { type: 'notesStarted' }],
    ['starting over while a check runs', at(analysing), { type: 'cleared', forget: true }],
    [
      'starting over while the notes are saved',
      at(reopened, { saving: true }),
      { type: 'cleared', forget: true },
    ],
    [
      'the full photo of a meal no longer on screen',
      at(checked),
      { type: 'fullPhoto', mealId: 'meal-1', photo: 'x' },
    ],
    [
      'an answer after starting over',
      at(choose),
      { type: 'checked', result, mealId: 'meal-2', saveError: false },
    ],
    ['the diary failing twice', at(choose, { notice: 'diaryUnavailable' }), { type: 'diaryFailed' }],
  ])('%s', (_name, state, event) => {
    // toBe demands the same object, which toEqual would not: an equal copy would pass by value,
    // yet React would take it for a changed state and render again.
    expect(foodCheckReducer(state, event)).toBe(state);
  });
});

// A pick alone does not count as busy, although it does block a second pick.
test.each<[string, FoodCheckState, boolean]>([
  ['nothing on screen', at(choose), false],
  ['a pick alone', at(choose, { picking: true }), false],
  ['a check', at(analysing), true],
  ['a notes save', at(reopened, { saving: true }), true],
])('busy: %s', (_name, state, busy) => {
  expect(foodBusy(state)).toBe(busy);
});

// The meal named by the address may arrive late (the diary loads slowly, or again on a return to the
// screen): by then the person may have moved on, and what they started stays on screen.
describe('the meal of the address gives way to what the person started', () => {
  // The rest element lets a row carry as many events as its story needs after the starting state.
  test.each<[string, FoodCheckState, ...FoodCheckEvent[]]>([
    ['a check under way', at(choose), { type: 'checkStarted', photo: 'lunch.jpg' }],
    [
      'a check that ended after the diary arrived during it',
      at(choose),
      { type: 'checkStarted', photo: 'lunch.jpg' },
      { type: 'opened', meal: saved, from: 'entry' },
      { type: 'prepared' },
      { type: 'checked', result, mealId: 'meal-new', saveError: false },
    ],
    [
      'a photo whose check failed, with its notes',
      at(choose),
      { type: 'checkStarted', photo: 'lunch.jpg' },
      { type: 'checkFailed', message: busyError.text },
      { type: 'symptoms', text: 'Itchy after lunch' },
    ],
    ['a pick under way', at(choose), { type: 'pickStarted' }],
    ['notes typed before the meal arrived', at(choose), { type: 'symptoms', text: 'Itchy after lunch' }],
    [
      'another meal opened from the diary',
      at(choose),
      { type: 'opened', meal: { ...saved, id: 'meal-2' }, from: 'diary' },
    ],
    ['starting over', at(reopened), { type: 'cleared', forget: true }],
  ])('%s', (_name, start, ...events) => {
    // The events are applied in order, each to the state the previous one left. In the second row
    // the meal of the address is already offered during the check and must leave no trace in the
    // later steps.
    const before = events.reduce(foodCheckReducer, start);
    // Identity again: the late meal may not even touch a flag. After starting over, entryOpened is
    // true although the phase is 'choose', and that keeps the closed meal from coming back.
    expect(foodCheckReducer(before, { type: 'opened', meal: saved, from: 'entry' })).toBe(before);
  });
});
