import type { SkinFindings } from '@velora/contract';
import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Action, Icon, Panel, colors, palette, tones, ui } from '@/ui';

import { FaceSummary } from './FaceSummary';
import { Bullets, Detail, NotADiagnosis, SheetBar } from './parts';
import { ZoomViewer } from './ZoomViewer';
import { photoUsable } from './possibilities';
import { ScanBrief } from './ScanBrief';
import { SkinTags } from './SkinTags';
import { reportTones } from './tones';

type Props = {
  visible: boolean;
  onClose: () => void;
  findings: SkinFindings;
  face: boolean;
  photo: string;
  scanId: string;
  notes: string;
  onNotes: (notes: string) => void;
  onTrack: () => void;
  onCompare: () => void;
};

/** The detailed report: a page sheet whose panels start closed each time it opens. */
export function DetailSheet(props: Props) {
  return (
    <Modal
      visible={props.visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={props.onClose}
      aria-label={props.face ? 'Face analysis' : 'Spot analysis'}
    >
      {props.visible ? <SheetContent {...props} /> : null}
    </Modal>
  );
}

function SheetContent({ onClose, findings, face, photo, scanId, notes, onNotes, onTrack, onCompare }: Props) {
  const [zoom, setZoom] = useState(false);
  const matches = photoUsable(findings) ? (findings.possibleMatches ?? []) : [];
  const observations = findings.visibleObservations ?? [];
  const steps = findings.nextSteps ?? [];
  const symptoms = findings.context?.symptoms?.trim() ?? '';
  const products = findings.context?.products?.trim() ?? '';
  const guidance = findings.captureQuality?.guidance?.trim() ?? '';

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']} testID="detail-sheet">
      <SheetBar
        title={face ? 'Face analysis' : 'Spot analysis'}
        closeLabel="Close details"
        onClose={onClose}
        style={styles.header}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {photo ? (
            <Pressable
              onPress={() => setZoom(true)}
              accessibilityRole="button"
              accessibilityLabel="Zoom original photo"
              style={({ pressed }) => [styles.photoFrame, pressed && styles.pressed]}
            >
              <Image
                source={{ uri: photo }}
                style={styles.photo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
              <Text style={styles.zoomBadge}>Zoom</Text>
            </Pressable>
          ) : null}

          {face ? (
            <FaceSummary faceCriteria={findings.faceCriteria} scanId={scanId} />
          ) : (
            <Panel>
              <Text style={ui.h2}>Visible findings</Text>
              {observations.length ? (
                <Bullets items={observations} />
              ) : (
                <Text style={ui.copy}>{findings.summary?.trim() || 'No findings available.'}</Text>
              )}
            </Panel>
          )}

          {matches.length ? (
            <Detail title="What it could be">
              {matches.map((match, index) => (
                <View key={`${index}-${match.name}`} style={styles.match}>
                  <Text style={styles.matchName}>{`Possible ${match.name}`}</Text>
                  <Text style={[ui.copy, styles.ink]}>{match.why}</Text>
                  {match.symptomsToWatch ? <Text style={ui.copy}>{match.symptomsToWatch}</Text> : null}
                </View>
              ))}
            </Detail>
          ) : null}

          <Detail title="What to do">
            {steps.length ? <Bullets items={steps} /> : <Text style={ui.copy}>No next steps returned.</Text>}
          </Detail>

          <Pressable
            onPress={onCompare}
            accessibilityRole="button"
            style={({ pressed }) => [styles.compare, pressed && styles.pressed]}
          >
            <Icon name="git-compare-outline" size={22} color={palette.green} />
            <View style={styles.grow}>
              <Text style={styles.compareTitle}>Compare photos</Text>
              <Text style={ui.small}>Choose a previous photo of the same area</Text>
            </View>
            <Icon name="chevron-forward" size={18} color={palette.muted} />
          </Pressable>

          <Detail title="Notes & tracking">
            <TextInput
              value={notes}
              onChangeText={onNotes}
              accessibilityLabel="Notes for tracking"
              placeholder="Notes or products…"
              placeholderTextColor={tones.placeholder}
              maxLength={2000}
              multiline
              style={[ui.input, styles.notes]}
            />
            <Action label="Add to Track" outline onPress={onTrack} />
          </Detail>

          {findings.seekCare?.trim() ? (
            <Detail title="When to seek care">
              <Text style={[ui.copy, styles.ink]}>{findings.seekCare}</Text>
            </Detail>
          ) : null}

          <Detail title="Full report" testID="full-report">
            <ScanBrief briefSummary={findings.briefSummary} scanId={scanId} />
            {findings.summary?.trim() ? <Text style={[ui.copy, styles.ink]}>{findings.summary}</Text> : null}
            {face
              ? (findings.areas ?? []).map((area, index) => (
                  <Text key={`${index}-${area.area}`} style={[ui.copy, styles.ink]}>
                    <Text style={styles.strong}>{area.area}</Text>
                    {`: ${area.observation}`}
                  </Text>
                ))
              : null}
            {guidance ? <Text style={ui.copy}>{guidance}</Text> : null}
            <Bullets items={findings.trackingTips ?? []} />
            {symptoms ? <Text style={ui.copy}>{`Recorded symptoms: ${symptoms}`}</Text> : null}
            {products ? <Text style={ui.copy}>{`Recorded products: ${products}`}</Text> : null}
            <View style={styles.rule} />
            <SkinTags scanId={scanId} summary={findings.summary ?? ''} />
          </Detail>

          <Action label="Back to summary" green onPress={onClose} />
          <NotADiagnosis />
        </View>
      </ScrollView>
      <ZoomViewer photo={photo} visible={zoom} onClose={() => setZoom(false)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  header: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 8 },
  grow: { flex: 1 },
  pressed: { opacity: 0.75 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 14 },
  photoFrame: { height: 240, borderRadius: 20, overflow: 'hidden', backgroundColor: reportTones.photoFrame },
  photo: { width: '100%', height: '100%' },
  zoomBadge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    paddingHorizontal: 9,
    paddingVertical: 4,
    // Dark, so it reads as a badge over any photo and over the light frame beside a narrow one; the
    // label carries the dark itself, so that it is measured against it.
    backgroundColor: reportTones.darkHeader,
    borderRadius: 999,
    overflow: 'hidden',
    fontSize: 11,
    fontWeight: '500',
    color: reportTones.darkText,
  },
  match: { gap: 4 },
  matchName: { fontSize: 14, fontWeight: '600', color: palette.ink },
  ink: { color: palette.ink },
  strong: { fontWeight: '600' },
  compare: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 24,
    backgroundColor: colors.white,
  },
  compareTitle: { fontSize: 15, fontWeight: '600', color: palette.ink },
  notes: { minHeight: 96, textAlignVertical: 'top' },
  rule: { height: 1, backgroundColor: palette.line },
});
