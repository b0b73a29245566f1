import type { FaceCriteria, VisualFindings } from '@velora/contract';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';

import { api } from '@/services/api';
import { imageSize } from '@/photos';
import { Icon, IconButton, Panel, colors, palette, ui } from '@/ui';

import { requestFaceCriteria } from './FaceSummary';
import { LabelledCover, RetryLine } from './parts';
import { PhotoInspector } from './PhotoInspector';
import { RegionThumb } from './RegionThumb';
import type { ObservationTile, Size } from './regions';
import { boxRect, fitPhoto, numberShift, numberedRegions, observationTiles } from './regions';
import { reportTones, wash } from './tones';
import { usePanelLoad } from './usePanelLoad';

const FRAME_HEIGHT = 330;
const NUMBER_SIZE = 22;

type Props = {
  face?: boolean;
  faceCriteria?: FaceCriteria | null;
  visualFindings?: VisualFindings | null;
  scanId: string;
  photo: string;
  onCompare: () => void;
};

/** The pixel size of a photo, 1 × 1 until the platform has told it (or when it cannot). */
export function usePhotoSize(photo: string): Size {
  const [size, setSize] = useState<Size>({ width: 1, height: 1 });
  useEffect(() => {
    let live = true;
    setSize({ width: 1, height: 1 });
    if (photo) {
      imageSize(photo).then(
        (found) => {
          if (live && found.width > 0 && found.height > 0) setSize(found);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [photo]);
  return size;
}

/** The photo with numbered regions, the region list with cut-outs, and the observation tiles. */
export function VisualReport({
  face = false,
  faceCriteria,
  visualFindings,
  scanId,
  photo,
  onCompare,
}: Props) {
  const criteria = usePanelLoad<FaceCriteria>(
    faceCriteria,
    face && scanId ? (signal) => requestFaceCriteria(scanId, signal) : null,
    [face, scanId],
  );
  const visual = usePanelLoad<VisualFindings>(
    visualFindings,
    scanId
      ? async (signal) => {
          const answer = await api<{ visualFindings?: VisualFindings }>('/api/scans/visual', {
            method: 'POST',
            body: JSON.stringify({ scanId }),
            signal,
          });
          return { regions: [], ...answer.visualFindings };
        }
      : null,
    [scanId],
  );
  const photoSize = usePhotoSize(photo);
  const [frame, setFrame] = useState<Size>({ width: 1, height: FRAME_HEIGHT });
  const [inspecting, setInspecting] = useState<{ selected: number | null } | null>(null);
  const [tile, setTile] = useState<ObservationTile | null>(null);

  const regions = numberedRegions(visual.value);
  const fit = fitPhoto(frame, photoSize);
  // A face check whose criteria could not be had shows the regions' own criteria.
  const tiles = observationTiles(face, criteria.value, visual.value);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setFrame({ width: width || 1, height: height || FRAME_HEIGHT });
  };

  return (
    <>
      <Panel testID="visual-report">
        <View style={styles.columns}>
          <View style={styles.frame} onLayout={measure}>
            <Pressable
              onPress={() => setInspecting({ selected: null })}
              accessibilityRole="button"
              accessibilityLabel="Open full photo with marked findings"
              style={StyleSheet.absoluteFill}
            >
              {photo ? (
                <Image
                  source={{ uri: photo }}
                  style={styles.photo}
                  resizeMode="contain"
                  accessibilityIgnoresInvertColors
                />
              ) : null}
            </Pressable>
            {regions.map((region, index) => {
              if (!region.drawable) return null;
              const rect = boxRect(fit, photoSize, region.drawable);
              const shift = numberShift(rect, frame, NUMBER_SIZE);
              return (
                <LabelledCover
                  key={`${index}-${region.label}`}
                  onPress={() => setInspecting({ selected: index })}
                  label={`${region.label}, ${region.area}, approximate area`}
                  style={[
                    styles.boxPlace,
                    { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
                  ]}
                  contentStyle={[
                    styles.box,
                    { borderColor: region.color, backgroundColor: wash(region.color, '22') },
                  ]}
                >
                  <View
                    style={[
                      styles.boxNumber,
                      {
                        backgroundColor: region.color,
                        transform: [{ translateX: shift.x }, { translateY: shift.y }],
                      },
                    ]}
                  >
                    <Text style={styles.boxNumberText}>{region.number}</Text>
                  </View>
                </LabelledCover>
              );
            })}
            <IconButton
              icon="expand-outline"
              iconSize={18}
              size={34}
              ink={palette.ink}
              label="Expand photo"
              onPress={() => setInspecting({ selected: null })}
              hitSlop={6}
              style={styles.expand}
            />
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent} nestedScrollEnabled>
            <Text style={styles.listTitle}>Visible findings</Text>
            {visual.loading ? (
              <View style={styles.loading}>
                <ActivityIndicator color={palette.green} accessibilityLabel="Mapping visible features" />
                <Text style={ui.small}>Mapping visible features…</Text>
              </View>
            ) : visual.error ? (
              <RetryLine label="Could not load. Tap to retry." onPress={visual.retry} />
            ) : visual.value && regions.length === 0 ? (
              <Text style={ui.small}>No clear features returned.</Text>
            ) : (
              regions.map((region, index) => (
                <Pressable
                  key={`${index}-${region.label}`}
                  onPress={() => setInspecting({ selected: index })}
                  accessibilityRole="button"
                  style={({ pressed }) => [
                    styles.row,
                    { backgroundColor: wash(region.color, '14') },
                    pressed && styles.pressed,
                  ]}
                >
                  <View>
                    <RegionThumb photo={photo} box={region.drawable} photoSize={photoSize} />
                    <View style={[styles.rowNumber, { backgroundColor: region.color }]}>
                      <Text style={styles.rowNumberText}>{region.number}</Text>
                    </View>
                  </View>
                  {/* Whole, however long: the column scrolls. */}
                  <View style={styles.rowText}>
                    <Text style={styles.rowLabel}>{region.label}</Text>
                    <Text style={ui.small}>{region.area}</Text>
                  </View>
                  <Icon name="chevron-forward" size={14} color={palette.muted} />
                </Pressable>
              ))
            )}
          </ScrollView>
        </View>
        <Text style={[ui.small, styles.caption]}>Numbered areas are approximate · tap to inspect</Text>
      </Panel>

      {visual.value ? (
        <Panel testID="skin-observations">
          <Text style={ui.h2}>Skin observations</Text>
          <View style={styles.summaryRow}>
            <View style={styles.ring} accessible accessibilityLabel={`${regions.length} visible features`}>
              <Text style={styles.ringCount}>{regions.length}</Text>
              <Text style={styles.ringLabel}>visible features</Text>
            </View>
            <Pressable
              onPress={onCompare}
              accessibilityRole="button"
              style={({ pressed }) => [styles.compare, pressed && styles.pressed]}
            >
              <Icon name="trending-up-outline" size={22} color={palette.green} />
              <View style={styles.grow}>
                <Text style={styles.compareTitle}>Compare photos</Text>
                <Text style={ui.small}>See changes over time →</Text>
              </View>
            </Pressable>
          </View>
          {tiles.length ? (
            <View style={styles.tiles}>
              {tiles.map((t, index) => (
                <Pressable
                  key={`${index}-${t.label}`}
                  onPress={() => setTile(t)}
                  accessibilityRole="button"
                  style={({ pressed }) => [
                    styles.tile,
                    { backgroundColor: wash(t.color, '14') },
                    pressed && styles.pressed,
                  ]}
                >
                  <Icon name={t.icon} size={18} color={t.color} />
                  <Text style={styles.tileLabel} numberOfLines={2}>
                    {t.label}
                  </Text>
                  <Text style={[styles.tileValue, { color: t.color }]} numberOfLines={2}>
                    {t.value}
                  </Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </Panel>
      ) : null}

      <Modal
        visible={tile !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setTile(null)}
        aria-label={tile?.label ?? 'Observation'}
      >
        <View style={styles.scrim}>
          <View style={styles.window} accessibilityViewIsModal>
            <Text style={ui.h2}>{tile?.label}</Text>
            <Text style={[ui.copy, styles.ink]}>{tile?.detail || tile?.value}</Text>
            <Pressable
              onPress={() => setTile(null)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </Modal>

      {inspecting ? (
        <PhotoInspector
          photo={photo}
          photoSize={photoSize}
          regions={regions}
          selected={inspecting.selected}
          onSelect={(index) => setInspecting({ selected: index })}
          onClose={() => setInspecting(null)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', gap: 10 },
  frame: {
    width: '53%',
    height: FRAME_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: reportTones.photoFrame,
  },
  photo: { width: '100%', height: '100%' },
  boxPlace: { position: 'absolute' },
  box: {
    flex: 1,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxNumber: {
    minWidth: NUMBER_SIZE,
    height: NUMBER_SIZE,
    borderRadius: NUMBER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  boxNumberText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  expand: { position: 'absolute', right: 8, bottom: 8 },
  pressed: { opacity: 0.75 },
  list: { flex: 1, height: FRAME_HEIGHT },
  listContent: { gap: 8 },
  listTitle: { fontSize: 14, fontWeight: '600', color: palette.ink },
  loading: { gap: 8, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, borderRadius: 12 },
  rowNumber: {
    position: 'absolute',
    right: -5,
    top: -5,
    width: 16,
    height: 16,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.white,
  },
  rowNumberText: { color: colors.white, fontSize: 9, fontWeight: '700' },
  rowText: { flex: 1, minWidth: 0 },
  rowLabel: { fontSize: 12, lineHeight: 16, fontWeight: '600', color: palette.ink },
  caption: { textAlign: 'center' },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ring: {
    width: 92,
    height: 92,
    borderRadius: 46,
    borderWidth: 6,
    borderColor: palette.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringCount: { fontSize: 26, fontWeight: '700', color: palette.green },
  ringLabel: { fontSize: 10, color: palette.muted, textAlign: 'center' },
  compare: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: palette.mint,
  },
  grow: { flex: 1 },
  compareTitle: { fontSize: 14, fontWeight: '600', color: palette.ink },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { width: '31.5%', borderRadius: 14, padding: 10, gap: 4 },
  tileLabel: { fontSize: 12, fontWeight: '600', color: palette.ink },
  tileValue: { fontSize: 12, fontWeight: '600' },
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 28,
    backgroundColor: reportTones.scrim,
  },
  window: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 22,
    padding: 20,
    gap: 12,
    backgroundColor: colors.white,
  },
  ink: { color: palette.ink },
  close: { alignSelf: 'flex-end', minHeight: 40, paddingHorizontal: 16, justifyContent: 'center' },
  closeText: { fontSize: 15, fontWeight: '600', color: palette.green },
});
