import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef } from 'react';
import type { ChangeEvent, CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FoodResultCard } from '@/food/FoodResultCard';
import { FoodSettings } from '@/food/FoodSettings';
import { mealPath } from '@/food/requests';
import { useAiProvider } from '@/services/aiProvider';
import { aiTexts } from '@/services/aiTexts';
import { useAuth } from '@/services/session';
import { useLongWait } from '@/services/useLongWait';
import { AppButton, DeleteButton, Field, LongWait } from '@/ui';

import { PageHead } from './PageHead';
import { Picture } from './Picture';
import { PageColumn } from './PublicParts';
import { queryText } from './search';
import { card, type, web } from './theme';
import { useWebFoodScan } from './useWebFoodScan';
import { useWide } from './useWide';
import { WebButton } from './WebButton';

const hidden: CSSProperties = { display: 'none' };

function Alert({ text, failure }: { text: string; failure: boolean; notes?: boolean }) {
  return (
    <Text
      role={failure ? 'alert' : 'status'}
      style={[styles.message, failure ? styles.failure : styles.success]}
    >
      {text}
    </Text>
  );
}

function FoodScanContent({ entry }: { entry?: string }) {
  const wide = useWide();
  const router = useRouter();
  const scan = useWebFoodScan(entry);
  const texts = aiTexts(useAiProvider());
  const wait = useLongWait(scan.checking);
  const camera = useRef<HTMLInputElement>(null);
  const library = useRef<HTMLInputElement>(null);

  const picked = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The same file chosen twice still counts as a choice.
    event.target.value = '';
    void scan.choose(file);
  };
  const restart = () => {
    // A meal opened from a link leaves its address too.
    if (entry) router.replace('/food/scan');
    else scan.restart();
  };

  if (scan.result) {
    return (
      <PageColumn style={styles.content}>
        <Text role="heading" aria-level={1} style={type.h1}>
          Food for Skin
        </Text>
        <View style={[styles.columns, wide && styles.columnsWide]}>
          <View style={[styles.side, wide && styles.sideWide]}>
            {scan.picture ? (
              <View style={styles.photo}>
                <Picture src={scan.picture} alt="Your food photo" testID="food-photo" />
              </View>
            ) : null}
            {scan.saved ? <Text style={styles.saved}>Saved to your food diary</Text> : null}
            <AppButton label="↻ Retake photo" variant="ghost" onPress={restart} disabled={scan.busy} />
            {scan.message && !scan.message.notes ? <Alert {...scan.message} /> : null}
          </View>
          <View style={[styles.main, wide && styles.mainWide]}>
            <FoodResultCard result={scan.result} entryId={scan.mealId} />
            {scan.mealId ? (
              <DeleteButton
                label="Delete meal"
                message="Delete this saved food photo, notes and analysis."
                path={mealPath(scan.mealId)}
                onDeleted={() => router.replace('/food')}
              />
            ) : null}
            <View style={[card, styles.notes]}>
              <Field
                label="Food diary notes"
                value={scan.notes}
                onChangeText={scan.setNotes}
                placeholder="Meal time or symptoms…"
                maxLength={500}
                multiline
                style={styles.notesInput}
              />
              {/* The meal is in the diary already ("Saved to your food diary"): this saves its notes. */}
              <WebButton
                label={scan.busy ? 'Saving…' : 'Save notes'}
                onPress={scan.saveNotes}
                disabled={scan.busy || !scan.mealId}
              />
              {/* Under the button that was pressed, where a phone's screen still shows it. */}
              {scan.message?.notes ? <Alert {...scan.message} /> : null}
            </View>
            <AppButton
              label="Scan another meal"
              variant="secondary"
              icon="camera-outline"
              onPress={restart}
              disabled={scan.busy}
            />
          </View>
        </View>
      </PageColumn>
    );
  }

  return (
    <PageColumn style={styles.content}>
      <Text role="heading" aria-level={1} style={type.h1}>
        Scan Your Food
      </Text>
      <View style={[styles.columns, wide && styles.columnsWide]}>
        <View style={[card, styles.chooser, wide && styles.mainWide]} testID="food-chooser">
          {scan.picture ? (
            <View style={styles.photo}>
              <Picture src={scan.picture} alt="Your food photo" testID="food-photo" />
            </View>
          ) : null}
          <Text role="heading" aria-level={2} style={type.h2}>
            {scan.busy ? 'Checking your meal…' : 'Choose your food photo'}
          </Text>
          <LongWait
            stage={wait}
            waiting={texts.waiting('food')}
            slow={texts.slow('here')}
            onCancel={scan.cancel}
          />
          <input
            ref={camera}
            type="file"
            accept="image/*"
            capture="environment"
            onChange={picked}
            style={hidden}
            data-testid="food-camera-input"
          />
          <input
            ref={library}
            type="file"
            accept="image/*"
            onChange={picked}
            style={hidden}
            data-testid="food-library-input"
          />
          <View style={[styles.buttons, wide && styles.buttonsWide]}>
            <WebButton
              label="Take Photo"
              icon="camera-outline"
              onPress={() => camera.current?.click()}
              disabled={scan.busy}
              style={styles.grow}
            />
            <AppButton
              label="Upload Image"
              icon="images-outline"
              variant="ghost"
              onPress={() => library.current?.click()}
              disabled={scan.busy}
              style={styles.grow}
            />
          </View>
          {scan.message ? (
            <Alert {...scan.message} />
          ) : scan.loadError ? (
            <Alert text={scan.loadError} failure />
          ) : null}
          {scan.canRetry && !scan.busy ? (
            <AppButton label="Check this photo again" variant="secondary" onPress={scan.retry} />
          ) : null}
        </View>
        <View style={[styles.side, wide && styles.sideWide]}>
          <FoodSettings />
        </View>
      </View>
    </PageColumn>
  );
}

/** "/food/scan" on the website: a fresh page for each profile and `entry`. */
export function FoodScan() {
  const { activeProfile } = useAuth();
  const params = useLocalSearchParams<{ entry?: string | string[] }>();
  const entry = queryText(params.entry) || undefined;
  return (
    <View role="main" style={styles.page}>
      <PageHead title="Scan Your Food | Velora" />
      <FoodScanContent key={JSON.stringify([activeProfile?.id ?? '', entry ?? ''])} entry={entry} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  content: { gap: 18, paddingTop: 28, paddingBottom: 40 },
  columns: { gap: 18 },
  columnsWide: { flexDirection: 'row', alignItems: 'flex-start', gap: 28 },
  side: { gap: 14 },
  sideWide: { width: 380 },
  main: { gap: 16 },
  mainWide: { flex: 1 },
  chooser: { gap: 16 },
  photo: {
    width: '100%',
    aspectRatio: 1,
    maxHeight: 420,
    borderRadius: 24,
    overflow: 'hidden',
    backgroundColor: web.placeholder,
  },
  buttons: { gap: 12 },
  buttonsWide: { flexDirection: 'row' },
  grow: { flexGrow: 1 },
  message: { fontSize: 15, lineHeight: 21, padding: 12, borderRadius: 12 },
  failure: { color: web.error, backgroundColor: web.errorFill },
  success: { color: web.greenDark, backgroundColor: web.mint },
  saved: {
    alignSelf: 'flex-start',
    fontSize: 14,
    fontWeight: '700',
    color: web.greenDark,
    backgroundColor: web.mint,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    overflow: 'hidden',
  },
  notes: { gap: 14, padding: 20 },
  notesInput: { minHeight: 96, paddingTop: 14, textAlignVertical: 'top' },
});
