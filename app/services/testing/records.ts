// The server's records at their smallest: every field the contract requires, nothing it does not know.
// Tests add what their case is about.
import type { Meal, SkinScan, Tracker, TrackingEntry } from '@velora/contract';

export const PROFILE = 'profile-1';

export function scan(id: string, fields: Partial<SkinScan> = {}): SkinScan {
  return {
    id,
    profileId: PROFILE,
    mode: 'spot',
    concern: 'Skin',
    createdAt: '2026-03-01T10:00:00.000Z',
    status: 'complete',
    findings: {},
    corvaneStatus: 'not_configured',
    ...fields,
  };
}

export function entry(id: string, fields: Partial<TrackingEntry> = {}): TrackingEntry {
  return {
    id,
    profileId: PROFILE,
    createdAt: '2026-03-02T10:00:00.000Z',
    kind: 'Skin Photo',
    areas: ['Face'],
    photoCount: 1,
    thumbnail: `https://photos.test/${id}-thumb.jpg`,
    product: '',
    notes: '',
    ...fields,
  };
}

export function tracker(id: string, fields: Partial<Tracker> = {}): Tracker {
  return {
    id,
    profileId: PROFILE,
    name: 'Eczema on wrist',
    area: 'Left wrist',
    treatment: '',
    cadence: 'Every 3 days',
    createdAt: '2026-02-01T10:00:00.000Z',
    reminder: 'off',
    reminderPaused: false,
    ...fields,
  };
}

export function mealRecord(id: string, fields: Partial<Meal> = {}): Meal {
  return {
    id,
    profileId: PROFILE,
    createdAt: '2026-10-02T12:30:00.000Z',
    thumbnail: '',
    concern: '',
    symptoms: '',
    result: {},
    ...fields,
  };
}
