import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { Action, Header, Panel, Screen, colors, palette, ui } from '@/ui';

import { SkinReport } from './SkinReport';
import { reportTones } from './tones';
import type { ResultKeys } from './useScanResult';
import { useScanResult } from './useScanResult';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

function ErrorBox({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID="result-error">
      <Text style={styles.errorText}>{message}</Text>
      {onRetry ? <Action label="Try again" outline onPress={onRetry} /> : null}
    </View>
  );
}

/** The result screen: a new check saved from the handed-over photo, or a saved check opened by id. */
export function ScanResult() {
  const router = useRouter();
  const raw = useLocalSearchParams<Record<keyof ResultKeys, string | string[]>>();
  const keys: ResultKeys = {
    id: first(raw.id),
    captureId: first(raw.captureId),
    imageUri: first(raw.imageUri),
    mode: first(raw.mode),
    concern: first(raw.concern),
    symptoms: first(raw.symptoms),
    products: first(raw.products),
    trackerId: first(raw.trackerId),
  };
  const result = useScanResult(keys);
  const { check, photo, error, settled, loading } = result;
  const findings = check?.findings;
  const notes = [
    ['Body area or concern', keys.concern],
    ['Symptoms', keys.symptoms],
    ['Products used', keys.products],
  ].filter((note): note is [string, string] => !!note[1]?.trim());

  return (
    <Screen>
      {loading ? (
        <View style={ui.page}>
          <Header back />
          <View style={styles.loading} testID="result-loading">
            <ActivityIndicator size="large" color={palette.green} accessibilityLabel="Loading" />
            <Text style={[ui.copy, styles.centre]}>
              {keys.id ? 'Opening saved check…' : 'Saving and analyzing your photo…'}
            </Text>
          </View>
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={styles.photo}
              resizeMode="contain"
              accessibilityLabel="Your photo"
            />
          ) : null}
        </View>
      ) : check && findings ? (
        <SkinReport
          key={check.id}
          findings={findings}
          photo={photo || check.imageUrl}
          mode={result.mode}
          scanId={check.id}
          createdAt={check.createdAt}
          notice={error ? <ErrorBox message={error} /> : null}
        />
      ) : (
        <View style={ui.page}>
          <Header back />
          <Text style={ui.title} accessibilityRole="header">
            {keys.id ? 'Saved check' : result.mode === 'face' ? 'Face Analysis' : 'Spot Analysis'}
          </Text>
          {error ? <ErrorBox message={error} onRetry={settled ? undefined : result.retry} /> : null}
          {!keys.id && !settled && photo ? (
            // Nothing is lost while the upload can be tried again: the photo and the notes stay here.
            <Panel testID="kept-photo">
              <Image
                source={{ uri: photo }}
                style={styles.photo}
                resizeMode="contain"
                accessibilityLabel="Your photo"
              />
              {notes.map(([label, text]) => (
                <Text key={label} style={ui.copy}>
                  <Text style={styles.noteLabel}>{`${label}: `}</Text>
                  {text}
                </Text>
              ))}
            </Panel>
          ) : null}
          <Action label="Back to Check" outline onPress={() => router.replace('/diagnosis')} />
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: 14, paddingVertical: 28 },
  centre: { textAlign: 'center' },
  photo: { width: '100%', height: 260, borderRadius: 20, backgroundColor: reportTones.photoFrame },
  errorBox: {
    gap: 12,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.white,
  },
  errorText: { fontSize: 14, lineHeight: 20, color: colors.danger },
  noteLabel: { fontWeight: '600', color: palette.ink },
});
