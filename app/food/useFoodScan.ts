import type { Meal } from '@velora/contract';
import { useCallback, useEffect, useState } from 'react';

import { cameraPermission, NOT_A_PHOTO, pickPhoto } from '@/photos';
import type { Picked } from '@/photos';
import { errorMessage, isAbort } from '@/services/errors';
import { fetchList } from '@/services/paging';
import { useAuth } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';

import { MEAL_LIST_LIMIT, mealsPath } from './requests';
import { useFoodCheck } from './useFoodCheck';
import type { FoodPick } from './useFoodCheck';

export const FOOD_SCAN_MESSAGES = {
  cameraOff: 'Camera access is off. You can choose a food photo instead.',
  unreadable: 'This photo could not be read. Please choose another image.',
  pickerFailed: 'Could not open this photo. Please try another photo or use the camera.',
  checkFailed: 'Could not analyze this photo. Please retry.',
  notesFailed: 'Could not save notes.',
  diaryUnavailable: 'Meal history is unavailable. You can still check a meal.',
  checkedNotSaved: 'Meal checked, but the diary could not be saved.',
  checkedAndSaved: 'Meal guidance and notes saved.',
  checked: 'Meal checked.',
  notesSaved: 'Saved to Food Diary.',
  reopened: 'Opened saved meal guidance.',
} as const;

const FALLBACKS = { check: FOOD_SCAN_MESSAGES.checkFailed, notes: FOOD_SCAN_MESSAGES.notesFailed };

function pickerFailed(failure: unknown): FoodPick {
  console.warn('Food photo picker failed', errorMessage(failure, 'Unknown picker error'));
  return { error: FOOD_SCAN_MESSAGES.pickerFailed };
}

/** The camera (after its permission) or the photo library, for one meal photo. */
async function pickMealPhoto(camera: boolean): Promise<FoodPick> {
  try {
    if (camera && !(await cameraPermission())) return { error: FOOD_SCAN_MESSAGES.cameraOff };
    let picked: Picked;
    try {
      picked = await pickPhoto(camera ? 'camera' : 'library', { exif: false });
    } catch (failure) {
      return pickerFailed(failure);
    }
    if (picked.kind === 'cancelled') return null;
    if (picked.kind === 'unreadable') return { error: FOOD_SCAN_MESSAGES.unreadable };
    if (picked.kind === 'notPhoto') return { error: NOT_A_PHOTO };
    return { photo: picked.uri };
  } catch (failure) {
    // The permission explainer itself failed: the camera cannot be opened.
    return pickerFailed(failure);
  }
}

/**
 * The phone's food-scan screen: the food check (useFoodCheck) with the system camera and photo
 * library, and the profile's meal diary. A new screen (another profile or `entry`) starts afresh.
 */
export function useFoodScan(entry: string | undefined) {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;

  const diaryLoad = useFocusedLoad<Meal[]>(
    async (signal) =>
      profileId ? fetchList<Meal>(mealsPath(profileId), 'entries', { limit: MEAL_LIST_LIMIT, signal }) : [],
    [profileId, entry],
  );
  const [diary, setDiary] = useState<Meal[]>([]);

  const scan = useFoodCheck({
    entry,
    meals: diaryLoad.data,
    sendNotes: true,
    fallbacks: FALLBACKS,
    onSaved: (saved) =>
      setDiary((current) =>
        [saved, ...current.filter((meal) => meal.id !== saved.id)].slice(0, MEAL_LIST_LIMIT),
      ),
    onNotesSaved: (id, symptoms) =>
      setDiary((current) => current.map((meal) => (meal.id === id ? { ...meal, symptoms } : meal))),
  });

  // The diary follows each load: empty while it runs and after it failed.
  useEffect(() => {
    setDiary(diaryLoad.data ?? []);
  }, [diaryLoad.data]);

  const { diaryFailed } = scan;
  useEffect(() => {
    if (diaryLoad.error && !isAbort(diaryLoad.error)) diaryFailed();
  }, [diaryLoad.error, diaryFailed]);

  const { choose } = scan;
  return {
    ...scan,
    error: scan.error?.text ?? '',
    notice: scan.notice ? FOOD_SCAN_MESSAGES[scan.notice] : '',
    diary,
    choose: useCallback((camera: boolean) => choose(() => pickMealPhoto(camera)), [choose]),
  };
}

export type FoodScanState = ReturnType<typeof useFoodScan>;
