import type { FoodResult, Meal } from '@velora/contract';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { imageUriToDataUrl, localPhoto, photoThumbnail } from '@/photos';
import { api } from '@/services/api';
import { errorMessage } from '@/services/errors';
import { useAuth } from '@/services/session';
import { useReducerStore } from '@/services/useReducerStore';

import { foodBusy, foodCheckReducer, initialFoodCheck, mealIdOf } from './foodCheck';
import type { FoodCheckEvent } from './foodCheck';
import { foodCheckPath, mealPhotoPath } from './requests';

/** What a pick gave: a photo to check, a message for the error line, or nothing (cancelled). */
export type FoodPick = { photo: string } | { error: string } | null;

export type FoodCheckOptions = {
  /** The saved meal the address names. */
  entry: string | undefined;
  /** The meals loaded for this screen, among which `entry` is looked for; undefined while none are in. */
  meals: readonly Meal[] | undefined;
  /** Whether the check sends the typed concern and symptoms; without, it sends empty texts. */
  sendNotes: boolean;
  /** This screen's words for a failure that carries none. */
  fallbacks: { check: string; notes: string };
  /** A check that was saved, as the meal it became. */
  onSaved?: (meal: Meal) => void;
  onNotesSaved?: (mealId: string, symptoms: string) => void;
};

// A saved meal's photo is copied here before it is checked again.
const RECHECK_FILE = 'food-recheck.jpg';

export const CHECK_CANCELLED = 'Check cancelled. Nothing was saved.';

type CheckAnswer = { result?: FoodResult; entryId?: string; saveError?: unknown };

/**
 * The food check of one screen (foodCheck's reducer) and its operations: pick a photo, check it
 * and save it as a meal, reopen a saved meal with its full photo, save its notes. Every operation
 * guards itself against a second start, even before the screen has redrawn.
 */
export function useFoodCheck(options: FoodCheckOptions) {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const [state, store] = useReducerStore(foodCheckReducer, () => initialFoodCheck);
  const { dispatch } = store;
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  /** Whether the reducer took the event: a start that its guard refuses changes nothing. */
  const start = useCallback(
    (event: FoodCheckEvent) => {
      const before = store.get();
      dispatch(event);
      return store.get() !== before;
    },
    [dispatch, store],
  );

  // The check that runs: leaving the screen stops it, on the server too; "Cancel" stops it and says so.
  const running = useRef<{ stop: AbortController; byUser: boolean } | null>(null);
  useEffect(() => () => running.current?.stop.abort(), []);

  const { entry, meals } = options;
  useEffect(() => {
    const found = entry ? meals?.find((meal) => meal.id === entry) : undefined;
    if (found) dispatch({ type: 'opened', meal: found, from: 'entry' });
  }, [dispatch, entry, meals]);

  // The full photo of the meal on screen replaces its thumbnail once it arrives.
  const mealId = mealIdOf(state.phase);
  useEffect(() => {
    if (!mealId) return;
    const controller = new AbortController();
    api<{ imageData?: unknown }>(mealPhotoPath(mealId), { signal: controller.signal }).then(
      (answer) => {
        if (controller.signal.aborted || typeof answer.imageData !== 'string' || !answer.imageData) return;
        dispatch({ type: 'fullPhoto', mealId, photo: answer.imageData });
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [dispatch, mealId]);

  const check = useCallback(
    async (uri: string) => {
      if (!uri || !profileId || !start({ type: 'checkStarted', photo: uri })) return;
      const { sendNotes, fallbacks } = latest.current;
      const work = { stop: new AbortController(), byUser: false };
      running.current = work;
      try {
        const source = await localPhoto(uri, RECHECK_FILE);
        const imageData = await imageUriToDataUrl(source);
        const thumbnail = await photoThumbnail(source);
        if (work.stop.signal.aborted) throw Object.assign(new Error(CHECK_CANCELLED), { name: 'AbortError' });
        dispatch({ type: 'prepared' });
        const { concern, symptoms } = sendNotes ? store.get() : { concern: '', symptoms: '' };
        const answer = await api<CheckAnswer>(foodCheckPath, {
          method: 'POST',
          body: JSON.stringify({ imageData, thumbnail, profileId, concern, symptoms }),
          signal: work.stop.signal,
        });
        if (!answer.result || typeof answer.result !== 'object') throw new Error(fallbacks.check);
        const entryId = typeof answer.entryId === 'string' ? answer.entryId : '';
        dispatch({ type: 'checked', result: answer.result, mealId: entryId, saveError: !!answer.saveError });
        if (entryId)
          latest.current.onSaved?.({
            id: entryId,
            profileId,
            thumbnail,
            result: answer.result,
            concern,
            symptoms,
            createdAt: new Date().toISOString(),
          });
      } catch (failure) {
        if (!work.stop.signal.aborted) {
          dispatch({ type: 'checkFailed', message: errorMessage(failure, fallbacks.check) });
        } else if (work.byUser) dispatch({ type: 'checkCancelled', message: CHECK_CANCELLED });
      } finally {
        if (running.current === work) running.current = null;
      }
    },
    [dispatch, profileId, start, store],
  );

  /** "Cancel" on the waiting screen: the check stops, on the server too, and the photo stays. */
  const cancel = useCallback(() => {
    const work = running.current;
    if (!work) return;
    work.byUser = true;
    work.stop.abort();
  }, []);

  /** Picks a photo with `pick` and checks it; a message from the pick goes to the error line. */
  const choose = useCallback(
    async (pick: () => Promise<FoodPick>) => {
      if (!start({ type: 'pickStarted' })) return;
      try {
        const picked = await pick();
        if (!picked) return;
        if ('error' in picked) {
          dispatch({ type: 'pickFailed', message: picked.error });
          return;
        }
        dispatch({ type: 'picked', photo: picked.photo });
        await check(picked.photo);
      } finally {
        dispatch({ type: 'pickEnded' });
      }
    },
    [check, dispatch, start],
  );

  /** A fresh check of the result's photo; the old meal stays saved. */
  const recheck = useCallback(() => {
    const now = store.get();
    if (foodBusy(now) || now.phase.name !== 'result') return;
    void check(now.phase.photo);
  }, [check, store]);

  const saveNotes = useCallback(async () => {
    if (!start({ type: 'notesStarted' })) return;
    const now = store.get();
    const id = mealIdOf(now.phase);
    const { symptoms } = now;
    try {
      await api(foodCheckPath, { method: 'PATCH', body: JSON.stringify({ id, symptoms }) });
      latest.current.onNotesSaved?.(id, symptoms);
      dispatch({ type: 'notesSaved' });
    } catch (failure) {
      dispatch({ type: 'notesFailed', message: errorMessage(failure, latest.current.fallbacks.notes) });
    }
  }, [dispatch, start, store]);

  const plain = useMemo(
    () => ({
      openMeal: (meal: Meal) => dispatch({ type: 'opened', meal, from: 'diary' }),
      diaryFailed: () => dispatch({ type: 'diaryFailed' }),
      setConcern: (text: string) => dispatch({ type: 'concern', text }),
      setSymptoms: (text: string) => dispatch({ type: 'symptoms', text }),
    }),
    [dispatch],
  );

  /** Back to choosing, unless a check or a save runs; `forget` also empties the notes and the notice. */
  const restart = useCallback((forget: boolean) => start({ type: 'cleared', forget }), [start]);

  return {
    ...state,
    busy: foodBusy(state),
    hasProfile: !!profileId,
    choose,
    check,
    cancel,
    recheck,
    saveNotes,
    restart,
    ...plain,
  };
}

export type FoodCheck = ReturnType<typeof useFoodCheck>;
