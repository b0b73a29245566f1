import type { SearchGroup, SearchHit } from '@velora/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldInput, tones } from '@/ui';

import { PageHead } from './PageHead';
import { PageColumn } from './PublicParts';
import {
  GROUP_TITLES,
  MAX_SEARCH_LENGTH,
  hitHref,
  hitLabel,
  hitLine,
  hitSnippet,
  hitTitle,
  queryText,
} from './search';
import { card, type, web } from './theme';
import { useSearch } from './useSearch';
import { WebButton } from './WebButton';
import { BlockLink } from './WebLink';
import { Glyph } from './Glyph';

const GROUP_ICONS = {
  scan: 'scan-outline',
  meal: 'restaurant-outline',
  entry: 'document-text-outline',
  tracker: 'stats-chart-outline',
} as const;

function Hit({ hit }: { hit: SearchHit }) {
  const title = hitTitle(hit);
  const line = hitLine(hit);
  const snippet = hitSnippet(hit);
  return (
    <BlockLink href={hitHref(hit)} style={styles.hit} label={hitLabel(hit)}>
      {hit.thumbnail ? (
        <Image source={{ uri: hit.thumbnail }} style={styles.thumb} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.thumb, styles.noThumb]}>
          <Glyph name={GROUP_ICONS[hit.kind]} size={20} color={web.soft} />
        </View>
      )}
      <View style={styles.hitWords}>
        <Text style={[type.h3, styles.hitTitle]} numberOfLines={2}>{`${title} →`}</Text>
        {snippet ? (
          <Text style={[type.small, styles.snippet]} numberOfLines={2}>
            {snippet}
          </Text>
        ) : null}
        <Text style={type.small} numberOfLines={1}>
          {line}
        </Text>
      </View>
    </BlockLink>
  );
}

function Group({
  group,
  onMore,
  loadingMore,
}: {
  group: SearchGroup;
  onMore: () => void;
  loadingMore: boolean;
}) {
  return (
    <View style={styles.group} testID={`search-group-${group.kind}`}>
      <Text role="heading" aria-level={2} style={type.h2}>
        {GROUP_TITLES[group.kind]}
      </Text>
      {group.hits.map((hit) => (
        <Hit key={`${hit.kind}-${hit.id}`} hit={hit} />
      ))}
      {group.next ? (
        <WebButton
          label={loadingMore ? 'Loading…' : `More ${GROUP_TITLES[group.kind].toLowerCase()}`}
          onPress={onMore}
          disabled={loadingMore}
        />
      ) : null}
    </View>
  );
}

/**
 * Every record of the active profile that holds the words of `q`: its skin checks, meals, journal
 * entries and trackers, found by the server, each kind under its own heading.
 */
export function Search() {
  const router = useRouter();
  const params = useLocalSearchParams<{ q?: string | string[] }>();
  const q = queryText(params.q);
  const [text, setText] = useState(q);
  const { groups, loading, error, more, loadingMore } = useSearch(q);

  // The address is the truth: following a link with another query shows it in the field.
  useEffect(() => setText(q), [q]);

  const change = (next: string) => {
    setText(next);
    router.setParams({ q: next });
  };

  const found = groups.filter((group) => group.hits.length > 0);

  return (
    <View role="main" style={styles.page}>
      <PageHead title={q ? `“${q}” | Search your journal | Velora` : 'Search your journal | Velora'} />
      <PageColumn style={styles.content}>
        <Text role="heading" aria-level={1} style={type.h1}>
          Search your journal
        </Text>
        <View role={'search' as 'none'} style={styles.searchRow}>
          {/* A search landmark on the page; React Native does not list the role. */}
          <Glyph name="search-outline" size={20} color={web.soft} />
          <TextInput
            value={text}
            onChangeText={change}
            maxLength={MAX_SEARCH_LENGTH}
            accessibilityLabel="Search your journal"
            placeholder="A meal, a product, a note or something you saw"
            placeholderTextColor={tones.placeholder}
            inputMode="search"
            autoCapitalize="none"
            autoCorrect={false}
            testID="search-input"
            style={styles.input}
          />
        </View>
        <Text style={type.lead}>{`Results for “${q}”`}</Text>
        {error ? (
          <Text role="alert" style={styles.error}>
            {error}
          </Text>
        ) : null}
        <View style={[card, styles.results]} testID="search-results">
          {loading ? (
            <Text style={type.body}>Searching your journal…</Text>
          ) : found.length === 0 ? (
            <Text style={type.body}>
              Nothing in this journal matches. Try a meal, a product, a note or a tracker’s name.
            </Text>
          ) : (
            found.map((group) => (
              <Group
                key={group.kind}
                group={group}
                onMore={() => more(group.kind)}
                loadingMore={loadingMore}
              />
            ))
          )}
        </View>
      </PageColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%' },
  content: { gap: 16, paddingTop: 28, paddingBottom: 40, maxWidth: 820 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: web.line,
    backgroundColor: web.white,
  },
  input: { ...fieldInput, flex: 1, borderWidth: 0, paddingLeft: 0 },
  error: { fontSize: 15, color: web.error, backgroundColor: web.errorFill, padding: 12, borderRadius: 12 },
  results: { gap: 20, padding: 16 },
  group: { gap: 6 },
  hit: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 14,
  },
  thumb: { width: 52, height: 52, borderRadius: 12 },
  noThumb: { backgroundColor: web.mint, alignItems: 'center', justifyContent: 'center' },
  hitWords: { flex: 1, gap: 2 },
  hitTitle: { color: web.green },
  snippet: { color: web.ink },
});
