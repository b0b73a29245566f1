import type { TrackingEntry } from '@velora/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/services/errors';
import { useAuth } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { Action, DeleteButton, ErrorLine, Header, Panel, Screen, colors, palette, ui } from '@/ui';

import { journalTones } from './colors';
import { EditEntry } from './EditEntry';
import { entryPath, loadEntry } from './requests';

export const ENTRY_NOT_FOUND = 'Entry not found.';
const LOAD_FAILED = 'Could not load this entry.';

type Loaded = { entry: TrackingEntry } | { message: string };

/** "/tracker/entry": one journal entry with its photos, its linked check and its deletion. */
export function Entry() {
  const router = useRouter();
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  const { id: rawId } = useLocalSearchParams<{ id?: string }>();
  const id = typeof rawId === 'string' ? rawId : '';

  // Loaded once for each entry and profile, not again on every return to the screen: a passing
  // failure on the way back must not replace the entry on screen.
  const { data } = useFocusedLoad<Loaded | undefined>(
    async (signal) => {
      if (!profileId) return undefined;
      try {
        const entry = await loadEntry(profileId, id, signal);
        return entry ? { entry } : { message: ENTRY_NOT_FOUND };
      } catch (error) {
        return { message: errorMessage(error, LOAD_FAILED) };
      }
    },
    [profileId, id],
    { everyFocus: false },
  );

  const [editing, setEditing] = useState(false);
  // What the last edit saved, for the entry it was made to.
  const [saved, setSaved] = useState<TrackingEntry | undefined>();
  const loaded = data && 'entry' in data ? data.entry : undefined;
  const entry = saved && loaded && saved.id === loaded.id ? saved : loaded;
  const photos = Array.isArray(entry?.photos) ? entry.photos : [];
  const when = entry ? new Date(entry.createdAt) : undefined;

  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <Text style={ui.title} accessibilityRole="header">
          Tracking Entry
        </Text>
        {data && 'message' in data ? (
          <ErrorLine message={data.message} />
        ) : !entry ? (
          <ActivityIndicator color={palette.green} accessibilityLabel="Loading entry" />
        ) : editing ? (
          <EditEntry
            key={entry.id}
            entry={entry}
            onCancel={() => setEditing(false)}
            onSaved={(changed) => {
              setSaved(changed);
              setEditing(false);
            }}
          />
        ) : (
          <Panel>
            <Text style={ui.h2}>{`${entry.kind} · ${(entry.areas ?? []).join(', ')}`}</Text>
            <Text style={ui.copy}>
              {when && !Number.isNaN(when.getTime())
                ? when.toLocaleString(undefined, {
                    dateStyle: 'full',
                    timeStyle: 'short',
                  } as Intl.DateTimeFormatOptions)
                : ''}
            </Text>
            {photos.map((uri, index) => (
              <Image
                key={`${index}-${uri}`}
                source={{ uri }}
                resizeMode="contain"
                style={styles.photo}
                accessibilityRole="image"
                accessibilityLabel={`Entry photo ${index + 1}`}
                accessibilityIgnoresInvertColors
              />
            ))}
            {entry.product ? <Text style={styles.body}>{`Using: ${entry.product}`}</Text> : null}
            {entry.notes ? <Text style={styles.body}>{entry.notes}</Text> : null}
            {entry.scanId ? (
              <Action
                outline
                label="Open linked skin check"
                onPress={() => router.push({ pathname: '/scan/result', params: { id: entry.scanId! } })}
              />
            ) : null}
            {entry.trackerId ? (
              <Action
                outline
                label="Open tracker"
                onPress={() => router.push({ pathname: '/tracker/[id]', params: { id: entry.trackerId! } })}
              />
            ) : null}
            <Action outline label="Edit" onPress={() => setEditing(true)} />
            <Action label="Done" onPress={() => router.replace('/tracker')} />
            <DeleteButton
              label="Delete tracking entry"
              message="Permanently delete this entry, its attached photos and notes? A separately linked skin check will remain."
              path={entryPath(id)}
              onDeleted={() => router.replace('/tracker')}
            />
          </Panel>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: 240, borderRadius: 17, backgroundColor: journalTones.blankTile },
  body: { fontSize: 15, lineHeight: 22, color: colors.ink },
});
