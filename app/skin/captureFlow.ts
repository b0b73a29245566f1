// The capture screen as one reducer: the phase of its photo (choose, check, review, analyse,
// failed) with what each phase holds and nothing more, the live camera's settings, the capture
// or pick that runs, and the notes. Work in flight reports with the token of its check; a report
// whose check is no longer the one on screen changes nothing.
import { MESSAGES, checkBlocks, initialSpotKind, nextFlash, ZOOM_STEP } from './capture';
import type { CaptureMode, Facing, FlashMode, PhotoCheck, SpotKind } from './capture';

/** The photo check's own steps: preparing the photo, waiting for the answer, cutting the crop. */
export type CheckPhase =
  | { name: 'check'; token: number; stage: 'prepare' }
  | { name: 'check'; token: number; stage: 'send'; photo: string }
  | { name: 'check'; token: number; stage: 'crop'; photo: string; check: PhotoCheck };

/** A photo with the check's answer; `error` when the suggested crop could not be made, or a later pick failed. */
export type ReviewPhase = {
  name: 'review';
  photo: string;
  check: PhotoCheck;
  crop?: { uri: string; shown: boolean };
  error: string;
};

/** A photo without an answer: the check failed or answered without one; `error` says why. */
export type FailedPhase = { name: 'failed'; photo: string; error: string };

export type CapturePhase =
  | { name: 'choose'; camera: boolean; error: string }
  | CheckPhase
  | ReviewPhase
  | FailedPhase
  /** Handed to the result screen, which lies on top; this screen stays as it was beneath it. */
  | { name: 'analyse'; under: ReviewPhase | FailedPhase };

/** What the page shows: beneath the result screen, the phase it was handed over from. */
export type ShownPhase = Exclude<CapturePhase, { name: 'analyse' }>;

/** The live camera; a new `key` for each start, so that a report of a camera that is gone is dropped. */
export type Lens = {
  key: number;
  facing: Facing;
  flash: FlashMode;
  light: boolean;
  zoom: number;
  ready: boolean;
  pictureSize?: string;
};

export type NoteField = 'concern' | 'symptoms' | 'products';

export type CaptureState = {
  mode: CaptureMode;
  phase: CapturePhase;
  lens: Lens;
  /** The capture or library pick that runs, with the check it starts: one at a time. */
  operation: 'capture' | 'pick' | null;
  spotKind: SpotKind;
  notes: Record<NoteField, string>;
  notesOpen: boolean;
  detailsOpen: boolean;
};

export type CaptureEvent =
  | { type: 'openCamera' }
  | { type: 'closeCamera' }
  | { type: 'pictureSize'; lens: number; size: string | undefined }
  | { type: 'cameraReady'; lens: number }
  | { type: 'cameraFailed'; lens: number }
  | { type: 'flip' }
  | { type: 'cycleFlash' }
  | { type: 'toggleLight' }
  | { type: 'toggleZoom' }
  | { type: 'spotKind'; kind: SpotKind }
  | { type: 'captureStarted' }
  | { type: 'captureFailed' }
  | { type: 'pickStarted' }
  /** The picker failed; or, with its message, it gave no photo that can be used. */
  | { type: 'pickFailed'; message?: string }
  | { type: 'operationEnded' }
  | { type: 'checkStarted'; token: number }
  | { type: 'prepared'; token: number; photo: string }
  | { type: 'answered'; token: number; check: PhotoCheck | undefined }
  | { type: 'cropped'; token: number; photo: string | undefined }
  | { type: 'checkFailed'; token: number; message: string }
  | { type: 'showCrop'; shown: boolean }
  | { type: 'retake' }
  | { type: 'analyse' }
  | { type: 'returned' }
  | { type: 'profileChanged' }
  | { type: 'note'; field: NoteField; text: string }
  | { type: 'notesOpen'; open: boolean }
  | { type: 'detailsOpen'; open: boolean };

export function initialCapture(mode: CaptureMode, concern: string | undefined): CaptureState {
  return {
    mode,
    phase: { name: 'choose', camera: true, error: '' },
    lens: {
      key: 0,
      facing: mode === 'face' ? 'front' : 'back',
      flash: 'auto',
      light: false,
      zoom: 0,
      ready: false,
    },
    operation: null,
    spotKind: initialSpotKind(concern),
    notes: { concern: concern ?? '', symptoms: '', products: '' },
    notesOpen: false,
    detailsOpen: false,
  };
}

export function shownPhase(phase: CapturePhase): ShownPhase {
  return phase.name === 'analyse' ? phase.under : phase;
}

/** The photo on the page: the prepared one, or its crop while that is shown. */
export function shownPhoto(phase: CapturePhase): string | undefined {
  const shown = shownPhase(phase);
  switch (shown.name) {
    case 'choose':
      return undefined;
    case 'check':
      return shown.stage === 'prepare' ? undefined : shown.photo;
    case 'review':
      return shown.crop?.shown ? shown.crop.uri : shown.photo;
    case 'failed':
      return shown.photo;
  }
}

/** The message line of the page; a running check has none. */
export function phaseError(phase: CapturePhase): string {
  const shown = shownPhase(phase);
  return shown.name === 'check' ? '' : shown.error;
}

/** The photo that may go on to the analysis, or nothing while there is none or it must be retaken. */
export function analysablePhoto(phase: CapturePhase): string | undefined {
  if (phase.name === 'failed') return phase.photo;
  if (phase.name === 'review' && !checkBlocks(phase.check)) return shownPhoto(phase);
  return undefined;
}

/** What "Retry photo check" sends again: the uncropped photo, once a check has ended with a message. */
export function retryInput(phase: CapturePhase): string | undefined {
  return (phase.name === 'review' || phase.name === 'failed') && phase.error ? phase.photo : undefined;
}

function withError(phase: CapturePhase, error: string): CapturePhase {
  return phase.name === 'check' || phase.name === 'analyse' ? phase : { ...phase, error };
}

/** A check's report counts only while that check is the one running. */
function running(phase: CapturePhase, token: number): CheckPhase | undefined {
  return phase.name === 'check' && phase.token === token ? phase : undefined;
}

function newLens(lens: Lens): Lens {
  return { ...lens, key: lens.key + 1, ready: false };
}

export function captureReducer(state: CaptureState, event: CaptureEvent): CaptureState {
  const { phase, lens } = state;
  switch (event.type) {
    case 'openCamera':
      if (phase.name !== 'choose') return state;
      return { ...state, phase: { ...phase, camera: true }, lens: newLens(lens) };
    case 'closeCamera':
      if (phase.name !== 'choose') return state;
      return { ...state, phase: { ...phase, camera: false }, lens: { ...lens, light: false } };
    case 'pictureSize':
      return event.lens === lens.key ? { ...state, lens: { ...lens, pictureSize: event.size } } : state;
    case 'cameraReady':
      return event.lens === lens.key ? { ...state, lens: { ...lens, ready: true } } : state;
    case 'cameraFailed':
      if (event.lens !== lens.key) return state;
      return {
        ...state,
        phase: withError(phase, MESSAGES.cameraUnavailable),
        lens: { ...lens, ready: false },
      };
    case 'flip':
      return {
        ...state,
        lens: {
          ...newLens(lens),
          pictureSize: undefined,
          light: false,
          zoom: 0,
          facing: lens.facing === 'front' ? 'back' : 'front',
        },
      };
    case 'cycleFlash':
      return { ...state, lens: { ...lens, flash: nextFlash(lens.flash) } };
    case 'toggleLight':
      return { ...state, lens: { ...lens, light: !lens.light } };
    case 'toggleZoom':
      return { ...state, lens: { ...lens, zoom: lens.zoom === 0 ? ZOOM_STEP : 0 } };
    case 'spotKind':
      return { ...state, spotKind: event.kind, lens: { ...lens, zoom: 0 } };

    case 'captureStarted':
      if (state.operation) return state;
      return { ...state, operation: 'capture', phase: withError(phase, '') };
    case 'pickStarted': {
      if (state.operation) return state;
      const page = phase.name === 'choose' ? { ...phase, camera: false } : phase;
      return { ...state, operation: 'pick', phase: withError(page, ''), lens: { ...lens, light: false } };
    }
    case 'captureFailed':
      return { ...state, phase: withError(phase, MESSAGES.captureFailed) };
    case 'pickFailed':
      return { ...state, phase: withError(phase, event.message ?? MESSAGES.libraryFailed) };
    case 'operationEnded':
      return state.operation ? { ...state, operation: null } : state;

    case 'checkStarted':
      if (phase.name === 'analyse') return state;
      return {
        ...state,
        phase: { name: 'check', token: event.token, stage: 'prepare' },
        lens: { ...lens, light: false },
      };
    case 'prepared': {
      const check = running(phase, event.token);
      if (check?.stage !== 'prepare') return state;
      return { ...state, phase: { name: 'check', token: event.token, stage: 'send', photo: event.photo } };
    }
    case 'answered': {
      const check = running(phase, event.token);
      if (check?.stage !== 'send') return state;
      const { photo } = check;
      // An answer without a check is a failure that says nothing of its own.
      if (!event.check) return { ...state, phase: { name: 'failed', photo, error: MESSAGES.checkFailed } };
      // Only a spot photo is cut to the suggested framing; a face photo stays whole.
      if (state.mode === 'spot' && event.check.crop)
        return {
          ...state,
          phase: { name: 'check', token: event.token, stage: 'crop', photo, check: event.check },
        };
      return { ...state, phase: { name: 'review', photo, check: event.check, error: '' } };
    }
    case 'cropped': {
      const check = running(phase, event.token);
      if (check?.stage !== 'crop') return state;
      return {
        ...state,
        phase: {
          name: 'review',
          photo: check.photo,
          check: check.check,
          ...(event.photo ? { crop: { uri: event.photo, shown: true } } : {}),
          error: '',
        },
      };
    }
    case 'checkFailed': {
      const check = running(phase, event.token);
      if (!check) return state;
      const error = event.message;
      if (check.stage === 'prepare') return { ...state, phase: { name: 'choose', camera: false, error } };
      if (check.stage === 'send') return { ...state, phase: { name: 'failed', photo: check.photo, error } };
      // The answer stands; only its crop is missing, so the uncropped photo stays.
      return { ...state, phase: { name: 'review', photo: check.photo, check: check.check, error } };
    }

    case 'showCrop':
      if (phase.name !== 'review' || !phase.crop) return state;
      return { ...state, phase: { ...phase, crop: { ...phase.crop, shown: event.shown } } };
    case 'retake':
      if (phase.name === 'analyse') return state;
      return { ...state, phase: { name: 'choose', camera: true, error: '' }, lens: newLens(lens) };
    case 'analyse':
      if (phase.name !== 'review' && phase.name !== 'failed') return state;
      if (!analysablePhoto(phase)) return state;
      return { ...state, phase: { name: 'analyse', under: phase } };
    case 'returned':
      return phase.name === 'analyse' ? { ...state, phase: phase.under } : state;
    case 'profileChanged': {
      // The photo and its check belong to the previous profile; the page and its message stay.
      const shown = shownPhase(phase);
      if (shown.name === 'choose') return state;
      return { ...state, phase: { name: 'choose', camera: false, error: phaseError(shown) } };
    }

    case 'note':
      return { ...state, notes: { ...state.notes, [event.field]: event.text } };
    case 'notesOpen':
      return { ...state, notesOpen: event.open };
    case 'detailsOpen':
      return { ...state, detailsOpen: event.open };
  }
}
