import type { EntryKind, TrackingEntry } from '@velora/contract';
import { useEffect, useRef, useState } from 'react';

import { cameraPermission, EntryPhotoFailed, encodeEntryPhotos, NOT_A_PHOTO, pickPhoto } from '@/photos';
import type { Picked } from '@/photos';
import type { Lines } from '@/services/useAction';

import { MAX_ENTRY_PHOTOS, singlePart } from './journal';
import { useProfileTrackers } from './useJournal';

export const CAMERA_OFF = 'Camera access is off. You can choose an existing photo.';
export const PICKER_FAILED = 'Could not open the photo picker.';
export const PHOTO_UNREADABLE = 'This photo could not be read. Please choose another photo.';

/** A photo of the form: one picked on the device, or one the entry already keeps on the server (`id`). */
export type FormPhoto = { uri: string; id?: string };

export type EntryFormValues = {
  kind: EntryKind;
  areas: string[];
  photos: FormPhoto[];
  product: string;
  notes: string;
  /** '' for none. */
  trackerId: string;
};

/** The form's values for an entry that is saved already. */
export function valuesOf(entry: TrackingEntry): EntryFormValues {
  const urls = Array.isArray(entry.photos) ? entry.photos : [];
  const ids = Array.isArray(entry.photoIds) ? entry.photoIds : [];
  return {
    kind: entry.kind,
    areas: Array.isArray(entry.areas) ? [...entry.areas] : [],
    // A photo without its id could not be named as kept, so it is not offered as one.
    photos: urls.flatMap((uri, index) => (ids[index] ? [{ uri, id: ids[index] }] : [])),
    product: entry.product ?? '',
    notes: entry.notes ?? '',
    trackerId: entry.trackerId ?? '',
  };
}

/**
 * The state of the entry form, for a new entry and for an edit alike: kind, body parts, photos (picked
 * from the camera or the library, one picker at a time), product, notes and tracker, and the line the
 * picker's refusals and the save's failure share (`lines`). `busy` is the save's flag: pickers refuse
 * meanwhile.
 */
export function useEntryForm(initial: EntryFormValues, { lines, busy }: { lines: Lines; busy: boolean }) {
  const [kind, setKind] = useState<EntryKind>(initial.kind);
  const [areas, setAreas] = useState<string[]>(initial.areas);
  const [multiple, setMultipleOn] = useState(initial.areas.length > 1);
  const [extraOpen, setExtraOpen] = useState(false);
  const [photos, setPhotos] = useState<FormPhoto[]>(initial.photos);
  // The slot of a photo the last save could not use: it stays, marked, until it is removed.
  const [unusable, setUnusable] = useState<number | null>(null);
  const [product, setProduct] = useState(initial.product);
  const [notes, setNotes] = useState(initial.notes);
  const [trackerId, setTrackerId] = useState(initial.trackerId);
  const { setError } = lines;
  const picking = useRef(false);
  const photoCount = useRef(0);
  photoCount.current = photos.length;

  const profileTrackers = useProfileTrackers();
  // A tracker the profile does not have (another profile's, or deleted meanwhile) is not offered.
  useEffect(() => {
    if (trackerId && profileTrackers.loaded && !profileTrackers.trackers.some((t) => t.id === trackerId))
      setTrackerId('');
  }, [profileTrackers, trackerId]);

  const pick = async (source: 'camera' | 'library') => {
    if (picking.current || busy || photoCount.current >= MAX_ENTRY_PHOTOS) return;
    picking.current = true;
    setError('');
    try {
      let picked: Picked;
      try {
        if (source === 'camera' && !(await cameraPermission())) {
          setError(CAMERA_OFF);
          return;
        }
        picked = await pickPhoto(source, { allowsMultipleSelection: false });
      } catch {
        // The permission request or the picker itself failed: no picker is open.
        setError(PICKER_FAILED);
        return;
      }
      if (picked.kind === 'photo') {
        const { uri } = picked;
        setPhotos((current) => [...current, { uri }].slice(0, MAX_ENTRY_PHOTOS));
      } else if (picked.kind === 'unreadable') setError(PHOTO_UNREADABLE);
      else if (picked.kind === 'notPhoto') setError(NOT_A_PHOTO);
    } finally {
      picking.current = false;
    }
  };

  const setMultiple = (on: boolean) => {
    setMultipleOn(on);
    if (!on) setAreas((current) => singlePart(current));
  };

  const removePhoto = (index: number) => {
    setUnusable(null);
    setPhotos((current) => current.filter((_, at) => at !== index));
  };

  /**
   * The photos picked on this device as JPEG data URLs, and the ids of those the entry keeps. A picked
   * photo that cannot be made ready stays in its slot, marked (`unusable`), so the person sees which
   * one to remove.
   */
  const encodePhotos = async () => {
    setUnusable(null);
    const picked = photos.flatMap((photo, index) => (photo.id ? [] : [{ photo, index }]));
    try {
      const encoded = await encodeEntryPhotos(picked.map(({ photo }) => photo.uri));
      return { keep: photos.flatMap((photo) => (photo.id ? [photo.id] : [])), ...encoded };
    } catch (failure) {
      if (failure instanceof EntryPhotoFailed) setUnusable(picked[failure.index]?.index ?? null);
      throw failure;
    }
  };

  return {
    values: { kind, areas, photos, product, notes, trackerId },
    multiple,
    extraOpen,
    unusable,
    trackers: profileTrackers.trackers,
    lines,
    setKind,
    setAreas,
    setMultiple,
    toggleExtra: () => setExtraOpen((open) => !open),
    setProduct,
    setNotes,
    setTrackerId,
    pick,
    removePhoto,
    encodePhotos,
  };
}

export type EntryForm = ReturnType<typeof useEntryForm>;
