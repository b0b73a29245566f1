import type { FoodResult } from '@velora/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { foodCheckPath, mealPhotoPath } from '@/food/requests';
import { imageUriToDataUrl, photoThumbnail } from '@/photos';
import { api } from '@/services/api';
import { errorMessage } from '@/services/errors';
import { useAuth } from '@/services/session';

import { useMeals } from './useMeals';

export const WEB_FOOD_MESSAGES = {
  notImage: 'Choose an image file.',
  saveFailed: 'Analysis completed, but saving failed. Please try again.',
  checkFailed: 'Could not analyze this photo.',
  notesSaved: 'Meal saved. Save again after editing notes.',
  notesFailed: 'Could not save notes.',
} as const;

/** Whether a chosen file is a picture the check can read, by the type the browser gives it. */
export function isImageFile(file: { type?: string } | null | undefined): boolean {
  return !!file && typeof file.type === 'string' && file.type.toLowerCase().startsWith('image/');
}

/** What the page says, and whether it answers the check or the saving of the notes. */
type Message = { text: string; failure: boolean; notes?: boolean };

type CheckAnswer = { result?: FoodResult; entryId?: string; saveError?: unknown };

/**
 * The website's food scan: a chosen image file is checked and saved as a meal, a saved meal is
 * reopened by `entry`, and its diary notes are saved. One instance per profile and `entry`.
 */
export function useWebFoodScan(entry: string | undefined) {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const { meals, error: mealsError } = useMeals({ skip: !entry });

  const [picture, setPicture] = useState('');
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<FoodResult | null>(null);
  const [saved, setSaved] = useState(false);
  const [mealId, setMealId] = useState('');
  const [notes, setNotes] = useState('');
  const [message, setMessage] = useState<Message | null>(null);
  // Guards against a second start before the screen has redrawn.
  const running = useRef(false);
  const lastFile = useRef<File | null>(null);
  const objectUrl = useRef('');
  const opened = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    };
  }, []);

  const showFile = (file: File) => {
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = URL.createObjectURL(file);
    setPicture(objectUrl.current);
    return objectUrl.current;
  };

  // A saved meal named by `entry` opens once the meals are in.
  useEffect(() => {
    if (!entry || opened.current) return;
    const meal = meals.find((m) => m.id === entry);
    if (!meal) return;
    opened.current = true;
    setResult(meal.result ?? {});
    setPicture(meal.thumbnail ?? '');
    setMealId(meal.id);
    setSaved(true);
    setNotes(meal.symptoms ?? '');
  }, [entry, meals]);

  // The full photo of a saved meal takes the thumbnail's place; without it the thumbnail stays.
  useEffect(() => {
    if (!mealId) return;
    const controller = new AbortController();
    api<{ imageData?: unknown }>(mealPhotoPath(mealId), { signal: controller.signal }).then(
      (answer) => {
        if (!controller.signal.aborted && typeof answer.imageData === 'string' && answer.imageData)
          setPicture(answer.imageData);
      },
      () => undefined,
    );
    return () => controller.abort();
  }, [mealId]);

  const choose = useCallback(
    async (file: File | null | undefined) => {
      if (!file || running.current || !profileId) return;
      if (!isImageFile(file)) {
        setMessage({ text: WEB_FOOD_MESSAGES.notImage, failure: true });
        return;
      }
      running.current = true;
      lastFile.current = file;
      const uri = showFile(file);
      setBusy(true);
      setMessage(null);
      setResult(null);
      setSaved(false);
      setMealId('');
      try {
        let imageData: string;
        let thumbnail: string;
        try {
          imageData = await imageUriToDataUrl(uri);
          thumbnail = await photoThumbnail(uri);
        } catch (unreadable) {
          // The same file would fail the same way: nothing to check again.
          lastFile.current = null;
          throw unreadable;
        }
        const answer = await api<CheckAnswer>(foodCheckPath, {
          method: 'POST',
          body: JSON.stringify({ profileId, imageData, thumbnail, concern: '', symptoms: '' }),
        });
        if (!mounted.current) return;
        setResult(answer.result ?? {});
        if (answer.entryId) {
          setSaved(true);
          setMealId(answer.entryId);
        }
        if (answer.saveError) setMessage({ text: WEB_FOOD_MESSAGES.saveFailed, failure: true });
      } catch (failure) {
        // The chosen photo stays on screen, so it can be checked again.
        if (mounted.current)
          setMessage({ text: errorMessage(failure, WEB_FOOD_MESSAGES.checkFailed), failure: true });
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [profileId],
  );

  const retry = useCallback(() => choose(lastFile.current), [choose]);

  const saveNotes = useCallback(async () => {
    if (!mealId || running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      await api(foodCheckPath, { method: 'PATCH', body: JSON.stringify({ id: mealId, symptoms: notes }) });
      if (mounted.current) setMessage({ text: WEB_FOOD_MESSAGES.notesSaved, failure: false, notes: true });
    } catch (failure) {
      if (mounted.current)
        setMessage({
          text: errorMessage(failure, WEB_FOOD_MESSAGES.notesFailed),
          failure: true,
          notes: true,
        });
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mealId, notes]);

  /** Back to the chooser with nothing on it. */
  const restart = useCallback(() => {
    if (running.current) return;
    if (objectUrl.current) URL.revokeObjectURL(objectUrl.current);
    objectUrl.current = '';
    lastFile.current = null;
    setPicture('');
    setResult(null);
    setSaved(false);
    setMealId('');
    setNotes('');
    setMessage(null);
  }, []);

  return {
    picture,
    busy,
    result,
    saved,
    mealId,
    notes,
    setNotes,
    message,
    /** Why the meal named by `entry` could not open. */
    loadError: entry ? mealsError : '',
    canRetry: !!lastFile.current && !!message?.failure && !result,
    choose,
    retry,
    saveNotes,
    restart,
  };
}
