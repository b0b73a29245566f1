import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Action, AppButton, Card, colors, DeleteButton, Field, Icon, radius, Screen, textStyles } from '@/ui';

import type { ResultPhase } from './foodCheck';
import { FoodLoading } from './FoodLoading';
import { FoodResultCard } from './FoodResultCard';
import { mealDateTime, mealName } from './format';
import { BackCircle } from './GuidanceParts';
import { backOr } from './navigation';
import { mealPath } from './requests';
import { foodTones } from './tones';
import { useFoodScan } from './useFoodScan';
import type { FoodScanState } from './useFoodScan';

export const CONCERN_CHIPS = ['General support', 'Redness', 'Dryness', 'Acne-prone'] as const;

type Source = 'camera' | 'library';

/** The body of "/food/scan": capture form, progress, result, or a photo whose check failed. */
export function FoodScanContent({ source, entry }: { source: Source; entry: string | undefined }) {
  const scan = useFoodScan(entry);
  const { phase } = scan;
  if (phase.name === 'check') {
    return (
      <Screen>
        <FoodLoading uri={phase.photo} stage={phase.stage} onCancel={scan.cancel} />
      </Screen>
    );
  }
  return (
    <Screen>
      <View style={styles.page}>
        {phase.name === 'result' ? (
          <ResultLayout scan={scan} phase={phase} />
        ) : phase.name === 'photo' ? (
          <PhotoLayout scan={scan} photo={phase.photo} source={source} />
        ) : (
          <CaptureLayout scan={scan} source={source} />
        )}
      </View>
    </Screen>
  );
}

function CaptureHeader({ source }: { source: Source }) {
  const router = useRouter();
  return (
    <>
      <AppButton
        label="Back"
        variant="ghost"
        icon="chevron-back"
        onPress={() => backOr(router, '/food')}
        style={styles.backButton}
      />
      <Text style={textStyles.h1} accessibilityRole="header">
        {source === 'library' ? 'Upload Picture' : 'Scan My Food'}
      </Text>
      <Text style={textStyles.body}>Choose your food. Get a clear recommendation.</Text>
    </>
  );
}

function Lines({ scan }: { scan: FoodScanState }) {
  return (
    <>
      {scan.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {scan.error}
        </Text>
      ) : null}
      {scan.notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite">
          {scan.notice}
        </Text>
      ) : null}
    </>
  );
}

function CaptureLayout({ scan, source }: { scan: FoodScanState; source: Source }) {
  const library = source === 'library';
  return (
    <>
      <CaptureHeader source={source} />
      <View style={styles.buttons}>
        <AppButton
          label={library ? 'Choose food photo' : 'Continue'}
          icon={library ? 'images-outline' : 'camera-outline'}
          loading={scan.picking}
          onPress={() => void scan.choose(!library)}
        />
        <AppButton
          label={library ? 'Use camera instead' : 'Choose from Photos'}
          variant="ghost"
          icon={library ? 'camera-outline' : 'images-outline'}
          loading={scan.picking}
          onPress={() => void scan.choose(library)}
        />
      </View>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {CONCERN_CHIPS.map((chip) => {
          const selected = scan.concern === chip;
          return (
            <Pressable
              key={chip}
              onPress={() => scan.setConcern(chip)}
              accessibilityRole="radio"
              aria-checked={selected}
              style={({ pressed }) => [styles.chip, selected && styles.chipOn, pressed && styles.pressed]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextOn]}>{chip}</Text>
            </Pressable>
          );
        })}
      </View>
      <Field
        label="What are you tracking? (optional)"
        placeholder="e.g. dryness"
        maxLength={80}
        value={scan.concern}
        onChangeText={scan.setConcern}
      />
      <Field
        label="Symptoms / known allergies (optional)"
        placeholder="What you notice and when it started"
        maxLength={500}
        multiline
        value={scan.symptoms}
        onChangeText={scan.setSymptoms}
        style={styles.multiline}
      />
      <Lines scan={scan} />
      <View style={styles.diary}>
        <Text style={textStyles.h2} accessibilityRole="header">
          Meal diary · latest 30
        </Text>
        <Text style={textStyles.small}>
          Saved guidance and notes. Repeated patterns can be useful to discuss; they do not prove a food
          caused a symptom.
        </Text>
        {scan.diary.map((meal) => (
          <Pressable
            key={meal.id}
            onPress={() => scan.openMeal(meal)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.diaryCard, pressed && styles.pressed]}
            testID={`diary-${meal.id}`}
          >
            <Text style={styles.diaryTitle} numberOfLines={2}>
              {mealName(meal.result)}
            </Text>
            <Text style={textStyles.small}>
              {`${mealDateTime(meal.createdAt)} · ${meal.concern?.trim() || 'General skin support'}`}
            </Text>
            <Text style={styles.diaryNotes}>{meal.symptoms?.trim() || 'No symptoms recorded'}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}

function PhotoLayout({ scan, photo, source }: { scan: FoodScanState; photo: string; source: Source }) {
  return (
    <>
      <CaptureHeader source={source} />
      <Image
        source={{ uri: photo }}
        style={styles.square}
        resizeMode="contain"
        accessibilityLabel="Your food photo"
      />
      <Lines scan={scan} />
      {scan.error ? (
        <View style={styles.buttons}>
          <AppButton label="Retry this photo" icon="refresh-outline" onPress={() => void scan.check(photo)} />
          <AppButton label="Choose another photo" variant="secondary" onPress={() => scan.restart(false)} />
        </View>
      ) : null}
    </>
  );
}

function ResultLayout({ scan, phase }: { scan: FoodScanState; phase: ResultPhase }) {
  const router = useRouter();
  const { result, mealId, photo } = phase;
  const inactive = scan.picking || scan.busy;
  return (
    <>
      <View style={styles.resultHead}>
        <BackCircle label="Back" onPress={() => backOr(router, '/food')} />
        <Text style={[textStyles.h2, styles.grow]} accessibilityRole="header">
          Food for Skin
        </Text>
      </View>
      {photo ? (
        <View style={styles.banner}>
          <Image
            source={{ uri: photo }}
            style={styles.bannerPhoto}
            resizeMode="cover"
            accessibilityLabel="Your food photo"
          />
          <Pressable
            onPress={() => void scan.choose(true)}
            disabled={inactive}
            accessibilityRole="button"
            accessibilityLabel="Retake food photo"
            accessibilityState={{ disabled: inactive }}
            style={({ pressed }) => [styles.retake, inactive && styles.inactive, pressed && styles.pressed]}
          >
            <Icon name="camera" size={16} color={colors.ink} />
            <Text style={styles.retakeText}>Retake</Text>
          </Pressable>
        </View>
      ) : null}
      {scan.error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {scan.error}
        </Text>
      ) : null}
      <FoodResultCard result={result} entryId={mealId} />
      {mealId ? (
        <DeleteButton
          label="Delete meal"
          message="Delete this saved food photo, notes and analysis."
          path={mealPath(mealId)}
          onDeleted={() => router.replace('/food')}
        />
      ) : null}
      {!result.recommendation && photo ? (
        <AppButton label="Get updated recommendation" onPress={scan.recheck} disabled={inactive} />
      ) : null}
      {scan.notice ? (
        <Text style={[styles.notice, styles.centred]} accessibilityLiveRegion="polite">
          {scan.notice}
        </Text>
      ) : null}
      {mealId ? (
        <Card style={styles.notes}>
          <Field
            label="Symptoms / timing after this meal"
            placeholder="No change, itching later, other changes…"
            maxLength={500}
            multiline
            value={scan.symptoms}
            onChangeText={scan.setSymptoms}
            style={styles.multiline}
          />
          <Action
            label={scan.busy ? 'Saving…' : '⊞  Save to Food Diary'}
            green
            disabled={scan.busy}
            onPress={() => void scan.saveNotes()}
          />
        </Card>
      ) : null}
      <AppButton
        label="Scan another meal"
        variant="ghost"
        icon="camera-outline"
        loading={inactive}
        onPress={() => void scan.choose(true)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 12, paddingBottom: 20, gap: 16 },
  grow: { flex: 1 },
  backButton: { alignSelf: 'flex-start', minHeight: 44, paddingHorizontal: 16 },
  buttons: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
    minHeight: 40,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipText: { fontSize: 14, fontWeight: '600', color: colors.ink },
  chipTextOn: { color: colors.white },
  pressed: { opacity: 0.8 },
  inactive: { opacity: 0.5 },
  multiline: { minHeight: 96, paddingTop: 14, textAlignVertical: 'top' },
  error: { fontSize: 14, lineHeight: 20, color: colors.danger },
  notice: { fontSize: 14, lineHeight: 20, color: foodTones.linkGreen, fontWeight: '600' },
  centred: { textAlign: 'center' },
  diary: { gap: 10, marginTop: 8 },
  diaryCard: {
    backgroundColor: colors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 14,
    gap: 4,
  },
  diaryTitle: { fontSize: 16, fontWeight: '700', color: colors.ink },
  diaryNotes: { fontSize: 14, lineHeight: 20, color: colors.ink },
  square: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    aspectRatio: 1,
    borderRadius: 24,
    backgroundColor: colors.sand,
  },
  resultHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  banner: { borderRadius: 24, overflow: 'hidden', height: 220, backgroundColor: colors.sand },
  bannerPhoto: { width: '100%', height: '100%' },
  retake: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.white,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    minHeight: 40,
  },
  retakeText: { fontSize: 14, fontWeight: '700', color: colors.ink },
  notes: { gap: 12, padding: 18 },
});
