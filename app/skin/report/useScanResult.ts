import type { SkinFindings, SkinScan } from '@velora/contract';
import { useFocusEffect } from 'expo-router';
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
export const NO_PROFILE = 'Sign in and try again.';
export const PREVIEW_EXPIRED = 'This photo preview expired. Go back to Check and choose the photo again.';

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
  /** The photo was saved but its analysis did not complete. */
  analysisFailed: boolean;
  corvaneStatus: string;
  corvaneResult?: unknown;
};

const uploadKey = () => `upload-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/**
 * The check of the result screen: the saved check `id`, or the handed-over photo saved and analysed as a
 * new check. A new check is created once: coming back to the screen, a profile change or a retry after a
 * lost answer never saves the photo a second time (the upload key makes the server answer the first).
 */
export function useScanResult(keys: ResultKeys) {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id ?? '';
  const { id = '', captureId = '', imageUri = '' } = keys;
  // A saved check shows its own photo: the other keys are not used with `id`.
  const photo = useMemo(() => (id ? '' : (pendingPhoto(captureId) ?? imageUri)), [id, captureId, imageUri]);
  const [openedAt] = useState(() => new Date().toISOString());
  const [clientKey] = useState(() => captureId || uploadKey());
  const [retries, setRetries] = useState(0);
  const created = useRef<SavedCheck | null>(null);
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
      const prepared = await preparePhoto(photo);
      const { mode, concern, symptoms, products, trackerId } = notes.current;
      const answer = await api<{ scan?: SkinScan; analysisError?: unknown }>('/api/scans/skin', {
        method: 'POST',
        body: JSON.stringify(
          skinScanBody(
            { profileId, trackerId, mode, concern, symptoms, products, clientKey },
            prepared.dataUrl,
          ),
        ),
        signal,
      });
      if (!answer.scan?.id) throw new Error(UPLOAD_FAILED);
      created.current = {
        id: answer.scan.id,
        findings: answer.scan.findings,
        // The mode stays as the route gave it and the date is the moment the screen opened.
        mode: mode ?? 'spot',
        createdAt: openedAt,
        imageUrl: answer.scan.imageUrl ?? '',
        analysisFailed: answer.analysisError !== undefined,
        corvaneStatus: answer.scan.corvaneStatus || 'not_configured',
        corvaneResult: answer.scan.corvaneResult,
      };
      return created.current;
    },
    [id, photo, profileId, retries],
    // Loaded when the screen opens and when its inputs change, not on every return to it.
    { everyFocus: false },
  );

  const check = load.data;
  const failure = load.error && !isAbort(load.error) ? load.error : null;
  const error = failure
    ? errorMessage(failure, id ? OPEN_FAILED : UPLOAD_FAILED)
    : check?.analysisFailed
      ? ANALYSIS_UNAVAILABLE
      : '';
  const poll = useStatusPoll(check?.id ?? '', check?.corvaneStatus ?? '', check?.corvaneResult);

  return {
    loading: load.loading,
    check,
    /** The photo this screen was handed; the report prefers it to the server's copy. */
    photo,
    error,
    /** A check exists on the server: nothing to try again. */
    settled: !!check,
    retry: () => setRetries((n) => n + 1),
    status: poll.status,
    statusResult: poll.result,
    mode: check?.mode ?? (keys.mode === 'face' ? 'face' : 'spot'),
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
