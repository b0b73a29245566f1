/*
 * Runs the capture screen's state reducer through tables of state, event and expected next state,
 * without rendering anything. The constants below are the phases of a photo check, from the empty
 * page or the camera through preparing, sending and cropping to review, failure or hand-off, and
 * `at` wraps one in a full screen state. A check carries a token and a live camera a key, and rows
 * with a stale token or key expect the event to be ignored. The last tables cover the three
 * functions that derive a page's photos from its phase, and the starting state for both modes.
 */
import { MESSAGES } from '../capture';
import type { PhotoCheck } from '../capture';
import { analysablePhoto, captureReducer, initialCapture, retryInput, shownPhoto } from '../captureFlow';
import type {
  CaptureEvent,
  CapturePhase,
  CaptureState,
  FailedPhase,
  Lens,
  ReviewPhase,
} from '../captureFlow';

/**
 * `good` and `blocked` differ in `usable`, which decides whether the photo may go on to the
 * analysis; the lighting words do not decide it.
 */
const good: PhotoCheck = { usable: true, checks: { lighting: 'good' }, guidance: 'Hold steady.' };
const blocked: PhotoCheck = { usable: false, checks: { lighting: 'too dark' }, guidance: 'More light.' };
/**
 * Still usable, because it spreads `good`; the crop is the one difference. So a row that ends
 * differently for `framed` than for `good` does so because of the crop.
 */
const framed: PhotoCheck = { ...good, crop: { x: 0.25, y: 0.25, width: 0.5, height: 0.5 } };

/**
 * The base of the states built by `at`, so mode, spot kind, notes and operation come from here
 * unless a row overrides them. Rows for face mode have to set `mode` themselves.
 */
const spot = initialCapture('spot', undefined);
const face = initialCapture('face', undefined);
/**
 * Keeps the starting key, facing, flash, light and zoom of the spot lens. The key matters: the
 * camera rows below address this lens as 0, and those events would be ignored if it differed.
 */
const readyLens: Lens = { ...spot.lens, ready: true, pictureSize: '2048x1536' };

/** The spot-mode screen with its camera ready, in `phase`. */
const at = (phase: CapturePhase, extra: Partial<CaptureState> = {}): CaptureState => ({
  ...spot,
  lens: readyLens,
  phase,
  ...extra,
});

/**
 * The camera view and the empty page are one phase, `choose`, told apart by the `camera` flag, so
 * a message can move between them unchanged. `as const` keeps `name` a literal type; widened to
 * string, it would no longer fit the `CapturePhase` union.
 */
const camera = { name: 'choose', camera: true, error: '' } as const;
const empty = { name: 'choose', camera: false, error: '' } as const;
/**
 * The three stages of one check share token 1. The prepared photo is known from `send` on, which
 * is why a failure in `prepare` has no photo to show and one in `send` does.
 */
const preparing = { name: 'check', token: 1, stage: 'prepare' } as const;
const checking = { name: 'check', token: 1, stage: 'send', photo: 'prepared.jpg' } as const;
/**
 * Holds the answer while the crop is being cut, so that a cut that fails can still end in a review
 * with its check.
 */
const cropping = { name: 'check', token: 1, stage: 'crop', photo: 'prepared.jpg', check: framed } as const;
const ready: ReviewPhase = { name: 'review', photo: 'prepared.jpg', check: good, error: '' };
/**
 * The uncropped photo stays in `photo` beside the crop, so switching `shown` to false brings the
 * original back without another check.
 */
const cropped: ReviewPhase = { ...ready, check: framed, crop: { uri: 'crop.jpg', shown: true } };
const retakeNeeded: ReviewPhase = { ...ready, check: blocked };
/**
 * The message does more than inform: with an empty `error` the same phase offers no photo for a
 * retry, as the table of page offers shows.
 */
const failed: FailedPhase = { name: 'failed', photo: 'prepared.jpg', error: 'The photo check is busy.' };

/** The camera of a fresh start: the next lens, not yet ready. */
const nextLens: Lens = { ...readyLens, key: 1, ready: false };

/**
 * Test name, state before, event, expected state after. The name is used for the `%s` title and
 * takes no part in the comparison.
 */
type Row = [string, CaptureState, CaptureEvent, CaptureState];

describe('the photo check, phase by phase', () => {
  // A spot check with a crop runs `preparing` → `checking` → `cropping` → `cropped`, all under
  // token 1. Without a crop, or in face mode, the answer leads straight to review. Where a failure
  // lands depends on what exists by then: the empty page before a photo is prepared, `failed` once
  // there is a photo, and review once there is an answer.
  test.each<Row>([
    ['a photo starts its check', at(empty), { type: 'checkStarted', token: 1 }, at(preparing)],
    [
      'a new photo replaces a ready one',
      at(ready),
      { type: 'checkStarted', token: 2 },
      at({ ...preparing, token: 2 }),
    ],
    [
      '"Retry photo check" after a failure',
      at(failed),
      { type: 'checkStarted', token: 2 },
      at({ ...preparing, token: 2 }),
    ],
    [
      'starting a check turns the light off',
      at(camera, { lens: { ...readyLens, light: true } }),
      { type: 'checkStarted', token: 1 },
      at(preparing),
    ],
    [
      'prepared: the photo shows while it is checked',
      at(preparing),
      { type: 'prepared', token: 1, photo: 'prepared.jpg' },
      at(checking),
    ],
    [
      'a preparation that fails: the message on the empty page',
      at(preparing),
      { type: 'checkFailed', token: 1, message: 'Too large.' },
      at({ ...empty, error: 'Too large.' }),
    ],
    ['an answer: ready', at(checking), { type: 'answered', token: 1, check: good }, at(ready)],
    [
      'an answer that blocks: retake needed',
      at(checking),
      { type: 'answered', token: 1, check: blocked },
      at(retakeNeeded),
    ],
    [
      'no check in the answer: a failure with no words of its own',
      at(checking),
      { type: 'answered', token: 1, check: undefined },
      at({ ...failed, error: 'Could not check this photo. Retry or review the original.' }),
    ],
    [
      'a spot answer with a crop: the crop is cut next',
      at(checking),
      { type: 'answered', token: 1, check: framed },
      at(cropping),
    ],
    [
      'a face answer with a crop: ready, the crop ignored',
      { ...at(checking), mode: 'face' },
      { type: 'answered', token: 1, check: framed },
      { ...at({ ...ready, check: framed }), mode: 'face' },
    ],
    [
      'a request that fails: the photo with its message',
      at(checking),
      { type: 'checkFailed', token: 1, message: 'The photo check is busy.' },
      at(failed),
    ],
    [
      'the crop is cut: shown at once',
      at(cropping),
      { type: 'cropped', token: 1, photo: 'crop.jpg' },
      at(cropped),
    ],
    [
      'the crop is unusable: the uncropped photo',
      at(cropping),
      { type: 'cropped', token: 1, photo: undefined },
      at({ ...ready, check: framed }),
    ],
    [
      'the crop fails: the answer stands beside the message',
      at(cropping),
      { type: 'checkFailed', token: 1, message: 'Out of memory.' },
      at({ ...ready, check: framed, error: 'Out of memory.' }),
    ],
  ])('%s', (_name, state, event, next) => {
    // `toEqual` compares by value and treats a property set to undefined like a missing one, so a
    // review without a crop matches whether the reducer leaves `crop` out or sets it to undefined.
    expect(captureReducer(state, event)).toEqual(next);
  });
});

describe('work that is no longer on screen changes nothing', () => {
  // Two guards are needed. In the replaced-photo rows the state holds token 2 and the event token
  // 1, so the token gives the late result away. In "a preparation out of order" both tokens are 1,
  // and the stage, already `send`, has to reject it. After a retake or a profile change the phase
  // has no token left to match.
  test.each<[string, CaptureState, CaptureEvent]>([
    [
      'a preparation of a replaced photo',
      at({ ...preparing, token: 2 }),
      { type: 'prepared', token: 1, photo: 'old.jpg' },
    ],
    [
      'an answer for a replaced photo',
      at({ ...checking, token: 2 }),
      { type: 'answered', token: 1, check: blocked },
    ],
    [
      'a failure of a replaced photo',
      at({ ...checking, token: 2 }),
      { type: 'checkFailed', token: 1, message: 'Late.' },
    ],
    ['an answer after a retake', at(camera), { type: 'answered', token: 1, check: good }],
    ['an answer after the profile changed', at(empty), { type: 'answered', token: 1, check: good }],
    [
      'a crop after a new photo',
      at({ ...preparing, token: 2 }),
      { type: 'cropped', token: 1, photo: 'crop.jpg' },
    ],
    ['an answer twice', at(ready), { type: 'answered', token: 1, check: blocked }],
    ['a preparation out of order', at(checking), { type: 'prepared', token: 1, photo: 'other.jpg' }],
  ])('%s', (_name, state, event) => {
    // `toBe` asks for the very same object. A copy with equal contents would fail here, so an
    // ignored event cannot look like a change to code that compares states by reference.
    expect(captureReducer(state, event)).toBe(state);
  });
});

describe('the review page', () => {
  // `analyse` wraps the current phase in `under` and `returned` unwraps it, so the page comes back
  // with its crop choice and message intact. While wrapped, a new check or a second hand-off is
  // refused. Opening the camera again moves the lens key from 0 to 1 and clears `ready` but keeps
  // the picture size; closing it keeps the lens and turns the light off.
  test.each<Row>([
    [
      '"Use original photo"',
      at(cropped),
      { type: 'showCrop', shown: false },
      at({ ...cropped, crop: { uri: 'crop.jpg', shown: false } }),
    ],
    ['no crop to switch to', at(ready), { type: 'showCrop', shown: true }, at(ready)],
    ['"Retake" from ready', at(ready), { type: 'retake' }, at(camera, { lens: nextLens })],
    ['"Retake" after a failure', at(failed), { type: 'retake' }, at(camera, { lens: nextLens })],
    ['"Retake" while checking', at(checking), { type: 'retake' }, at(camera, { lens: nextLens })],
    [
      '"Take photo" on the empty page',
      at({ ...empty, error: 'Too large.' }),
      { type: 'openCamera' },
      at({ ...camera, error: 'Too large.' }, { lens: nextLens }),
    ],
    ['"Take photo" is only on the empty page', at(ready), { type: 'openCamera' }, at(ready)],
    [
      '"Close" the camera',
      at(camera, { lens: { ...readyLens, light: true } }),
      { type: 'closeCamera' },
      at(empty),
    ],
    [
      'an analysis of a ready photo: handed over, the page kept beneath',
      at(cropped),
      { type: 'analyse' },
      at({ name: 'analyse', under: cropped }),
    ],
    ['an analysis without a check', at(failed), { type: 'analyse' }, at({ name: 'analyse', under: failed })],
    ['no analysis of a photo that must be retaken', at(retakeNeeded), { type: 'analyse' }, at(retakeNeeded)],
    ['no analysis while checking', at(checking), { type: 'analyse' }, at(checking)],
    ['no analysis without a photo', at(empty), { type: 'analyse' }, at(empty)],
    [
      'no second hand-off before coming back',
      at({ name: 'analyse', under: ready }),
      { type: 'analyse' },
      at({ name: 'analyse', under: ready }),
    ],
    [
      'back from the result screen: as it was',
      at({ name: 'analyse', under: cropped }),
      { type: 'returned' },
      at(cropped),
    ],
    ['coming into focus otherwise changes nothing', at(ready), { type: 'returned' }, at(ready)],
    [
      'nothing starts beneath the result screen',
      at({ name: 'analyse', under: ready }),
      { type: 'checkStarted', token: 2 },
      at({ name: 'analyse', under: ready }),
    ],
  ])('%s', (_name, state, event, next) => {
    expect(captureReducer(state, event)).toEqual(next);
  });
});

describe('another profile empties the page; the view and the message stay', () => {
  // The photo and its check belong to the old profile and go; the message is carried over, also
  // when it sits one level down in `under`. The token goes with the phase, so an answer still on
  // its way finds nothing to match.
  test.each<Row>([
    ['while checking', at(checking), { type: 'profileChanged' }, at(empty)],
    ['while preparing', at(preparing), { type: 'profileChanged' }, at(empty)],
    ['a ready photo', at(cropped), { type: 'profileChanged' }, at(empty)],
    [
      'a failed check keeps its message',
      at(failed),
      { type: 'profileChanged' },
      at({ ...empty, error: failed.error }),
    ],
    [
      'beneath the result screen',
      at({ name: 'analyse', under: failed }),
      { type: 'profileChanged' },
      at({ ...empty, error: failed.error }),
    ],
    [
      'the camera view stays',
      at({ ...camera, error: 'Too large.' }),
      { type: 'profileChanged' },
      at({ ...camera, error: 'Too large.' }),
    ],
  ])('%s', (_name, state, event, next) => {
    expect(captureReducer(state, event)).toEqual(next);
  });
});

describe('capturing and picking', () => {
  // `operation` lives beside the phase, and a capture and a pick share it, so a running capture
  // blocks both. A failure sets the message but leaves the operation running; `operationEnded` is
  // the event that clears it. A pick started on a failed check empties the error and keeps the
  // photo, and that also withdraws the retry.
  test.each<Row>([
    [
      'the shutter clears the message',
      at({ ...camera, error: 'Camera unavailable.' }),
      { type: 'captureStarted' },
      at(camera, { operation: 'capture' }),
    ],
    [
      'no second capture while one runs',
      at(camera, { operation: 'capture' }),
      { type: 'captureStarted' },
      at(camera, { operation: 'capture' }),
    ],
    [
      'no pick while a capture runs',
      at(camera, { operation: 'capture' }),
      { type: 'pickStarted' },
      at(camera, { operation: 'capture' }),
    ],
    [
      'a pick from the camera view goes to the review page, light off',
      at(camera, { lens: { ...readyLens, light: true } }),
      { type: 'pickStarted' },
      at(empty, { operation: 'pick' }),
    ],
    [
      'a pick after a failed check clears its message',
      at(failed),
      { type: 'pickStarted' },
      at({ ...failed, error: '' }, { operation: 'pick' }),
    ],
    [
      'a picture that fails stays on the camera',
      at(camera, { operation: 'capture' }),
      { type: 'captureFailed' },
      at({ ...camera, error: MESSAGES.captureFailed }, { operation: 'capture' }),
    ],
    [
      'a picker that fails beside a ready photo',
      at(ready, { operation: 'pick' }),
      { type: 'pickFailed' },
      at({ ...ready, error: MESSAGES.libraryFailed }, { operation: 'pick' }),
    ],
    ['the operation ends', at(checking, { operation: 'pick' }), { type: 'operationEnded' }, at(checking)],
  ])('%s', (_name, state, event, next) => {
    expect(captureReducer(state, event)).toEqual(next);
  });
});

describe('the live camera', () => {
  // Camera events name the lens they come from. With key 1 on screen, `cameraReady` or
  // `pictureSize` for lens 0 arrives from a camera that is gone and must not touch the new one. A
  // flip drops the picture size, since the other camera has its own, whereas a retake keeps it.
  // Zoom toggles between the starting value and 0.08, the value of `ZOOM_STEP`.
  test.each<Row>([
    [
      'the picture size of this lens',
      at(camera, { lens: spot.lens }),
      { type: 'pictureSize', lens: 0, size: '2048x1536' },
      at(camera, { lens: { ...spot.lens, pictureSize: '2048x1536' } }),
    ],
    [
      'ready',
      at(camera, { lens: spot.lens }),
      { type: 'cameraReady', lens: 0 },
      at(camera, { lens: { ...spot.lens, ready: true } }),
    ],
    [
      'a lens that is gone is not ready',
      at(camera, { lens: nextLens }),
      { type: 'cameraReady', lens: 0 },
      at(camera, { lens: nextLens }),
    ],
    [
      'a lens that is gone keeps its size to itself',
      at(camera, { lens: nextLens }),
      { type: 'pictureSize', lens: 0, size: '640x480' },
      at(camera, { lens: nextLens }),
    ],
    [
      'a camera that cannot start',
      at(camera),
      { type: 'cameraFailed', lens: 0 },
      at({ ...camera, error: MESSAGES.cameraUnavailable }, { lens: { ...readyLens, ready: false } }),
    ],
    [
      '"Flip": the other camera, not ready, with its own size, no light, no zoom',
      at(camera, { lens: { ...readyLens, light: true, zoom: 0.08 } }),
      { type: 'flip' },
      at(camera, { lens: { ...nextLens, facing: 'front', pictureSize: undefined } }),
    ],
    [
      'flash auto → on',
      at(camera),
      { type: 'cycleFlash' },
      at(camera, { lens: { ...readyLens, flash: 'on' } }),
    ],
    [
      'flash on → off',
      at(camera, { lens: { ...readyLens, flash: 'on' } }),
      { type: 'cycleFlash' },
      at(camera, { lens: { ...readyLens, flash: 'off' } }),
    ],
    [
      'flash off → auto',
      at(camera, { lens: { ...readyLens, flash: 'off' } }),
      { type: 'cycleFlash' },
      at(camera),
    ],
    ['"Zoom"', at(camera), { type: 'toggleZoom' }, at(camera, { lens: { ...readyLens, zoom: 0.08 } })],
    ['"Reset zoom"', at(camera, { lens: { ...readyLens, zoom: 0.08 } }), { type: 'toggleZoom' }, at(camera)],
    [
      'a spot kind resets the zoom',
      at(camera, { lens: { ...readyLens, zoom: 0.08 } }),
      { type: 'spotKind', kind: 'Scalp' },
      at(camera, { spotKind: 'Scalp' }),
    ],
  ])('%s', (_name, state, event, next) => {
    expect(captureReducer(state, event)).toEqual(next);
  });
});

describe('what the page offers in each phase', () => {
  // The three answers can differ for one phase. A blocked photo is shown but not analysable. A
  // failed crop leaves the photo analysable and also offers a retry, because the phase carries a
  // message. Beneath the result screen the crop is still shown, but nothing is analysable, which
  // matches the refused second hand-off.
  test.each<[string, CapturePhase, string | undefined, string | undefined, string | undefined]>([
    // phase, shown photo, photo for the analysis, photo for "Retry photo check"
    ['the camera', camera, undefined, undefined, undefined],
    ['preparing', preparing, undefined, undefined, undefined],
    ['checking', checking, 'prepared.jpg', undefined, undefined],
    ['ready with its crop shown', cropped, 'crop.jpg', 'crop.jpg', undefined],
    [
      'ready with the crop failed',
      { ...ready, error: 'Out of memory.' },
      'prepared.jpg',
      'prepared.jpg',
      'prepared.jpg',
    ],
    ['retake needed', retakeNeeded, 'prepared.jpg', undefined, undefined],
    ['failed', failed, 'prepared.jpg', 'prepared.jpg', 'prepared.jpg'],
    ['without an answer', { ...failed, error: '' }, 'prepared.jpg', 'prepared.jpg', undefined],
    ['beneath the result screen', { name: 'analyse', under: cropped }, 'crop.jpg', undefined, undefined],
  ])('%s', (_name, phase, shown, analysed, retried) => {
    // Comparing the three results as one array lets a failing row report all of them together.
    expect([shownPhoto(phase), analysablePhoto(phase), retryInput(phase)]).toEqual([
      shown,
      analysed,
      retried,
    ]);
  });
});

test('a face check starts with the front camera; a nail concern starts with the kind "Nail"', () => {
  // The mode alone picks the starting camera here; both states are built without a concern.
  expect(face.lens.facing).toBe('front');
  expect(spot.lens.facing).toBe('back');
  // "Left thumbnail" contains "nail", the text `initialSpotKind` looks for, so the kind is Nail
  // although the word never stands alone. `toMatchObject` checks just the listed properties,
  // leaving the lens out of this comparison.
  expect(initialCapture('spot', 'Left thumbnail')).toMatchObject({
    spotKind: 'Nail',
    notes: { concern: 'Left thumbnail', symptoms: '', products: '' },
    phase: camera,
  });
});
