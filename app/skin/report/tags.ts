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

export type Span = { start: number; end: number };

/**
 * Where the tag's words first stand in the text, ignoring case, as long as the words themselves
 * (so "red" marks the "red" in "Scarred" when that comes first). Nothing when they do not occur.
 */
export function highlightSpan(text: string, match: string): Span | undefined {
  if (!text || !match) return undefined;
  const start = text.toLowerCase().indexOf(match.toLowerCase());
  return start === -1 ? undefined : { start, end: start + match.length };
}

/** What the panel shows of its tags: the selected one, and whether the observations are open. */
export type TagsView = { selectedId: string | null; open: boolean };

export type TagsViewEvent = { type: 'choose'; id: string } | { type: 'toggle' } | { type: 'reload' };

export const closedTags: TagsView = { selectedId: null, open: false };

export function tagsViewReducer(view: TagsView, event: TagsViewEvent): TagsView {
  switch (event.type) {
    case 'choose':
      // Pressing a chip selects it, or unselects it, and opens the observations either way.
      return { selectedId: view.selectedId === event.id ? null : event.id, open: true };
    case 'toggle':
      return { ...view, open: !view.open };
    case 'reload':
      // The tags are loaded anew: nothing stays selected and the observations close.
      return closedTags;
  }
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
