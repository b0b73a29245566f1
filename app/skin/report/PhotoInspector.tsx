import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, palette, ui } from '@/ui';

import { SheetBar } from './parts';
import type { NumberedRegion, Size } from './regions';
import { boxRect, fitPhoto } from './regions';
import { reportTones, wash } from './tones';

type Props = {
  photo: string;
  photoSize: Size;
  regions: readonly NumberedRegion[];
  selected: number | null;
  onSelect: (index: number) => void;
  onClose: () => void;
};

/** The photo full screen with its numbered regions; a number or a chip selects a region. */
export function PhotoInspector({ photo, photoSize, regions, selected, onSelect, onClose }: Props) {
  const [area, setArea] = useState<Size>({ width: 1, height: 1 });
  const fit = fitPhoto(area, photoSize);
  const chosen = selected !== null ? regions[selected] : undefined;
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea({ width: width || 1, height: height || 1 });
  };

  return (
    <Modal visible animationType="slide" onRequestClose={onClose} aria-label="Explore your photo">
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID="photo-inspector">
        <SheetBar
          title="Explore your photo"
          subtitle="Tap a number to see the finding"
          closeLabel="Close photo"
          onClose={onClose}
          dark
          style={styles.header}
        />

        <View style={styles.photoArea} onLayout={measure}>
          {photo ? (
            <Image
              source={{ uri: photo }}
              style={styles.photo}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          ) : null}
          {regions.map((region, index) => {
            if (!region.drawable) return null;
            const rect = boxRect(fit, photoSize, region.drawable);
            const isSelected = index === selected;
            return (
              <View
                key={`${index}-${region.label}`}
                pointerEvents="box-none"
                style={[
                  styles.box,
                  { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
                  {
                    borderColor: region.color,
                    borderWidth: isSelected ? 3 : 2,
                    backgroundColor: wash(region.color, isSelected ? '40' : '1A'),
                  },
                ]}
              >
                <Pressable
                  onPress={() => onSelect(index)}
                  accessibilityRole="radio"
                  accessibilityLabel={`${region.number}. ${region.label}. ${region.area}`}
                  aria-checked={isSelected}
                  hitSlop={8}
                  style={[styles.number, { backgroundColor: region.color }]}
                >
                  <Text style={styles.numberText}>{region.number}</Text>
                </Pressable>
              </View>
            );
          })}
        </View>

        <View style={styles.sheet}>
          {regions.length ? (
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.chips}
              accessibilityRole="radiogroup"
              aria-label="Marked areas"
            >
              {regions.map((region, index) => {
                const isSelected = index === selected;
                return (
                  <Pressable
                    key={`${index}-${region.label}`}
                    onPress={() => onSelect(index)}
                    accessibilityRole="radio"
                    aria-checked={isSelected}
                    style={[
                      styles.chip,
                      isSelected && { borderColor: region.color, backgroundColor: wash(region.color, '1F') },
                    ]}
                  >
                    <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>
                      {`${region.number} · ${region.label}`}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          ) : null}
          {chosen ? (
            <View style={styles.detail} testID="inspector-detail">
              <Text style={ui.h2}>{chosen.label}</Text>
              <Text
                style={ui.small}
              >{`${chosen.area}${chosen.drawable ? '' : ' · Location uncertain'}`}</Text>
              <ScrollView style={styles.detailScroll} nestedScrollEnabled>
                <Text style={[ui.copy, styles.ink]}>{chosen.detail}</Text>
              </ScrollView>
            </View>
          ) : (
            <Text style={ui.copy}>
              {regions.length
                ? 'Choose a marked area above.'
                : 'No localized findings available for this photo.'}
            </Text>
          )}
          <Text style={[ui.small, styles.centre]}>
            Velora AI observations · approximate areas, not a diagnosis
          </Text>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: reportTones.darkBackdrop },
  header: { paddingHorizontal: 20, paddingVertical: 14, backgroundColor: reportTones.darkHeader },
  photoArea: { flex: 1, minHeight: 160 },
  photo: { width: '100%', height: '100%' },
  box: {
    position: 'absolute',
    borderStyle: 'dashed',
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: { color: colors.white, fontSize: 14, fontWeight: '700' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 26,
    borderTopRightRadius: 26,
    padding: 18,
    gap: 10,
  },
  chips: { gap: 8, paddingRight: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    paddingHorizontal: 12,
    paddingVertical: 7,
    backgroundColor: palette.canvas,
  },
  chipText: { fontSize: 12, fontWeight: '600', color: palette.ink },
  chipTextSelected: { fontWeight: '700' },
  detail: { gap: 4 },
  detailScroll: { maxHeight: 120 },
  ink: { color: palette.ink },
  centre: { textAlign: 'center' },
});
