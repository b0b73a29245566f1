/*
 * Edits a saved entry in the same form that creates one. The entry's values are captured on mount
 * and serve both as the form's starting point and as the baseline that decides whether photos are
 * sent. A successful save hands the server's entry to `onSaved`; the parent decides what closes
 * the editor.
 */
import type { EntryArea, TrackingEntry } from '@velora/contract';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAction, useLines } from '@/services/useAction';
import { Action, ui } from '@/ui';

import { EntryForm } from './EntryForm';
import { updateEntry } from './requests';
import { useEntryForm, valuesOf } from './useEntryForm';

const SAVE_FAILED = 'Could not save your changes.';

type Props = {
  entry: TrackingEntry;
  onSaved: (entry: TrackingEntry) => void;
  onCancel: () => void;
};

/** The entry form filled in with a saved entry; only what changed is sent, and kept photos never again. */
export function EditEntry({ entry, onSaved, onCancel }: Props) {
  // Held in state so that a re-render with a new `entry` object cannot move the baseline during an
  // edit.
  const [initial] = useState(() => valuesOf(entry));
  const lines = useLines();
  const save = useAction(
    async () => {
      const { values } = form;
      // Compares ids by position, so a reorder counts too: [a, b] to [b, a] has equal length but
      // differs at index 0.
      const photosChanged =
        values.photos.length !== initial.photos.length ||
        values.photos.some((photo, index) => photo.id !== initial.photos[index]?.id);
      // Undefined leaves `photos` out of the request altogether.
      const photos = photosChanged ? await form.encodePhotos() : undefined;
      // The other fields go with every save, changed or not. An empty tracker choice is sent as
      // null, so that removing the link is stated explicitly.
      const saved = await updateEntry(entry.id, {
        kind: values.kind,
        // The form offers the fixed body parts only.
        areas: values.areas as EntryArea[],
        product: values.product,
        notes: values.notes,
        trackerId: values.trackerId || null,
        ...(photos ? { photos: { keep: photos.keep, add: photos.photos } } : {}),
      });
      if (!saved?.id) throw new Error('');
      onSaved(saved);
    },
    SAVE_FAILED,
    { lines },
  );
  const form = useEntryForm(initial, { lines, busy: save.busy });

  return (
    <>
      <Text style={[ui.h2, styles.heading]} accessibilityRole="header">
        Edit this entry
      </Text>
      <EntryForm
        form={form}
        saving={save.busy}
        saveLabel="Save changes"
        savingLabel="Saving changes…"
        onSave={() => void save.run()}
      />
      <Action outline label="Cancel" onPress={onCancel} disabled={save.busy} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 4 },
});
