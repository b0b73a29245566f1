import { useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { useAiProvider } from '@/services/aiProvider';
import { aiTexts } from '@/services/aiTexts';
import { useLongWait } from '@/services/useLongWait';
import { Action, DeleteButton, Header, LongWait, Panel, Screen, colors, palette, ui } from '@/ui';

import { DELETE_MESSAGE, SkinReport } from './SkinReport';
import { reportTones } from './tones';
import type { ResultKeys } from './useScanResult';
import { hasFindings, useScanResult } from './useScanResult';

const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

function ErrorBox({
  message,
  onRetry,
  retryLabel = 'Try again',
}: {
  message: string;
  onRetry?: () => void;
  retryLabel?: string;
}) {
  return (
    <View style={styles.errorBox} accessibilityRole="alert" testID="result-error">
      <Text style={styles.errorText}>{message}</Text>
      {onRetry ? <Action label={retryLabel} outline onPress={onRetry} /> : null}
    </View>
  );
}

function Photo({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.photo} resizeMode="contain" accessibilityLabel="Your photo" />;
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
  const texts = aiTexts(useAiProvider());
  const wait = useLongWait(result.working);
  const notes = [
    ['Body area or concern', keys.concern],
    ['Symptoms', keys.symptoms],
    ['Products used', keys.products],
  ].filter((note): note is [string, string] => !!note[1]?.trim());

  return (
    <Screen>
      {loading || result.analysing ? (
        <View style={ui.page}>
          <Header back />
          <View style={styles.loading} testID="result-loading">
            <ActivityIndicator size="large" color={palette.green} accessibilityLabel="Loading" />
            <Text style={[ui.copy, styles.centre]}>
              {result.analysing
                ? 'Analyzing your saved photo…'
                : result.openedById
                  ? 'Opening saved check…'
                  : 'Saving and analyzing your photo…'}
            </Text>
            <LongWait
              stage={wait}
              waiting={texts.waiting('skin')}
              slow={texts.slow(result.analysing ? 'saved' : 'here')}
              onCancel={result.cancel}
            />
          </View>
          {photo || (result.analysing && check?.imageUrl) ? <Photo uri={photo || check!.imageUrl} /> : null}
        </View>
      ) : hasFindings(check) ? (
        <SkinReport
          key={check.id}
          findings={check.findings}
          photo={photo || check.imageUrl}
          mode={result.mode}
          scanId={check.id}
          createdAt={check.createdAt}
          notice={error ? <ErrorBox message={error} /> : null}
        />
      ) : check ? (
        // Saved without findings: the photo is kept, its analysis can be run again; nothing reads as a finding.
        <View style={ui.page}>
          <Header back />
          <Text style={ui.title} accessibilityRole="header">
            {result.mode === 'face' ? 'Face Analysis' : 'Spot Analysis'}
          </Text>
          <ErrorBox
            message={error}
            onRetry={result.analyseAgain}
            retryLabel={result.savedHere ? 'Try again' : 'Analyze this photo'}
          />
          {photo || check.imageUrl ? (
            <Panel testID="saved-photo">
              <Photo uri={photo || check.imageUrl} />
            </Panel>
          ) : null}
          <Action label="Back to Check" outline onPress={() => router.replace('/diagnosis')} />
          <DeleteButton
            label="Delete photo"
            message={DELETE_MESSAGE}
            path={`/api/scans/skin/${check.id}`}
            onDeleted={() => router.replace('/tracker')}
          />
        </View>
      ) : (
        <View style={ui.page}>
          <Header back />
          <Text style={ui.title} accessibilityRole="header">
            {result.openedById ? 'Saved check' : result.mode === 'face' ? 'Face Analysis' : 'Spot Analysis'}
          </Text>
          {error ? <ErrorBox message={error} onRetry={settled ? undefined : result.retry} /> : null}
          {!result.openedById && photo ? (
            // Nothing is lost while the upload can be tried again: the photo and the notes stay here.
            <Panel testID="kept-photo">
              <Photo uri={photo} />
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
