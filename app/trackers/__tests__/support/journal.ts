import type { SkinScan, Tracker, TrackingEntry, User } from '@velora/contract';

import { json } from '@/services/testing/fakeServer';
import {
  entryListAnswer,
  historyAnswer,
  scanListAnswer,
  summaryAnswer,
} from '@/services/testing/journalStore';
import { entry, PROFILE, scan, tracker } from '@/services/testing/records';

import { serverWith } from '../../../__tests__/support/session';

export { entry, PROFILE, scan, tracker };

/**
 * A signed-in server that keeps the journal in memory and answers like the real one: lists,
 * one entry by id, creation and deletion. Tests change `state` or replace single routes.
 */
export function journalServer(
  initial: { scans?: SkinScan[]; entries?: TrackingEntry[]; trackers?: Tracker[] } = {},
  user?: User,
) {
  const server = serverWith(true, user);
  const state = {
    scans: [...(initial.scans ?? [])],
    entries: [...(initial.entries ?? [])],
    trackers: [...(initial.trackers ?? [])],
  };
  let made = 0;

  const routeDeletes = () => {
    for (const t of state.trackers) {
      server.on('DELETE', `/api/trackers/${encodeURIComponent(t.id)}`, () => {
        state.trackers = state.trackers.filter((x) => x.id !== t.id);
        return json(200, { ok: true });
      });
      // A tracker has no share links until a test gives it some.
      server.on('GET', `/api/trackers/${encodeURIComponent(t.id)}/shares`, { shares: [] });
    }
    for (const e of state.entries) {
      server.on('DELETE', `/api/tracking-entries/${encodeURIComponent(e.id)}`, () => {
        state.entries = state.entries.filter((x) => x.id !== e.id);
        return json(200, { ok: true });
      });
      // Kept photos stay as they are; new ones get addresses and ids of their own.
      server.on('PATCH', `/api/tracking-entries/${encodeURIComponent(e.id)}`, (request) => {
        const { photos, trackerId, ...fields } = JSON.parse(request.body!);
        const before = state.entries.find((x) => x.id === e.id)!;
        const changed: TrackingEntry = { ...before, ...fields };
        if (trackerId === null) delete changed.trackerId;
        else if (trackerId !== undefined) changed.trackerId = trackerId;
        if (photos) {
          const ids = [...photos.keep, ...photos.add.map((_: string, i: number) => `added-${++made}-${i}`)];
          const urlOf = (id: string) =>
            before.photos?.[before.photoIds?.indexOf(id) ?? -1] ?? `https://photos.test/${id}.jpg`;
          Object.assign(changed, { photoIds: ids, photos: ids.map(urlOf), photoCount: ids.length });
        }
        state.entries = state.entries.map((x) => (x.id === e.id ? changed : x));
        return json(200, { entry: changed });
      });
    }
  };

  server.on('GET', '/api/scans/skin', (request) => json(200, scanListAnswer(state.scans, request)));
  server.on('GET', '/api/trackers', () => json(200, { trackers: state.trackers }));
  server.on('GET', '/api/tracking-entries', (request) => json(200, entryListAnswer(state.entries, request)));
  server.on('GET', '/api/journal/summary', (request) =>
    json(200, summaryAnswer(state.scans, state.entries, request)),
  );
  const routeTrackers = () => {
    for (const { id } of state.trackers) {
      const path = `/api/trackers/${encodeURIComponent(id)}`;
      const held = () => state.trackers.find((t) => t.id === id);
      const gone = () => json(404, { error: 'Tracker not found.' });
      server.on('GET', path, () => {
        const t = held();
        return t ? json(200, { tracker: t }) : gone();
      });
      server.on('GET', `${path}/history`, (request) => {
        const t = held();
        return t ? json(200, historyAnswer(t, state.scans, state.entries, request)) : gone();
      });
    }
  };
  server.on('POST', '/api/trackers', (request) => {
    const body = JSON.parse(request.body!);
    const made_ = tracker(`tracker-${++made}`, { ...body });
    state.trackers.push(made_);
    routeDeletes();
    routeTrackers();
    return json(200, { tracker: made_ });
  });
  server.on('POST', '/api/tracking-entries', (request) => {
    // The client key makes a retried save idempotent; the server keeps it to itself.
    const { clientKey: _clientKey, ...body } = JSON.parse(request.body!);
    const saved = entry(`entry-${++made}`, {
      ...body,
      photoCount: body.photos.length,
      photos: body.photos.map((_: string, i: number) => `https://photos.test/new-${made}-${i}.jpg`),
      thumbnail: body.thumbnail ? `https://photos.test/new-${made}-thumb.jpg` : '',
    });
    state.entries.unshift(saved);
    routeDeletes();
    return json(200, { entry: saved });
  });
  routeDeletes();
  routeTrackers();
  return { server, state };
}

export { settle } from '@/services/testing/settle';
