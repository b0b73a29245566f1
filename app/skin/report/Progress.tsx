import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { api } from '@/services/api';
import { useAuth } from '@/services/session';
import { useFocusedLoad } from '@/services/useFocusedLoad';
import { groups, scanGroup, scanLoadError, shortDate, SCANS_PATH, useScanPages } from '@/skin/scans';
import type { GroupName, SkinScan } from '@/skin/scans';
import { Empty, Header, ListEnd, Panel, Screen, colors, palette, tones, ui } from '@/ui';

import { choosePair } from './compare';
import { ComparePhotos } from './ComparePhotos';
import { LabelledCover } from './parts';
import { reportTones } from './tones';

function PhotoPanel({ name, scan }: { name: 'Earlier' | 'Latest'; scan: SkinScan | undefined }) {
  const router = useRouter();
  return (
    <Panel style={styles.half} testID={`progress-${name.toLowerCase()}`}>
      <Text style={ui.h2}>{name}</Text>
      {scan?.imageUrl ? (
        <Image
          source={{ uri: scan.imageUrl }}
          style={styles.photo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.emptyPhoto}>
          <Empty>Add another photo</Empty>
        </View>
      )}
      <Text style={ui.copy}>{scan ? shortDate(scan.createdAt) : 'No earlier photo'}</Text>
      {scan ? (
        <LabelledCover
          onPress={() => router.push({ pathname: '/scan/result', params: { id: scan.id } })}
          role="link"
          label={`Open ${name.toLowerCase()} report`}
          style={styles.linkBox}
        >
          <Text style={styles.link}>Open report →</Text>
        </LabelledCover>
      ) : null}
    </Panel>
  );
}

/** Checks of the area per page: the pair and a strip's worth of earlier photos. */
const PROGRESS_PAGE = 12;

/** The check the screen was opened from, by id; undefined when the profile has none of that id. */
function useAnchor(scanId: string) {
  const { activeProfile } = useAuth();
  const profileId = activeProfile?.id;
  return useFocusedLoad<SkinScan | undefined>(
    async (signal) => {
      if (!scanId || !profileId) return undefined;
      const answer = await api<{ scans?: SkinScan[] }>(
        `${SCANS_PATH}?id=${encodeURIComponent(scanId)}&profileId=${encodeURIComponent(profileId)}`,
        { signal },
      );
      return answer.scans?.find((scan) => scan.id === scanId);
    },
    [scanId, profileId],
  );
}

/**
 * Two saved photos of one area side by side, and their comparison. Only the chosen area's checks are
 * asked for, a page at a time as the strip of earlier photos scrolls; the strip shows small copies,
 * and only the pair shows whole photos.
 */
export function Progress() {
  const params = useLocalSearchParams<{ scanId?: string | string[] }>();
  const scanId = (Array.isArray(params.scanId) ? params.scanId[0] : params.scanId) ?? '';
  const [area, setArea] = useState<GroupName>('Face');
  const [chosenId, setChosenId] = useState('');
  const anchorLoad = useAnchor(scanId);
  const anchor = anchorLoad.data;
  const pages = useScanPages({ areaGroup: area }, PROGRESS_PAGE);

  // Every fresh anchor (each focus, each return to the foreground) goes back to its area. Set while
  // drawing, so the pair of another area is never shown (nor measured) on the way there.
  const [placed, setPlaced] = useState<SkinScan | undefined>(undefined);
  if (anchor && anchor !== placed) {
    setPlaced(anchor);
    setArea(scanGroup(anchor));
    setChosenId('');
  }

  // The anchor stands among its area's checks in time order even before its page has come.
  const inArea = anchor && scanGroup(anchor) === area;
  const scans =
    inArea && !pages.items.some((scan) => scan.id === anchor.id)
      ? [...pages.items, anchor].sort((a, b) =>
          a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0,
        )
      : pages.items;
  const { candidates, latest, earlier } = choosePair(scans, area, scanGroup, anchor?.id, chosenId);
  const choices = candidates.slice(1);
  const loading = pages.loading || (!!scanId && anchorLoad.loading);
  const error = scanLoadError(pages.error) || scanLoadError(anchorLoad.error);

  // An old anchor: its earlier photos lie beyond the pages loaded so far; ask for them until one comes.
  const needsOlder =
    inArea && !earlier && pages.hasMore && !pages.loadingMore && !pages.moreError && !pages.loading;
  useEffect(() => {
    if (needsOlder) pages.loadMore();
  });

  return (
    <Screen>
      <View style={ui.page}>
        <Header back />
        <View style={styles.heading}>
          <Text style={ui.title} accessibilityRole="header">
            View Progress
          </Text>
          <Text style={ui.copy}>Compare your photos in similar lighting and angles.</Text>
        </View>

        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.areas}
          accessibilityRole="radiogroup"
          aria-label="Area"
        >
          {groups.map((group) => {
            const selected = group.name === area;
            return (
              <Pressable
                key={group.name}
                onPress={() => {
                  setArea(group.name);
                  setChosenId('');
                }}
                accessibilityRole="radio"
                aria-checked={selected}
                style={({ pressed }) => [
                  styles.area,
                  selected && { backgroundColor: group.tint, borderColor: group.color },
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.areaText, selected && styles.areaTextSelected]}>{group.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>

        {latest ? (
          <View style={styles.pair}>
            <PhotoPanel name="Earlier" scan={earlier} />
            <PhotoPanel name="Latest" scan={latest} />
          </View>
        ) : loading ? (
          <Panel style={styles.waiting}>
            <ActivityIndicator color={palette.green} accessibilityLabel="Loading photos" />
          </Panel>
        ) : (
          <Panel>
            <Empty>No photos for this area yet.</Empty>
          </Panel>
        )}

        {latest && earlier ? (
          <ComparePhotos key={`${earlier.id}:${latest.id}`} earlierId={earlier.id} latestId={latest.id} />
        ) : null}

        {candidates.length > 2 ? (
          <View style={styles.choose}>
            <Text style={ui.h2}>Choose an earlier photo</Text>
            <FlatList
              horizontal
              data={choices}
              keyExtractor={(scan) => scan.id}
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.strip}
              initialNumToRender={5}
              windowSize={3}
              onEndReached={() => {
                if (pages.hasMore && !pages.moreError) pages.loadMore();
              }}
              onEndReachedThreshold={1}
              ListFooterComponent={
                <ListEnd
                  hasMore={pages.hasMore}
                  loading={pages.loadingMore}
                  error={scanLoadError(pages.moreError)}
                  onMore={pages.loadMore}
                />
              }
              renderItem={({ item: scan }) => {
                const selected = scan === earlier;
                return (
                  <Pressable
                    onPress={() => setChosenId(scan.id)}
                    accessibilityRole="radio"
                    accessibilityLabel={`Earlier photo of ${shortDate(scan.createdAt)}`}
                    aria-checked={selected}
                    style={({ pressed }) => [
                      styles.choice,
                      selected && styles.choiceSelected,
                      pressed && styles.pressed,
                    ]}
                  >
                    {scan.thumbnailUrl || scan.imageUrl ? (
                      <Image
                        source={{ uri: scan.thumbnailUrl || scan.imageUrl }}
                        style={styles.choicePhoto}
                        accessibilityIgnoresInvertColors
                      />
                    ) : (
                      <View style={[styles.choicePhoto, styles.blank]} />
                    )}
                    <Text style={ui.small}>{shortDate(scan.createdAt)}</Text>
                  </Pressable>
                );
              }}
            />
          </View>
        ) : null}

        <Text style={ui.small}>
          Photos alone do not establish a treatment effect or a percentage improvement.
        </Text>
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { gap: 4 },
  areas: { gap: 8, paddingRight: 8 },
  area: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: colors.white,
    justifyContent: 'center',
  },
  areaText: { fontSize: 14, fontWeight: '600', color: palette.ink },
  // The group's colour marks the chip; its name stays ink, which reads on every tint.
  areaTextSelected: { fontWeight: '700' },
  pressed: { opacity: 0.75 },
  pair: { flexDirection: 'row', gap: 10 },
  waiting: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  half: { flex: 1, minWidth: 0, padding: 12, gap: 8 },
  photo: { width: '100%', height: 160, borderRadius: 14, backgroundColor: reportTones.photoFrame },
  emptyPhoto: { height: 160, justifyContent: 'center', borderRadius: 14, backgroundColor: palette.canvas },
  linkBox: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  link: { fontSize: 13, fontWeight: '600', color: reportTones.greenInk },
  choose: { gap: 10 },
  strip: { gap: 10, paddingRight: 8 },
  choice: {
    width: 96,
    padding: 6,
    gap: 4,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.white,
    alignItems: 'center',
  },
  choiceSelected: { borderColor: palette.green },
  choicePhoto: { width: 82, height: 82, borderRadius: 10 },
  blank: { backgroundColor: reportTones.blankThumb },
  error: { fontSize: 13, lineHeight: 19, color: tones.error },
});
