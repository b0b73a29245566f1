import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/services/session';
import { useAction, useLines } from '@/services/useAction';
import { Header, Icon, Screen, palette, ui } from '@/ui';

import { EntryForm } from './EntryForm';
import { makeClientKey } from './journal';
import { createEntry } from './requests';
import { useEntryForm } from './useEntryForm';

export { CAMERA_OFF, PHOTO_UNREADABLE, PICKER_FAILED } from './useEntryForm';
const SAVE_FAILED = 'Could not save entry.';

const param = (value: string | string[] | undefined) => (typeof value === 'string' ? value : '');

/** "/tracker/add": one journal entry with its kind, body parts, up to three photos, product and notes. */
export function AddEntry() {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const keys = useLocalSearchParams<{ area?: string; notes?: string; scanId?: string; trackerId?: string }>();
  const scanId = param(keys.scanId);
  const [clientKey] = useState(() => makeClientKey());
  // The picker's refusals and the save's failure share one line.
  const lines = useLines();

  const save = useAction(
    async (profileId: string) => {
      const { values } = form;
      const prepared = await form.encodePhotos();
      const entry = await createEntry({
        profileId,
        clientKey,
        kind: values.kind,
        areas: values.areas,
        photos: prepared.photos,
        thumbnail: prepared.thumbnail,
        ...(scanId ? { scanId } : {}),
        ...(values.trackerId ? { trackerId: values.trackerId } : {}),
        product: values.product,
        notes: values.notes,
      });
      if (!entry?.id) throw new Error('');
      router.replace({ pathname: '/tracker/entry', params: { id: entry.id } });
    },
    SAVE_FAILED,
    { lines },
  );
  const [initial] = useState(() => ({
    kind: 'Skin Photo' as const,
    areas: [param(keys.area) || 'Face'],
    photos: [],
    product: '',
    notes: param(keys.notes),
    trackerId: param(keys.trackerId),
  }));
  const form = useEntryForm(initial, { lines, busy: save.busy });

  const today = new Date().toLocaleDateString(undefined, {
    dateStyle: 'short',
  } as Intl.DateTimeFormatOptions);

  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <View style={styles.titleRow}>
          <View style={styles.grow}>
            <Text style={ui.title} accessibilityRole="header">
              Add Tracking Entry
            </Text>
            <Text style={ui.copy}>Log skin, products and everyday changes.</Text>
          </View>
          <View style={styles.dateBadge}>
            <Icon name="calendar-outline" size={14} color={palette.green} />
            <Text style={styles.dateText}>{today}</Text>
          </View>
        </View>

        <EntryForm
          form={form}
          saving={save.busy}
          saveLabel="Save Entry"
          savingLabel="Saving entry…"
          scanLinked={!!scanId}
          onSave={() => {
            if (activeProfile) void save.run(activeProfile.id);
          }}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dateBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: palette.mint,
    marginTop: 6,
  },
  dateText: { fontSize: 12, fontWeight: '600', color: palette.green },
});
