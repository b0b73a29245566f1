import { useCallback, useEffect, useRef } from 'react';

import type { FoodCheckState } from '@/food/foodCheck';
import { foodPhoto, mealIdOf } from '@/food/foodCheck';
import { useFoodCheck } from '@/food/useFoodCheck';

import { useMeals } from './useMeals';

export const WEB_FOOD_MESSAGES = {
  notImage: 'Choose an image file.',
  saveFailed: 'Analysis completed, but saving failed. Please try again.',
  checkFailed: 'Could not analyze this photo.',
  notesSaved: 'Meal saved. Save again after editing notes.',
  notesFailed: 'Could not save notes.',
} as const;

const FALLBACKS = { check: WEB_FOOD_MESSAGES.checkFailed, notes: WEB_FOOD_MESSAGES.notesFailed };

/** Whether a chosen file is a picture the check can read, by the type the browser gives it. */
export function isImageFile(file: { type?: string } | null | undefined): boolean {
  return !!file && typeof file.type === 'string' && file.type.toLowerCase().startsWith('image/');
}

/** What the page says, and whether it answers the check or the saving of the notes. */
export type Message = { text: string; failure: boolean; notes?: boolean };

/** The page's one message: a failure, else what it reports of the last check or notes save. */
export function webMessage(state: Pick<FoodCheckState, 'error' | 'notice' | 'saving'>): Message | null {
  if (state.error) return { text: state.error.text, failure: true, notes: state.error.of === 'notes' };
  // While the notes are saved the page says nothing; their outcome follows by the button.
  if (state.saving) return null;
  if (state.notice === 'checkedNotSaved') return { text: WEB_FOOD_MESSAGES.saveFailed, failure: true };
  if (state.notice === 'notesSaved')
    return { text: WEB_FOOD_MESSAGES.notesSaved, failure: false, notes: true };
  return null;
}

/**
 * The website's food scan: the food check (useFoodCheck) with a chosen image file; a saved meal
 * is reopened by `entry`. One instance per profile and `entry`.
 */
export function useWebFoodScan(entry: string | undefined) {
  const { meals, error: mealsError, loading } = useMeals({ skip: !entry });
  const scan = useFoodCheck({
    entry,
    meals: loading ? undefined : meals,
    sendNotes: false,
    fallbacks: FALLBACKS,
  });
  const objectUrl = useRef('');

  const forgetFile = useCallback(() => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = '';
  }, []);
  useEffect(() => forgetFile, [forgetFile]);

  const { choose: chooseWith, restart: restartWith, hasProfile } = scan;
  const choose = useCallback(
    async (file: File | null | undefined) => {
      if (!file || !hasProfile) return;
      await chooseWith(async () => {
        if (!isImageFile(file)) return { error: WEB_FOOD_MESSAGES.notImage };
        forgetFile();
        objectUrl.current = URL.createObjectURL(file);
        return { photo: objectUrl.current };
      });
    },
    [chooseWith, forgetFile, hasProfile],
  );

  /** Back to the chooser with nothing on it. */
  const restart = useCallback(() => {
    if (restartWith(true)) forgetFile();
  }, [forgetFile, restartWith]);

  const { phase, check } = scan;
  const retry = useCallback(() => {
    if (phase.name === 'photo') void check(phase.photo);
  }, [check, phase]);
  return {
    picture: foodPhoto(phase),
    busy: scan.busy,
    /** A check runs: it can be cancelled. */
    checking: phase.name === 'check',
    cancel: scan.cancel,
    result: phase.name === 'result' ? phase.result : null,
    mealId: mealIdOf(phase),
    saved: !!mealIdOf(phase),
    notes: scan.symptoms,
    setNotes: scan.setSymptoms,
    message: webMessage(scan),
    /** Why the meal named by `entry` could not open. */
    loadError: entry ? mealsError : '',
    // A photo the browser could not read would fail the same way again.
    canRetry: phase.name === 'photo' && phase.failed === 'send',
    choose,
    retry,
    saveNotes: scan.saveNotes,
    restart,
  };
}
