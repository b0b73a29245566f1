import type { PhotoCheck } from '@velora/contract';
import type { CameraView } from 'expo-camera';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import {
  captureBrowserPhoto,
  capturePictureSize,
  cropPhoto,
  cropPixels,
  imageSize,
  NOT_A_PHOTO,
  pickPhoto,
  preparePhoto,
} from '@/photos';
import { api, ensureAIConsent } from '@/services/api';
import { errorMessage, isAbort, isTimeout } from '@/services/errors';
import { keepPhoto } from '@/services/pendingPhotos';
import { useAuth } from '@/services/session';
import { useReducerStore } from '@/services/useReducerStore';

import {
  CHECK_TIME_LIMIT_MS,
  MESSAGES,
  PICTURE_QUALITY,
  photoCheckBody,
  resultParams,
  failure,
  timeLimit,
  untilAborted,
} from './capture';
import type { CaptureMode, SpotKind } from './capture';
import { analysablePhoto, captureReducer, initialCapture, retryInput, shownPhase } from './captureFlow';
import type { NoteField } from './captureFlow';

export type CaptureKeys = { mode: CaptureMode; concern?: string; trackerId?: string };

/**
 * The capture screen's state (captureFlow's reducer) and the operations that feed it. Each photo
 * check has its own token and cancellation handle: a retake, another photo, a profile switch or
 * leaving the screen stops the work in flight, and whatever it still reports is dropped.
 */
export function useSkinCapture({ mode, concern, trackerId }: CaptureKeys) {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const [state, store] = useReducerStore(captureReducer, () => initialCapture(mode, concern));
  const { dispatch } = store;

  const camera = useRef<CameraView | null>(null);
  const tokens = useRef(0);
  const inFlight = useRef<AbortController | null>(null);
  // The photo is with the provider (past the consent sheet): the time a long check is counted from.
  const [sending, setSending] = useState(false);
  // The check is sent for the profile active when it is sent, not when the photo was chosen.
  const latestProfile = useRef(profileId);
  useLayoutEffect(() => {
    latestProfile.current = profileId;
  });

  /** Stops the work in flight; its late reports no longer match the page. */
  const invalidate = useCallback(() => {
    inFlight.current?.abort(failure('AbortError', 'The photo was replaced.'));
    inFlight.current = null;
    setSending(false);
  }, []);

  const review = useCallback(
    async (input: string) => {
      invalidate();
      tokens.current += 1;
      const token = tokens.current;
      // Stale work lets go at once: the operation that started it (and its guard) ends.
      const work = new AbortController();
      inFlight.current = work;
      dispatch({ type: 'checkStarted', token });
      try {
        const prepared = await untilAborted(preparePhoto(input), work.signal);
        dispatch({ type: 'prepared', token, photo: prepared.uri });

        // The 45 seconds are the check's own: time the user spends on the consent sheet is not counted.
        await untilAborted(ensureAIConsent(), work.signal);
        const limit = timeLimit(CHECK_TIME_LIMIT_MS, work.signal);
        let answer: { check?: PhotoCheck };
        setSending(true);
        try {
          answer = await untilAborted(
            api<{ check?: PhotoCheck }>('/api/scans/prepare', {
              method: 'POST',
              body: photoCheckBody({
                profileId: latestProfile.current,
                imageData: prepared.dataUrl,
                mode,
                spotKind: store.get().spotKind,
              }),
              signal: limit.signal,
            }),
            limit.signal,
          );
        } finally {
          limit.clear();
          if (inFlight.current === work) setSending(false);
        }
        dispatch({ type: 'answered', token, check: answer.check ?? undefined });

        const phase = store.get().phase;
        if (phase.name === 'check' && phase.token === token && phase.stage === 'crop') {
          const { width, height } = await untilAborted(imageSize(prepared.uri), work.signal);
          const rect = cropPixels(phase.check.crop, width, height);
          const cut = rect ? await untilAborted(cropPhoto(prepared.uri, rect), work.signal) : undefined;
          dispatch({ type: 'cropped', token, photo: cut });
        }
      } catch (failure) {
        dispatch({
          type: 'checkFailed',
          token,
          message:
            isTimeout(failure) || isAbort(failure)
              ? MESSAGES.checkTooLong
              : errorMessage(failure, MESSAGES.checkFailed),
        });
      } finally {
        if (inFlight.current === work) inFlight.current = null;
      }
    },
    [dispatch, invalidate, mode, store],
  );

  const take = useCallback(async () => {
    const lens = camera.current;
    const now = store.get();
    if (!lens || !now.lens.ready || now.operation) return;
    dispatch({ type: 'captureStarted' });
    try {
      const uri =
        Platform.OS === 'web'
          ? await captureBrowserPhoto(lens)
          : (await lens.takePictureAsync({ quality: PICTURE_QUALITY, shutterSound: false }))?.uri;
      if (uri) await review(uri);
    } catch {
      dispatch({ type: 'captureFailed' });
    } finally {
      dispatch({ type: 'operationEnded' });
    }
  }, [dispatch, review, store]);

  const library = useCallback(async () => {
    if (store.get().operation) return;
    dispatch({ type: 'pickStarted' });
    try {
      const picked = await pickPhoto('library');
      if (picked.kind === 'photo') await review(picked.uri);
      // The picker opened: what was chosen is said, not that Photos could not open.
      else if (picked.kind === 'notPhoto') dispatch({ type: 'pickFailed', message: NOT_A_PHOTO });
      else if (picked.kind === 'unreadable')
        dispatch({ type: 'pickFailed', message: MESSAGES.photoUnreadable });
    } catch {
      dispatch({ type: 'pickFailed' });
    } finally {
      dispatch({ type: 'operationEnded' });
    }
  }, [dispatch, review, store]);

  const retake = useCallback(() => {
    invalidate();
    dispatch({ type: 'retake' });
  }, [dispatch, invalidate]);

  /** "Cancel" on a long check: it stops on the server too, and the photo stays to analyse or check again. */
  const cancelCheck = useCallback(() => {
    inFlight.current?.abort(failure('AbortError', 'The photo check was cancelled.'));
  }, []);

  const retryCheck = useCallback(() => {
    const input = retryInput(store.get().phase);
    if (input) void review(input);
  }, [review, store]);

  // The capture id of the photo last handed over: it is the check's upload key, so analysing the same
  // photo again (after going back) is the same check, not a second one.
  const handedOver = useRef<{ photo: string; captureId: string } | null>(null);
  const analyze = useCallback(() => {
    const now = store.get();
    const photo = analysablePhoto(now.phase);
    if (!photo) return;
    const captureId = keepPhoto(
      photo,
      handedOver.current?.photo === photo ? handedOver.current.captureId : undefined,
    );
    handedOver.current = { photo, captureId };
    dispatch({ type: 'analyse' });
    router.push({
      pathname: '/scan/result',
      params: resultParams({ captureId, mode, spotKind: now.spotKind, trackerId, ...now.notes }),
    });
  }, [dispatch, mode, router, store, trackerId]);

  // Back from the result screen: the page is as it was handed over.
  useFocusEffect(useCallback(() => dispatch({ type: 'returned' }), [dispatch]));

  const onCameraReady = useCallback(
    async (forLens: number) => {
      if (forLens !== store.get().lens.key) return;
      try {
        const sizes = await camera.current?.getAvailablePictureSizesAsync();
        dispatch({ type: 'pictureSize', lens: forLens, size: capturePictureSize(sizes) });
      } catch {
        // The camera keeps its default size.
      }
      dispatch({ type: 'cameraReady', lens: forLens });
    },
    [dispatch, store],
  );

  // Another profile: the photo and its check belong to the previous one.
  const firstProfile = useRef(profileId);
  useEffect(() => {
    if (firstProfile.current === profileId) return;
    firstProfile.current = profileId;
    invalidate();
    dispatch({ type: 'profileChanged' });
  }, [dispatch, invalidate, profileId]);

  // Leaving the screen for good.
  useEffect(() => invalidate, [invalidate]);

  const { lens, notes } = state;
  return {
    mode,
    camera,
    /** The phase the page shows. */
    page: shownPhase(state.phase),
    cameraShown: state.phase.name === 'choose' && state.phase.camera,
    lens,
    capturing: state.operation === 'capture',
    /** The photo check is waiting for the provider's answer. */
    sending,
    spotKind: state.spotKind,
    trackerId,
    notes,
    notesOpen: state.notesOpen,
    detailsOpen: state.detailsOpen,
    setNote: (field: NoteField, text: string) => dispatch({ type: 'note', field, text }),
    setSpotKind: (kind: SpotKind) => dispatch({ type: 'spotKind', kind }),
    setNotesOpen: (open: boolean) => dispatch({ type: 'notesOpen', open }),
    setDetailsOpen: (open: boolean) => dispatch({ type: 'detailsOpen', open }),
    showCrop: (shown: boolean) => dispatch({ type: 'showCrop', shown }),
    cycleFlash: () => dispatch({ type: 'cycleFlash' }),
    toggleLight: () => dispatch({ type: 'toggleLight' }),
    toggleZoom: () => dispatch({ type: 'toggleZoom' }),
    flip: () => dispatch({ type: 'flip' }),
    openCamera: () => dispatch({ type: 'openCamera' }),
    closeCamera: () => dispatch({ type: 'closeCamera' }),
    onMountError: (forLens: number) => dispatch({ type: 'cameraFailed', lens: forLens }),
    onCameraReady,
    take,
    library,
    retake,
    retryCheck,
    cancelCheck,
    analyze,
  };
}

export type SkinCaptureState = ReturnType<typeof useSkinCapture>;
