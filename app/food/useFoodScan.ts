import type { FoodResult, Meal } from '@velora/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { cameraPermission, imageUriToDataUrl, localPhoto, photoThumbnail, pickPhoto } from '@/photos';
import type { Picked } from '@/photos';
import { api } from '@/services/api';
import { errorMessage, isAbort } from '@/services/errors';
import { fetchList } from '@/services/paging';
import { useAuth } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';

import type { FoodStage } from './FoodLoading';
import { foodCheckPath, MEAL_LIST_LIMIT, mealPhotoPath, mealsPath } from './requests';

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

type CheckAnswer = { result?: FoodResult; entryId?: string; saveError?: unknown };

// A saved meal's photo is copied here before it is checked again.
const RECHECK_FILE = 'food-recheck.jpg';

/**
 * The state and operations of one food-scan screen: picking a photo, checking it, the meal diary,
 * reopening a saved meal and saving its notes. A new screen (another profile or `entry`) starts afresh.
 */
export function useFoodScan(entry: string | undefined) {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;

  const [pickBusy, setPickBusy] = useState(false);
  const [analysing, setAnalysing] = useState(false);
  const [stage, setStage] = useState<FoodStage>('preparing');
  const [photo, setPhoto] = useState('');
  const [result, setResult] = useState<FoodResult | undefined>(undefined);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState('');
  const [concern, setConcern] = useState('');
  const [symptoms, setSymptoms] = useState('');
  const [mealId, setMealId] = useState('');
  const [diary, setDiary] = useState<Meal[]>([]);
  const [notice, setNotice] = useState('');

  // Guards read synchronously, before the screen has redrawn.
  const picking = useRef(false);
  const checking = useRef(false);
  const busyRef = useRef(false);
  const mealIdRef = useRef('');
  const entryOpened = useRef(false);
  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };
  const showMeal = useCallback((meal: Meal) => {
    mealIdRef.current = meal.id;
    setResult(meal.result ?? {});
    setMealId(meal.id);
    setSymptoms(meal.symptoms ?? '');
    setConcern(meal.concern ?? '');
    setPhoto(meal.thumbnail ?? '');
  }, []);

  const diaryLoad = useFocusedLoad<Meal[]>(
    async (signal) =>
      profileId ? fetchList<Meal>(mealsPath(profileId), 'entries', { limit: MEAL_LIST_LIMIT, signal }) : [],
    [profileId, entry],
  );

  // The diary follows each load: empty while it runs and after it failed.
  useEffect(() => {
    setDiary(diaryLoad.data ?? []);
    if (!diaryLoad.data) return;
    // The asked-for meal opens once; a later reload of the diary leaves what is on screen alone.
    if (entry && !entryOpened.current && !busyRef.current) {
      const found = diaryLoad.data.find((meal) => meal.id === entry);
      if (found) {
        entryOpened.current = true;
        showMeal(found);
      }
    }
  }, [diaryLoad.data, entry, showMeal]);

  useEffect(() => {
    if (!diaryLoad.error || isAbort(diaryLoad.error)) return;
    setNotice(FOOD_SCAN_MESSAGES.diaryUnavailable);
  }, [diaryLoad.error]);

  // The full photo of the meal on screen replaces its thumbnail once it arrives.
  useEffect(() => {
    if (!mealId) return;
    const controller = new AbortController();
    api<{ imageData?: unknown }>(mealPhotoPath(mealId), { signal: controller.signal }).then(
      (answer) => {
        if (controller.signal.aborted || mealIdRef.current !== mealId) return;
        if (typeof answer.imageData === 'string' && answer.imageData) setPhoto(answer.imageData);
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [mealId]);

  const check = useCallback(
    async (uri: string) => {
      if (checking.current || !uri || !profileId) return;
      checking.current = true;
      setAnalysing(true);
      setStage('preparing');
      setBusy(true);
      setError('');
      setNotice('');
      try {
        const source = await localPhoto(uri, RECHECK_FILE);
        const imageData = await imageUriToDataUrl(source);
        const thumbnail = await photoThumbnail(source);
        setStage('analyzing');
        const answer = await api<CheckAnswer>(foodCheckPath, {
          method: 'POST',
          body: JSON.stringify({ imageData, thumbnail, profileId, concern, symptoms }),
        });
        if (!answer.result || typeof answer.result !== 'object')
          throw new Error(FOOD_SCAN_MESSAGES.checkFailed);
        const entryId = typeof answer.entryId === 'string' ? answer.entryId : '';
        mealIdRef.current = entryId;
        setResult(answer.result);
        setMealId(entryId);
        setNotice(
          answer.saveError
            ? FOOD_SCAN_MESSAGES.checkedNotSaved
            : entryId
              ? FOOD_SCAN_MESSAGES.checkedAndSaved
              : FOOD_SCAN_MESSAGES.checked,
        );
        if (entryId) {
          const saved: Meal = {
            id: entryId,
            profileId,
            thumbnail,
            result: answer.result,
            concern,
            symptoms,
            createdAt: new Date().toISOString(),
          };
          setDiary((current) =>
            [saved, ...current.filter((meal) => meal.id !== entryId)].slice(0, MEAL_LIST_LIMIT),
          );
        }
      } catch (failure) {
        setError(errorMessage(failure, FOOD_SCAN_MESSAGES.checkFailed));
      } finally {
        checking.current = false;
        setAnalysing(false);
        setBusy(false);
      }
    },
    [profileId, concern, symptoms],
  );

  const choose = useCallback(
    async (camera: boolean) => {
      if (busyRef.current || picking.current) return;
      picking.current = true;
      setPickBusy(true);
      setError('');
      try {
        if (camera && !(await cameraPermission())) {
          setError(FOOD_SCAN_MESSAGES.cameraOff);
          return;
        }
        let picked: Picked;
        try {
          picked = await pickPhoto(camera ? 'camera' : 'library', { exif: false });
        } catch (failure) {
          console.warn('Food photo picker failed', errorMessage(failure, 'Unknown picker error'));
          setError(FOOD_SCAN_MESSAGES.pickerFailed);
          return;
        }
        if (picked.kind === 'cancelled') return;
        if (picked.kind === 'unreadable') {
          setError(FOOD_SCAN_MESSAGES.unreadable);
          return;
        }
        const { uri } = picked;
        mealIdRef.current = '';
        setPhoto(uri);
        setResult(undefined);
        setMealId('');
        setNotice('');
        await check(uri);
      } catch (failure) {
        // The permission explainer itself failed: the camera cannot be opened.
        console.warn('Food photo picker failed', errorMessage(failure, 'Unknown picker error'));
        setError(FOOD_SCAN_MESSAGES.pickerFailed);
      } finally {
        picking.current = false;
        setPickBusy(false);
      }
    },
    [check],
  );

  const saveSymptoms = useCallback(async () => {
    if (!mealId || busyRef.current) return;
    setBusy(true);
    setError('');
    try {
      await api(foodCheckPath, { method: 'PATCH', body: JSON.stringify({ id: mealId, symptoms }) });
      setDiary((current) => current.map((meal) => (meal.id === mealId ? { ...meal, symptoms } : meal)));
      setNotice(FOOD_SCAN_MESSAGES.notesSaved);
    } catch (failure) {
      setError(errorMessage(failure, FOOD_SCAN_MESSAGES.notesFailed));
    } finally {
      setBusy(false);
    }
  }, [mealId, symptoms]);

  const openMeal = useCallback(
    (meal: Meal) => {
      if (busyRef.current) return;
      showMeal(meal);
      setNotice(FOOD_SCAN_MESSAGES.reopened);
      setError('');
    },
    [showMeal],
  );

  /** Back to the capture form from a photo whose check failed. */
  const clearPhoto = useCallback(() => {
    setPhoto('');
    setError('');
  }, []);

  /** A fresh check of the photo on screen; the old meal stays in the diary. */
  const recheck = useCallback(() => {
    if (busyRef.current) return;
    mealIdRef.current = '';
    setResult(undefined);
    setMealId('');
    void check(photo);
  }, [check, photo]);

  return {
    hasProfile: !!profileId,
    pickBusy,
    analysing,
    stage,
    photo,
    result,
    busy,
    error,
    concern,
    setConcern,
    symptoms,
    setSymptoms,
    mealId,
    diary,
    notice,
    choose,
    check,
    saveSymptoms,
    openMeal,
    clearPhoto,
    recheck,
  };
}

export type FoodScanState = ReturnType<typeof useFoodScan>;
