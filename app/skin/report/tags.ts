import type { SkinTag } from '@velora/contract';

/** The chip of a tag: its label, marked when the text says it is not seen or uncertain. */
export function tagChipLabel(tag: Pick<SkinTag, 'label' | 'status'>): string {
  if (tag.status === 'not_seen') return `${tag.label} · not seen`;
  if (tag.status === 'uncertain') return `${tag.label} · uncertain`;
  return tag.label;
}

/** The text under the chips: the selected tag's own passage when it has one, else the summary. */
export function observationText(summary: string, selected: Pick<SkinTag, 'evidence'> | undefined): string {
  return selected?.evidence ? selected.evidence : summary;
}

// A letter is any character with two cases; digits count as word characters too.
const isWordChar = (c: string | undefined) => !!c && (c.toLowerCase() !== c.toUpperCase() || /\d/.test(c));

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export type Span = { start: number; end: number };

/**
 * Where the tag's words stand in the text, ignoring case: the first whole-word occurrence, so
 * "red" is found as the word and not inside "scarred"; the first occurrence of any kind when there
 * is no whole word. Nothing when the words do not occur.
 */
export function highlightSpan(text: string, match: string): Span | undefined {
  if (!text || !match) return undefined;
  const finder = new RegExp(escapeRegExp(match), 'gi');
  let first: Span | undefined;
  for (let found = finder.exec(text); found; found = finder.exec(text)) {
    const span = { start: found.index, end: found.index + found[0].length };
    first ??= span;
    const opensWord = !isWordChar(match[0]) || !isWordChar(text[span.start - 1]);
    const closesWord = !isWordChar(match[match.length - 1]) || !isWordChar(text[span.end]);
    if (opensWord && closesWord) return span;
    // Overlapping occurrences ("nana" in "nanana") are tried too.
    finder.lastIndex = found.index + 1;
  }
  return first;
}

/** The text cut around the highlight, for drawing. */
export function highlightParts(
  text: string,
  match: string | undefined,
): { before: string; marked: string; after: string } {
  const span = match ? highlightSpan(text, match) : undefined;
  if (!span) return { before: text, marked: '', after: '' };
  return {
    before: text.slice(0, span.start),
    marked: text.slice(span.start, span.end),
    after: text.slice(span.end),
  };
}
