import type { SkinTag, SkinTagsAnswer } from '@velora/contract';
import { useReducer } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { api } from '@/services/api';
import { links } from '@/services/config';
import { palette, ui } from '@/ui';

import { RetryLine } from './parts';
import { closedTags, highlightParts, observationText, tagChipLabel, tagsViewReducer } from './tags';
import { reportTones } from './tones';
import { usePanelLoad } from './usePanelLoad';

type Props = { scanId: string; summary: string };

/** The attribution the vocabulary's licence asks for wherever its terms are shown. */
export function vocabularyAttribution(version: string): string {
  return `This service uses the Human Phenotype Ontology (version ${version}). Find out more at https://hpo.jax.org/`;
}

/** Vocabulary tags found in the saved text; a selected tag highlights the words it was found in. */
export function SkinTags(props: Props) {
  // A new check starts with nothing selected and the observations closed.
  return <TagsPanel key={props.scanId} {...props} />;
}

function TagsPanel({ scanId, summary }: Props) {
  const [{ selectedId, open }, show] = useReducer(tagsViewReducer, closedTags);
  const load = usePanelLoad<{ tags: SkinTag[]; version: string }>(
    null,
    scanId
      ? async (signal) => {
          const answer = await api<Partial<SkinTagsAnswer>>(
            `/api/skin-tags?scanId=${encodeURIComponent(scanId)}`,
            { signal },
          );
          return {
            tags: Array.isArray(answer.tags) ? answer.tags : [],
            version: typeof answer.sourceVersion === 'string' ? answer.sourceVersion.trim() : '',
          };
        }
      : null,
    [scanId],
  );
  const tags = load.value?.tags ?? [];
  const version = load.value?.version ?? '';
  const selected = tags.find((tag) => tag.id === selectedId);
  const text = observationText(summary, selected);
  const parts = highlightParts(text, selected?.match);

  const choose = (tag: SkinTag) => show({ type: 'choose', id: tag.id });
  const retry = () => {
    show({ type: 'reload' });
    load.retry();
  };

  return (
    <View style={styles.wrap} testID="skin-tags">
      <Text style={ui.h2}>Skin tags</Text>
      {tags.length ? (
        <View style={styles.chips}>
          {tags.map((tag) => {
            const isSelected = tag.id === selectedId;
            return (
              <Pressable
                key={tag.id}
                onPress={() => choose(tag)}
                accessibilityRole="checkbox"
                aria-checked={isSelected}
                style={({ pressed }) => [
                  styles.chip,
                  isSelected && styles.chipSelected,
                  pressed && styles.pressed,
                ]}
              >
                <Text style={[styles.chipText, isSelected && styles.chipTextSelected]}>
                  {tagChipLabel(tag)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
      {load.loading ? (
        <Text style={ui.copy}>Loading tags…</Text>
      ) : load.error ? (
        <RetryLine label="Tags could not load. Retry" onPress={retry} />
      ) : tags.length === 0 ? (
        <Text style={ui.copy}>No matching tags. Read observations below.</Text>
      ) : null}
      {tags.length && version ? (
        <Text style={ui.small} testID="vocabulary-attribution">
          {vocabularyAttribution(version)}
        </Text>
      ) : null}
      <Pressable
        onPress={() => show({ type: 'toggle' })}
        accessibilityRole="button"
        aria-expanded={open}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
      >
        <Text style={styles.toggleText}>{open ? 'Close details −' : 'Read observations +'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.observations} testID="tag-observations">
          {text ? (
            <Text style={[ui.copy, styles.ink]}>
              {parts.before}
              {parts.marked ? (
                <Text style={styles.highlight} testID="tag-highlight">
                  {parts.marked}
                </Text>
              ) : null}
              {parts.after}
            </Text>
          ) : null}
          <Text style={ui.small}>Topics from the saved text, not confirmed conditions.</Text>
          {version ? (
            <Pressable
              onPress={() => Linking.openURL(links.phenotypeVocabulary).catch(() => undefined)}
              accessibilityRole="link"
              hitSlop={6}
              style={({ pressed }) => pressed && styles.pressed}
            >
              <Text style={styles.link}>{`Vocabulary: Human Phenotype Ontology · ${version}`}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.canvas,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipSelected: { backgroundColor: palette.mint, borderColor: palette.green },
  chipText: { fontSize: 12, color: palette.ink },
  chipTextSelected: { color: reportTones.greenInk, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  toggle: { alignSelf: 'flex-start', minHeight: 32, justifyContent: 'center' },
  toggleText: { fontSize: 13, fontWeight: '600', color: reportTones.greenInk },
  observations: { gap: 8 },
  ink: { color: palette.ink },
  highlight: { backgroundColor: reportTones.highlight, color: palette.ink, fontWeight: '600' },
  link: { fontSize: 12, color: reportTones.greenInk, textDecorationLine: 'underline' },
});
