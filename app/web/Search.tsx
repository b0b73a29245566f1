import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useSkinScans } from '@/skin/scans';
import { fieldInput, tones } from '@/ui';

import { PageHead } from './PageHead';
import { PageColumn } from './PublicParts';
import { queryText, searchJournal } from './search';
import { card, type, web } from './theme';
import { useMeals } from './useMeals';
import { BlockLink } from './WebLink';
import { Glyph } from './Glyph';

/** Every saved check and meal of the active profile whose title holds the words of `q`. */
export function Search() {
  const router = useRouter();
  const params = useLocalSearchParams<{ q?: string | string[] }>();
  const q = queryText(params.q);
  const [text, setText] = useState(q);
  const { scans, error: scanError, loading: scansLoading } = useSkinScans();
  const { meals, error: mealError, loading: mealsLoading } = useMeals();

  // The address is the truth: following a link with another query shows it in the field.
  useEffect(() => setText(q), [q]);

  const change = (next: string) => {
    setText(next);
    router.setParams({ q: next });
  };

  const loading = scansLoading || mealsLoading;
  const hits = searchJournal(scans, meals, q);
  const failure = scanError || mealError;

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
            accessibilityLabel="Search checks and meals"
            placeholder="A meal or something you saw"
            placeholderTextColor={tones.placeholder}
            inputMode="search"
            autoCapitalize="none"
            autoCorrect={false}
            testID="search-input"
            style={styles.input}
          />
        </View>
        <Text style={type.lead}>{`Results for “${q}”`}</Text>
        {failure ? (
          <Text role="alert" style={styles.error}>
            {failure}
          </Text>
        ) : null}
        <View style={[card, styles.results]} testID="search-results">
          {loading ? (
            <Text style={type.body}>Searching your journal…</Text>
          ) : hits.length === 0 ? (
            <Text style={type.body}>No matching scans or meals. Try a food name or visible feature.</Text>
          ) : (
            hits.map((hit) => (
              <BlockLink key={hit.key} href={hit.href} style={styles.hit}>
                <Text style={[type.h3, styles.hitText]}>{`${hit.title} →`}</Text>
              </BlockLink>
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
  results: { gap: 4, padding: 12 },
  hit: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
  },
  hitText: { color: web.green },
});
