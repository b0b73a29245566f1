import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageSize } from '@/photos';
import { useAiProvider } from '@/services/aiProvider';
import { aiTexts } from '@/services/aiTexts';
import { notify } from '@/services/dialogs';
import { useLongWait } from '@/services/useLongWait';
import {
  Action,
  ErrorLine,
  Field,
  Header,
  Icon,
  LongWait,
  Panel,
  Screen,
  colors,
  palette,
  radius,
  ui,
} from '@/ui';

import { CAPTURE_TIPS, checkBlocks, checkTiles, titles } from './capture';
import type { PhotoCheck } from './capture';
import { shownPhoto } from './captureFlow';
import type { ReviewPhase, ShownPhase } from './captureFlow';
import { skinTones } from './colors';
import type { SkinCaptureState } from './useSkinCapture';

const FRAME_MAX_HEIGHT = 520;

/** The shown photo's width over its height, 1 until it is known. */
function useAspectRatio(uri: string | undefined): number {
  const [ratio, setRatio] = useState(1);
  useEffect(() => {
    setRatio(1);
    if (!uri) return;
    let alive = true;
    imageSize(uri).then(
      ({ width, height }) => alive && width > 0 && height > 0 && setRatio(width / height),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [uri]);
  return ratio;
}

function Toggle({ label, onPress, expanded }: { label: string; onPress: () => void; expanded: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={expanded}
      onPress={onPress}
      hitSlop={6}
      style={styles.toggle}
    >
      <Text style={styles.toggleText}>{label}</Text>
    </Pressable>
  );
}

/** The photo fitted whole into its frame; while checking, a veil; a shown crop, its four corner dots. */
function PhotoFrame({
  uri,
  checking,
  croppedShown,
}: {
  uri: string;
  checking: boolean;
  croppedShown: boolean;
}) {
  const ratio = useAspectRatio(uri);
  return (
    // Capped by width, not height, so that the frame keeps the photo's shape on a wide screen.
    <View style={[styles.frame, { aspectRatio: ratio, maxWidth: FRAME_MAX_HEIGHT * ratio }]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel={croppedShown ? 'Cropped photo' : 'Your photo'}
      />
      {checking ? (
        <View style={styles.veil}>
          <ActivityIndicator color={colors.white} accessibilityLabel="Checking photo" />
          <Text style={styles.veilText}>Checking photo…</Text>
        </View>
      ) : croppedShown ? (
        <View style={[StyleSheet.absoluteFill, styles.passThrough]} testID="crop-corners">
          <View style={[styles.dot, styles.dotTopLeft]} />
          <View style={[styles.dot, styles.dotTopRight]} />
          <View style={[styles.dot, styles.dotBottomLeft]} />
          <View style={[styles.dot, styles.dotBottomRight]} />
        </View>
      ) : null}
    </View>
  );
}

function CropSwitch({ capture, page }: { capture: SkinCaptureState; page: ReviewPhase }) {
  if (!page.crop) return null;
  const croppedShown = page.crop.shown;
  return (
    <View style={styles.cropRow}>
      <View style={[ui.row, styles.grow]}>
        <Icon name="scan-outline" size={18} color={palette.green} />
        <Text style={ui.copy}>{croppedShown ? 'Cropped' : 'Original'}</Text>
      </View>
      <Action
        label={croppedShown ? 'Use original photo' : 'Use suggested crop'}
        outline
        onPress={() => capture.showCrop(!croppedShown)}
      />
    </View>
  );
}

function CheckPanel({ capture, check }: { capture: SkinCaptureState; check: PhotoCheck }) {
  const { detailsOpen } = capture;
  const blocked = checkBlocks(check);
  const tiles = checkTiles(check);
  return (
    <Panel>
      <View style={ui.row}>
        <Icon
          name={blocked ? 'alert-circle-outline' : 'checkmark-circle-outline'}
          size={22}
          color={blocked ? palette.orange : palette.green}
        />
        <Text style={ui.h2}>{blocked ? 'Retake needed' : 'Ready'}</Text>
      </View>
      {tiles.length ? (
        <View style={styles.tiles}>
          {tiles.map((tile) => (
            <View
              key={tile.name}
              style={[styles.tile, { backgroundColor: tile.good ? skinTones.goodTile : skinTones.otherTile }]}
            >
              <Text style={styles.tileName}>{tile.name}</Text>
              <Text style={styles.tileRating}>{tile.rating}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Toggle
        label={detailsOpen ? 'Hide details −' : 'Photo details +'}
        expanded={detailsOpen}
        onPress={() => capture.setDetailsOpen(!detailsOpen)}
      />
      {(detailsOpen || blocked) && check.guidance ? <Text style={ui.copy}>{check.guidance}</Text> : null}
    </Panel>
  );
}

function NotesPanel({ capture, check }: { capture: SkinCaptureState; check: PhotoCheck | undefined }) {
  const { notesOpen, notes } = capture;
  return (
    <Panel>
      <Toggle
        label={notesOpen ? 'Hide notes −' : 'Add notes +'}
        expanded={notesOpen}
        onPress={() => capture.setNotesOpen(!notesOpen)}
      />
      {notesOpen ? (
        <View style={styles.fields}>
          <Field
            label="Body area or concern (optional)"
            accessibilityLabel="Body area or concern"
            value={notes.concern}
            onChangeText={(text) => capture.setNote('concern', text)}
            maxLength={80}
          />
          <Field
            label="Symptoms and timing (optional)"
            accessibilityLabel="Symptoms"
            value={notes.symptoms}
            onChangeText={(text) => capture.setNote('symptoms', text)}
            maxLength={500}
            multiline
            style={styles.multiline}
          />
          <Field
            label="Products you use (optional)"
            accessibilityLabel="Products used"
            value={notes.products}
            onChangeText={(text) => capture.setNote('products', text)}
            maxLength={500}
            multiline
            style={styles.multiline}
          />
        </View>
      ) : null}
      {!checkBlocks(check) ? (
        <Action label={check ? 'Analyze' : 'Analyze without check'} onPress={capture.analyze} />
      ) : null}
      <Action label="Retake" outline onPress={capture.retake} />
      <Action label="Choose another photo" outline onPress={() => void capture.library()} />
    </Panel>
  );
}

/** A photo check that takes long: what happens after 10 s, that the provider is slow after 30 s, "Cancel". */
function CheckWait({ capture }: { capture: SkinCaptureState }) {
  const texts = aiTexts(useAiProvider());
  const stage = useLongWait(capture.sending);
  return (
    <LongWait
      stage={stage}
      waiting={texts.waiting('check')}
      slow={texts.slow('here')}
      onCancel={capture.cancelCheck}
    />
  );
}

/** A photo on the page with what its phase adds: the crop switch, the check, a message, the notes. */
function PhotoBody({
  capture,
  page,
}: {
  capture: SkinCaptureState;
  page: Exclude<ShownPhase, { name: 'choose' }>;
}) {
  const uri = shownPhoto(page);
  if (page.name === 'check') {
    return uri ? (
      <>
        <PhotoFrame uri={uri} checking croppedShown={false} />
        <CheckWait capture={capture} />
      </>
    ) : null;
  }
  const review = page.name === 'review' ? page : undefined;
  return (
    <>
      <PhotoFrame uri={uri ?? page.photo} checking={false} croppedShown={Boolean(review?.crop?.shown)} />
      {review ? <CropSwitch capture={capture} page={review} /> : null}
      {review ? <CheckPanel capture={capture} check={review.check} /> : null}
      {page.error ? (
        <Panel>
          <ErrorLine message={page.error} />
          <Action label="Retry photo check" outline onPress={capture.retryCheck} />
        </Panel>
      ) : null}
      <NotesPanel capture={capture} check={review?.check} />
    </>
  );
}

/** The review page: the photo, its check, the suggested crop, notes and the way on to the analysis. */
export function ReviewPage({ capture }: { capture: SkinCaptureState }) {
  const { mode, page } = capture;
  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <View style={ui.row}>
          <Text style={[ui.title, styles.grow]} accessibilityRole="header">
            {titles[mode].review}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Photo tips"
            onPress={() => notify(CAPTURE_TIPS.title, CAPTURE_TIPS.message)}
            style={ui.iconButton}
          >
            <Icon name="help-circle-outline" size={26} color={palette.ink} />
          </Pressable>
        </View>

        {page.name === 'choose' ? (
          <>
            <ErrorLine message={page.error} />
            <View style={styles.start}>
              <Action label="Take photo" onPress={capture.openCamera} />
              <Action label="Choose from Photos" outline onPress={() => void capture.library()} />
            </View>
          </>
        ) : page.name === 'check' && page.stage === 'prepare' ? (
          <Panel style={styles.preparing}>
            <ActivityIndicator color={palette.green} accessibilityLabel="Preparing photo" />
            <Text style={ui.copy}>Preparing photo…</Text>
          </Panel>
        ) : (
          <PhotoBody capture={capture} page={page} />
        )}
      </View>
    </Screen>
  );
}

const dot = 10;
const styles = StyleSheet.create({
  grow: { flex: 1 },
  preparing: { alignItems: 'center', paddingVertical: 28 },
  frame: {
    width: '100%',
    borderRadius: 22,
    overflow: 'hidden',
    backgroundColor: skinTones.blankTile,
    alignSelf: 'center',
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: skinTones.checkingVeil,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  // A solid backing: the photo under the veil can be any colour, and the text must stay readable on it.
  veilText: {
    color: colors.white,
    fontSize: 15,
    fontWeight: '600',
    backgroundColor: palette.ink,
    borderRadius: radius.pill,
    overflow: 'hidden',
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  dot: {
    position: 'absolute',
    width: dot,
    height: dot,
    borderRadius: dot / 2,
    backgroundColor: skinTones.cropDot,
  },
  dotTopLeft: { top: 8, left: 8 },
  dotTopRight: { top: 8, right: 8 },
  dotBottomLeft: { bottom: 8, left: 8 },
  dotBottomRight: { bottom: 8, right: 8 },
  passThrough: { pointerEvents: 'none' },
  cropRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, minWidth: 96, gap: 2 },
  tileName: { fontSize: 11, lineHeight: 16, color: palette.ink },
  tileRating: { fontSize: 14, fontWeight: '600', color: palette.ink },
  toggle: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  toggleText: { fontSize: 14, fontWeight: '600', color: skinTones.toggleInk },
  fields: { gap: 12 },
  multiline: { minHeight: 84, paddingTop: 14, textAlignVertical: 'top' },
  start: { gap: 12 },
});
