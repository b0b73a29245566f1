import type { PhotoCheck } from '@velora/contract';
import type { CameraView } from 'expo-camera';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import {
  captureBrowserPhoto,
  capturePictureSize,
  cropPhoto,
  cropPixels,
  imageSize,
  pickPhoto,
  preparePhoto,
} from '@/photos';
import { api, ensureAIConsent } from '@/services/api';
import { errorMessage, isAbort, isTimeout } from '@/services/errors';
import { keepPhoto } from '@/services/pendingPhotos';
import { useAuth } from '@/services/session';

import {
  CHECK_TIME_LIMIT_MS,
  MESSAGES,
  PICTURE_QUALITY,
  ZOOM_STEP,
  initialSpotKind,
  nextFlash,
  photoCheckBody,
  resultParams,
  failure,
  timeLimit,
  untilAborted,
} from './capture';
import type { CaptureMode, Facing, FlashMode, SpotKind } from './capture';

export type CaptureKeys = { mode: CaptureMode; concern?: string; trackerId?: string };

/**
 * The capture screen's state and operations. Every photo check takes a token from the generation
 * counter; work that resumes after a wait changes the screen only while its token is current, so
 * a retake, another photo, a profile switch or leaving the screen leaves the screen alone.
 */
export function useSkinCapture({ mode, concern: initialConcern, trackerId }: CaptureKeys) {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;

  const [cameraShown, setCameraShown] = useState(true);
  const [shownPhoto, setShownPhoto] = useState<string>();
  const [uncropped, setUncropped] = useState<string>();
  const [cropped, setCropped] = useState<string>();
  const [facing, setFacing] = useState<Facing>(mode === 'face' ? 'front' : 'back');
  const [flash, setFlash] = useState<FlashMode>('auto');
  const [light, setLight] = useState(false);
  const [zoom, setZoom] = useState(0);
  const [cameraReady, setCameraReady] = useState(false);
  const [pictureSize, setPictureSize] = useState<string>();
  const [capturing, setCapturing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [checking, setChecking] = useState(false);
  const [check, setCheck] = useState<PhotoCheck>();
  const [error, setError] = useState('');
  const [notesOpen, setNotesOpen] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [concern, setConcern] = useState(initialConcern ?? '');
  const [symptoms, setSymptoms] = useState('');
  const [products, setProducts] = useState('');
  const [spotKind, setSpotKindState] = useState<SpotKind>(() => initialSpotKind(initialConcern));

  const camera = useRef<CameraView | null>(null);
  // Each start of the live camera is a new lens; a browser's camera may report on a lens that is gone.
  const lens = useRef(0);
  const [lensKey, setLensKey] = useState(0);
  const generation = useRef(0);
  const busyRef = useRef(false);
  const inFlight = useRef<AbortController | null>(null);
  // Operations run after waits; they read the inputs as they are then, not as they were.
  const latest = useRef({ profileId, spotKind });
  useLayoutEffect(() => {
    latest.current = { profileId, spotKind };
  });

  /** Makes all work in flight stale, and stops its request. */
  const invalidate = useCallback(() => {
    generation.current += 1;
    inFlight.current?.abort(failure('AbortError', 'The photo was replaced.'));
    inFlight.current = null;
  }, []);

  const review = useCallback(
    async (input: string) => {
      invalidate();
      const token = generation.current;
      const current = () => generation.current === token;
      setCameraShown(false);
      setLight(false);
      setShownPhoto(undefined);
      setCropped(undefined);
      setUncropped(input);
      setCheck(undefined);
      setChecking(true);
      setError('');
      // Stale work lets go at once: the operation that started it (and its busy guard) ends, and
      // whatever the preparation or the request still delivers is dropped.
      const work = new AbortController();
      inFlight.current = work;
      try {
        const prepared = await untilAborted(preparePhoto(input), work.signal);
        if (!current()) return;
        setShownPhoto(prepared.uri);
        setUncropped(prepared.uri);

        // The 45 seconds are the check's own: time the user spends on the consent sheet is not counted.
        await untilAborted(ensureAIConsent(), work.signal);
        if (!current()) return;
        const limit = timeLimit(CHECK_TIME_LIMIT_MS, work.signal);
        let answer: { check?: PhotoCheck };
        try {
          answer = await untilAborted(
            api<{ check?: PhotoCheck }>('/api/scans/prepare', {
              method: 'POST',
              body: photoCheckBody({
                profileId: latest.current.profileId,
                imageData: prepared.dataUrl,
                mode,
                spotKind: latest.current.spotKind,
              }),
              signal: limit.signal,
            }),
            limit.signal,
          );
        } finally {
          limit.clear();
        }
        if (!current()) return;
        const result = answer.check;
        setCheck(result);

        if (mode === 'spot' && result?.crop) {
          const { width, height } = await untilAborted(imageSize(prepared.uri), work.signal);
          const rect = cropPixels(result.crop, width, height);
          if (rect) {
            const cut = await untilAborted(cropPhoto(prepared.uri, rect), work.signal);
            if (current()) {
              setCropped(cut);
              setShownPhoto(cut);
            }
          }
        }
      } catch (failure) {
        if (!current()) return;
        setError(
          isTimeout(failure) || isAbort(failure)
            ? MESSAGES.checkTooLong
            : errorMessage(failure, MESSAGES.checkFailed),
        );
      } finally {
        if (current()) setChecking(false);
      }
    },
    [invalidate, mode],
  );

  const take = useCallback(async () => {
    const lens = camera.current;
    if (!lens || !cameraReady || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setCapturing(true);
    setError('');
    try {
      const uri =
        Platform.OS === 'web'
          ? await captureBrowserPhoto(lens)
          : (await lens.takePictureAsync({ quality: PICTURE_QUALITY, shutterSound: false }))?.uri;
      if (uri) await review(uri);
    } catch {
      setError(MESSAGES.captureFailed);
    } finally {
      busyRef.current = false;
      setBusy(false);
      setCapturing(false);
    }
  }, [cameraReady, review]);

  const library = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setCameraShown(false);
    setLight(false);
    setError('');
    try {
      const picked = await pickPhoto('library');
      if (picked.kind === 'photo') await review(picked.uri);
    } catch {
      setError(MESSAGES.libraryFailed);
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [review]);

  const newLens = useCallback(() => {
    lens.current += 1;
    setLensKey(lens.current);
    setCameraReady(false);
  }, []);

  const openCamera = useCallback(() => {
    newLens();
    setCameraShown(true);
  }, [newLens]);

  const closeCamera = useCallback(() => {
    setCameraShown(false);
    setLight(false);
  }, []);

  const retake = useCallback(() => {
    invalidate();
    setChecking(false);
    setShownPhoto(undefined);
    setUncropped(undefined);
    setCropped(undefined);
    setCheck(undefined);
    setError('');
    openCamera();
  }, [invalidate, openCamera]);

  const retryCheck = useCallback(() => {
    const input = uncropped ?? shownPhoto;
    if (input) void review(input);
  }, [review, shownPhoto, uncropped]);

  const analyze = useCallback(() => {
    if (!shownPhoto) return;
    const captureId = keepPhoto(shownPhoto);
    router.push({
      pathname: '/scan/result',
      params: resultParams({ captureId, mode, concern, spotKind, trackerId, symptoms, products }),
    });
  }, [concern, mode, products, router, shownPhoto, spotKind, symptoms, trackerId]);

  const onCameraReady = useCallback(async (forLens: number) => {
    if (forLens !== lens.current) return;
    try {
      const sizes = await camera.current?.getAvailablePictureSizesAsync();
      if (forLens === lens.current) setPictureSize(capturePictureSize(sizes));
    } catch {
      // The camera keeps its default size.
    }
    if (forLens === lens.current) setCameraReady(true);
  }, []);

  const onMountError = useCallback((forLens: number) => {
    if (forLens !== lens.current) return;
    setCameraReady(false);
    setError(MESSAGES.cameraUnavailable);
  }, []);

  const flip = useCallback(() => {
    newLens();
    setPictureSize(undefined);
    setLight(false);
    setZoom(0);
    setFacing((side) => (side === 'front' ? 'back' : 'front'));
  }, [newLens]);

  const setSpotKind = useCallback((kind: SpotKind) => {
    setSpotKindState(kind);
    setZoom(0);
  }, []);

  // Another profile: the photo and its check belong to the previous one.
  const firstProfile = useRef(profileId);
  useEffect(() => {
    if (firstProfile.current === profileId) return;
    firstProfile.current = profileId;
    invalidate();
    setChecking(false);
    setShownPhoto(undefined);
    setUncropped(undefined);
    setCropped(undefined);
    setCheck(undefined);
  }, [invalidate, profileId]);

  // Leaving the screen for good.
  useEffect(() => invalidate, [invalidate]);

  return {
    mode,
    camera,
    cameraShown,
    shownPhoto,
    uncropped,
    cropped,
    facing,
    flash,
    light,
    zoom,
    cameraReady,
    lensKey,
    pictureSize,
    capturing,
    busy,
    checking,
    check,
    error,
    notesOpen,
    detailsOpen,
    concern,
    symptoms,
    products,
    spotKind,
    trackerId,
    setConcern,
    setSymptoms,
    setProducts,
    setSpotKind,
    setNotesOpen,
    setDetailsOpen,
    setShownPhoto,
    cycleFlash: () => setFlash(nextFlash),
    toggleLight: () => setLight((on) => !on),
    toggleZoom: () => setZoom((value) => (value === 0 ? ZOOM_STEP : 0)),
    flip,
    take,
    library,
    review,
    retake,
    retryCheck,
    analyze,
    openCamera,
    closeCamera,
    onCameraReady,
    onMountError,
  };
}

export type SkinCaptureState = ReturnType<typeof useSkinCapture>;
