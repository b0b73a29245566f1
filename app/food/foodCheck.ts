// One food check, on the phone and the website: the phase of the meal photo on screen (nothing
// yet, being checked, shown without a result, or with its result and saved meal), the pick and the
// notes save that run, and the lines the screen shows. Each screen draws it in its own layout.
import type { FoodResult, Meal } from '@velora/contract';

import type { FoodStage } from './FoodLoading';

/** `mealId` is empty when the check was not saved; `photo` may be empty for a saved meal without one. */
export type ResultPhase = { name: 'result'; photo: string; result: FoodResult; mealId: string };

export type FoodPhase =
  | { name: 'choose' }
  | { name: 'check'; photo: string; stage: FoodStage }
  /** A photo without a result: its check failed (in preparing it, or in sending it), or could not start. */
  | { name: 'photo'; photo: string; failed?: 'prepare' | 'send' }
  | ResultPhase;

/** What the notice line reports; each screen words it (or leaves it out) itself. */
export type FoodNotice =
  'checked' | 'checkedAndSaved' | 'checkedNotSaved' | 'notesSaved' | 'reopened' | 'diaryUnavailable';

/** The error line, and which action it is about: the website shows a notes failure by its button. */
export type FoodError = { text: string; of: 'pick' | 'check' | 'notes' };

export type FoodCheckState = {
  phase: FoodPhase;
  picking: boolean;
  saving: boolean;
  error: FoodError | null;
  notice: FoodNotice | null;
  concern: string;
  symptoms: string;
  /**
   * The meal named by the address opens once, and not at all once the person has started something
   * else (a pick, a check, another meal, new notes): a later arrival of the diary leaves what is on
   * screen alone.
   */
  entryOpened: boolean;
};

export type FoodCheckEvent =
  | { type: 'pickStarted' }
  | { type: 'pickFailed'; message: string }
  | { type: 'pickEnded' }
  | { type: 'picked'; photo: string }
  | { type: 'checkStarted'; photo: string }
  | { type: 'prepared' }
  | { type: 'checked'; result: FoodResult; mealId: string; saveError: boolean }
  | { type: 'checkFailed'; message: string }
  /** The user stopped the check: the photo stays, to be checked again. */
  | { type: 'checkCancelled'; message: string }
  | { type: 'opened'; meal: Meal; from: 'entry' | 'diary' }
  | { type: 'fullPhoto'; mealId: string; photo: string }
  | { type: 'notesStarted' }
  | { type: 'notesSaved' }
  | { type: 'notesFailed'; message: string }
  | { type: 'cleared'; forget: boolean }
  | { type: 'diaryFailed' }
  | { type: 'concern'; text: string }
  | { type: 'symptoms'; text: string };

export const initialFoodCheck: FoodCheckState = {
  phase: { name: 'choose' },
  picking: false,
  saving: false,
  error: null,
  notice: null,
  concern: '',
  symptoms: '',
  entryOpened: false,
};

/** A check or a notes save runs: picks, other checks, reopening and starting over wait for it. */
export function foodBusy(state: FoodCheckState): boolean {
  return state.phase.name === 'check' || state.saving;
}

/** The photo on screen, or '' when there is none. */
export function foodPhoto(phase: FoodPhase): string {
  return phase.name === 'choose' ? '' : phase.photo;
}

export function mealIdOf(phase: FoodPhase): string {
  return phase.name === 'result' ? phase.mealId : '';
}

function open(state: FoodCheckState, meal: Meal): FoodCheckState {
  return {
    ...state,
    phase: { name: 'result', photo: meal.thumbnail ?? '', result: meal.result ?? {}, mealId: meal.id },
    symptoms: meal.symptoms ?? '',
    concern: meal.concern ?? '',
  };
}

export function foodCheckReducer(state: FoodCheckState, event: FoodCheckEvent): FoodCheckState {
  const { phase } = state;
  switch (event.type) {
    case 'pickStarted':
      if (state.picking || foodBusy(state)) return state;
      return { ...state, picking: true, error: null, entryOpened: true };
    case 'pickFailed':
      return { ...state, error: { text: event.message, of: 'pick' } };
    case 'pickEnded':
      return state.picking ? { ...state, picking: false } : state;
    case 'picked':
      // A new photo leaves the concern and the symptoms for its check.
      return { ...state, phase: { name: 'photo', photo: event.photo }, notice: null };

    case 'checkStarted':
      if (phase.name === 'check') return state;
      return {
        ...state,
        phase: { name: 'check', photo: event.photo, stage: 'preparing' },
        error: null,
        notice: null,
        entryOpened: true,
      };
    case 'prepared':
      if (phase.name !== 'check') return state;
      return { ...state, phase: { ...phase, stage: 'analyzing' } };
    case 'checked':
      if (phase.name !== 'check') return state;
      return {
        ...state,
        phase: { name: 'result', photo: phase.photo, result: event.result, mealId: event.mealId },
        notice: event.saveError ? 'checkedNotSaved' : event.mealId ? 'checkedAndSaved' : 'checked',
      };
    case 'checkFailed':
      // The photo stays, so that it can be checked again.
      if (phase.name !== 'check') return state;
      return {
        ...state,
        phase: {
          name: 'photo',
          photo: phase.photo,
          failed: phase.stage === 'preparing' ? 'prepare' : 'send',
        },
        error: { text: event.message, of: 'check' },
      };

    case 'checkCancelled':
      if (phase.name !== 'check') return state;
      return {
        ...state,
        phase: { name: 'photo', photo: phase.photo, failed: 'send' },
        error: { text: event.message, of: 'check' },
      };

    case 'opened':
      if (event.from === 'entry') {
        if (state.entryOpened) return state;
        // A check or a save under way has the screen: the address's meal gives way for good.
        if (foodBusy(state)) return { ...state, entryOpened: true };
        return { ...open(state, event.meal), entryOpened: true };
      }
      if (foodBusy(state)) return state;
      return { ...open(state, event.meal), notice: 'reopened', error: null, entryOpened: true };
    case 'fullPhoto':
      // Only for the meal still on screen.
      if (phase.name !== 'result' || !phase.mealId || phase.mealId !== event.mealId) return state;
      return { ...state, phase: { ...phase, photo: event.photo } };

    case 'notesStarted':
      if (state.saving || !mealIdOf(phase)) return state;
      return { ...state, saving: true, error: null };
    case 'notesSaved':
      return { ...state, saving: false, notice: 'notesSaved' };
    case 'notesFailed':
      return { ...state, saving: false, error: { text: event.message, of: 'notes' } };

    case 'cleared':
      if (foodBusy(state)) return state;
      return {
        ...state,
        phase: { name: 'choose' },
        error: null,
        entryOpened: true,
        ...(event.forget ? { notice: null, concern: '', symptoms: '' } : {}),
      };
    case 'diaryFailed':
      return state.notice === 'diaryUnavailable' ? state : { ...state, notice: 'diaryUnavailable' };
    case 'concern':
      return { ...state, concern: event.text, entryOpened: true };
    case 'symptoms':
      return { ...state, symptoms: event.text, entryOpened: true };
  }
}
