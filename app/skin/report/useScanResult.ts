import type { SkinFindings, SkinScan } from '@velora/contract';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { api } from '@/services/api';
import { errorMessage, isAbort } from '@/services/errors';
import { pendingPhoto } from '@/services/pendingPhotos';
import { useAuth } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { preparePhoto } from '@/photos';

import { FIRST_POLL_MS, nextPoll, skinScanBody } from './result';

export const NOT_FOUND = 'Saved photo not found.';
export const OPEN_FAILED = 'Could not open saved photo.';
export const UPLOAD_FAILED = 'The photo could not be uploaded.';
export const ANALYSIS_UNAVAILABLE = 'Photo saved. Analysis is temporarily unavailable.';
export const ANALYSIS_FAILED = 'Could not analyze this photo. Please try again.';
export const NO_PROFILE = 'Sign in and try again.';
export const PREVIEW_EXPIRED = 'This photo preview expired. Go back to Check and choose the photo again.';
export const CANCELLED_NEW = 'Analysis cancelled. Nothing was saved.';
export const CANCELLED_SAVED = 'Analysis cancelled. The photo stays saved.';

export type ResultKeys = {
  id?: string;
  captureId?: string;
  imageUri?: string;
  mode?: string;
  concern?: string;
  symptoms?: string;
  products?: string;
  trackerId?: string;
};

/** A check that exists on the server, as the screen shows it. */
export type SavedCheck = {
  id: string;
  findings?: SkinFindings;
  mode: string;
  createdAt: string;
  imageUrl: string;
  /** The photo was saved but its analysis did not complete: it has no findings to show. */
  analysisFailed: boolean;
  corvaneStatus: string;
  corvaneResult?: unknown;
};

/** What a failed load says: its own message, else the screen's words for opening or for saving. */
export const loadFailureText = (failure: unknown, openedById: boolean) =>
  errorMessage(failure, openedById ? OPEN_FAILED : UPLOAD_FAILED);

/** A saved check has findings to report only once its analysis completed. */
export const hasFindings = (
  check: SavedCheck | undefined,
): check is SavedCheck & { findings: SkinFindings } => !!check && !check.analysisFailed && !!check.findings;

const uploadKey = () => `upload-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** A handle that ends with `parent` and with `own`, whichever comes first. */
function bothEnd(parent: AbortSignal, own: AbortSignal): AbortSignal {
  const both = new AbortController();
  const end = (signal: AbortSignal) => () => both.abort(signal.reason);
  for (const signal of [parent, own]) {
    if (signal.aborted) end(signal)();
    else signal.addEventListener('abort', end(signal), { once: true });
  }
  return both.signal;
}

/**
 * The check of the result screen: the saved check `id`, or the handed-over photo saved and analysed as a
 * new check. A new check is created once: coming back to the screen, a profile change or a retry after a
 * lost answer never saves the photo a second time (the upload key makes the server answer the first).
 * Once saved, the screen's address names the check, so that a reload or a return opens it and uploads
 * nothing. A check saved without its analysis is analysed again on request, in place. The AI work in
 * view can be cancelled, which stops it on the server too.
 */
export function useScanResult(keys: ResultKeys) {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id ?? '';
  const { captureId = '', imageUri = '' } = keys;
  const created = useRef<SavedCheck | null>(null);
  // The address names the check this screen saved: it is not opened again, and keeps its local photo.
  const id = keys.id && keys.id === created.current?.id ? '' : (keys.id ?? '');
  // A saved check shows its own photo: the other keys are not used with `id`.
  const photo = useMemo(() => (id ? '' : (pendingPhoto(captureId) ?? imageUri)), [id, captureId, imageUri]);
  const [openedAt] = useState(() => new Date().toISOString());
  const [clientKey] = useState(() => captureId || uploadKey());
  const [retries, setRetries] = useState(0);
  const [cancelled, setCancelled] = useState(false);
  const stop = useRef<AbortController | null>(null);
  const notes = useRef(keys);
  notes.current = keys;

  const load = useFocusedLoad<SavedCheck>(
    async (signal) => {
      if (id) {
        const answer = await api<{ scans?: SkinScan[] }>(`/api/scans/skin?id=${encodeURIComponent(id)}`, {
          signal,
        });
        const scan = (Array.isArray(answer.scans) ? answer.scans : []).find((s) => s?.id === id);
        if (!scan) throw new Error(NOT_FOUND);
        return {
          id: scan.id,
          findings: scan.findings ?? {},
          mode: scan.mode ?? 'spot',
          createdAt: scan.createdAt,
          imageUrl: scan.imageUrl ?? '',
          analysisFailed: scan.status === 'failed',
          // The status of a saved check is not polled again.
          corvaneStatus: '',
        };
      }
      // Saved already: the check stays as it is.
      if (created.current) return created.current;
      if (!photo) throw new Error(PREVIEW_EXPIRED);
      if (!profileId) throw new Error(NO_PROFILE);
      const own = new AbortController();
      stop.current = own;
      const prepared = await preparePhoto(photo);
      // Cancelled while the photo was prepared: nothing goes out.
      if (own.signal.aborted) throw Object.assign(new Error(CANCELLED_NEW), { name: 'AbortError' });
      const { mode, concern, symptoms, products, trackerId } = notes.current;
      const answer = await api<{ scan?: SkinScan; analysisError?: unknown }>('/api/scans/skin', {
        method: 'POST',
        body: JSON.stringify(
          skinScanBody(
            { profileId, trackerId, mode, concern, symptoms, products, clientKey },
            prepared.dataUrl,
          ),
        ),
        signal: bothEnd(signal, own.signal),
      });
      if (!answer.scan?.id) throw new Error(UPLOAD_FAILED);
      created.current = {
        id: answer.scan.id,
        findings: answer.scan.findings,
        // The mode stays as the route gave it and the date is the moment the screen opened.
        mode: mode ?? 'spot',
        createdAt: openedAt,
        imageUrl: answer.scan.imageUrl ?? '',
        analysisFailed: answer.analysisError !== undefined || answer.scan.status === 'failed',
        corvaneStatus: answer.scan.corvaneStatus || 'not_configured',
        corvaneResult: answer.scan.corvaneResult,
      };
      return created.current;
    },
    [id, photo, profileId, retries],
    // Loaded when the screen opens and when its inputs change, not on every return to it.
    { everyFocus: false },
  );

  // Saved: from now on the address names the check, not the photo handed over.
  const savedId = !id ? load.data?.id : undefined;
  useEffect(() => {
    if (savedId && keys.id !== savedId) router.setParams({ id: savedId });
  }, [router, savedId, keys.id]);

  const again = useAnalyseAgain(load.data, (check) => {
    if (created.current?.id === check.id) created.current = check;
  });
  const check = again.check ?? load.data;
  const failure = load.error && !isAbort(load.error) ? load.error : null;
  const error = cancelled
    ? CANCELLED_NEW
    : failure
      ? loadFailureText(failure, !!id)
      : again.error || (check?.analysisFailed ? ANALYSIS_UNAVAILABLE : '');
  const poll = useStatusPoll(check?.id ?? '', check?.corvaneStatus ?? '', check?.corvaneResult);
  const creating = load.loading && !id;

  return {
    loading: load.loading,
    /** Opened with a saved check's id, rather than with a photo to save. */
    openedById: !!id,
    check,
    /** The check was saved by this screen, just now. */
    savedHere: !!check && created.current?.id === check.id,
    /** The photo this screen was handed; the report prefers it to the server's copy. */
    photo,
    error,
    /** A check exists on the server: nothing to try again. */
    settled: !!check,
    retry: () => {
      setCancelled(false);
      setRetries((n) => n + 1);
    },
    /** AI work is in view (saving a new check, or analysing a saved one again): it can be cancelled. */
    working: creating || again.running,
    analysing: again.running,
    analyseAgain: again.run,
    cancel: () => {
      if (again.running) again.cancel();
      else if (creating && stop.current) {
        setCancelled(true);
        stop.current.abort();
      }
    },
    status: poll.status,
    statusResult: poll.result,
    mode: check?.mode ?? (keys.mode === 'face' ? 'face' : 'spot'),
  };
}

/**
 * "Analyze this photo" (and "Try again" once the photo is saved): the saved check's stored photo is
 * analysed on the server and the same check comes back with its findings; nothing is uploaded again.
 */
function useAnalyseAgain(loaded: SavedCheck | undefined, onUpdated: (check: SavedCheck) => void) {
  const [state, setState] = useState<{ check?: SavedCheck; running: boolean; error: string }>({
    running: false,
    error: '',
  });
  const running = useRef<AbortController | null>(null);
  const cancelled = useRef(false);
  const latest = useRef(onUpdated);
  latest.current = onUpdated;

  // Another check on screen: what was analysed for the one before is forgotten.
  const shownId = loaded?.id;
  useEffect(() => {
    setState({ running: false, error: '' });
    return () => running.current?.abort();
  }, [shownId]);

  const current = state.check?.id === shownId ? state.check : loaded;
  const run = useCallback(async () => {
    if (!current || running.current) return;
    const controller = new AbortController();
    running.current = controller;
    cancelled.current = false;
    setState((was) => ({ ...was, running: true, error: '' }));
    try {
      const answer = await api<{ scan?: SkinScan; analysisError?: unknown }>('/api/scans/analyze', {
        method: 'POST',
        body: JSON.stringify({ scanId: current.id }),
        signal: controller.signal,
      });
      if (answer.scan?.id !== current.id) throw new Error(ANALYSIS_FAILED);
      const next: SavedCheck = {
        ...current,
        findings: answer.scan.findings,
        analysisFailed: answer.analysisError !== undefined || answer.scan.status === 'failed',
      };
      latest.current(next);
      setState({ check: next, running: false, error: '' });
    } catch (failure) {
      if (controller.signal.aborted && !cancelled.current) return;
      setState((was) => ({
        ...was,
        running: false,
        error: cancelled.current ? CANCELLED_SAVED : errorMessage(failure, ANALYSIS_FAILED),
      }));
    } finally {
      if (running.current === controller) running.current = null;
    }
  }, [current]);

  return {
    check: state.check?.id === shownId ? state.check : undefined,
    running: state.running,
    error: state.error,
    run,
    cancel: () => {
      cancelled.current = true;
      running.current?.abort();
    },
  };
}

/**
 * Polls the reference-library status while it is "processing": 700 ms after it began, then every
 * 1500 ms (2000 ms after a failure) within the limits of `nextPoll`. It stops when the status settles
 * or the screen loses focus; late answers change nothing.
 */
export function useStatusPoll(scanId: string, initialStatus: string, initialResult?: unknown) {
  const [state, setState] = useState({ status: initialStatus, result: initialResult });
  const count = useRef(0);
  // Its limits reached, the poll stays over: coming back to the screen does not start it again.
  const over = useRef(false);

  useEffect(() => {
    count.current = 0;
    over.current = false;
    setState({ status: initialStatus, result: initialResult });
  }, [scanId, initialStatus, initialResult]);

  const { status } = state;
  useFocusEffect(
    useCallback(() => {
      if (!scanId || status !== 'processing' || over.current) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let controller: AbortController | undefined;
      const poll = async () => {
        controller = new AbortController();
        let outcome: { status: string } | 'failed';
        try {
          const answer = await api<{ scan?: Partial<SkinScan> }>(`/api/scans/skin/${scanId}`, {
            signal: controller.signal,
          });
          if (!live) return;
          const next = typeof answer.scan?.corvaneStatus === 'string' ? answer.scan.corvaneStatus : '';
          outcome = { status: next };
          setState((was) => ({
            status: next,
            result: answer.scan && 'corvaneResult' in answer.scan ? answer.scan.corvaneResult : was.result,
          }));
        } catch {
          if (!live) return;
          outcome = 'failed';
        }
        const next = nextPoll(count.current, outcome);
        if (next) {
          count.current = next.count;
          timer = setTimeout(poll, next.delay);
        } else {
          over.current = true;
        }
      };
      timer = setTimeout(poll, FIRST_POLL_MS);
      return () => {
        live = false;
        if (timer) clearTimeout(timer);
        controller?.abort();
      };
    }, [scanId, status]),
  );

  return state;
}
