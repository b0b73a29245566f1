/**
 * The one form of text that search compares: letters and digits only, lower case, without accents,
 * words parted by single spaces. Records are stored in it and queries are turned into it, so both
 * databases see the same words and an accent or a capital never decides a match.
 */
export function foldForSearch(text: string): string {
  const plain = (value: string) => value.normalize('NFKD').replace(/\p{M}+/gu, '');
  return plain(plain(text).toLowerCase())
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** The folded body of a record from its searchable texts. */
export const searchBody = (parts: readonly (string | null | undefined)[]): string =>
  foldForSearch(parts.filter((part): part is string => !!part).join(' '));

/** Longest search a person may type. */
export const MAX_SEARCH_LENGTH = 200;
/** Words of a query that count; more add nothing a person can tell. */
export const MAX_SEARCH_WORDS = 12;

export const SEARCH_TOO_LONG = `A search can be at most ${MAX_SEARCH_LENGTH} characters long.`;
export const SEARCH_CONTROL_CHARACTERS =
  'A search cannot contain control characters such as line breaks or tabs.';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * What a query asks for: everything (an empty or blank query), nothing (one with no letter or digit,
 * such as "%"), or records holding each of its words as the start of one of theirs. A query that is too
 * long or holds control characters is refused with the sentence to show.
 */
export function searchWords(
  query: string,
): { all: true } | { words: string[] } | { nothing: true } | { refused: string } {
  if (query.length > MAX_SEARCH_LENGTH) return { refused: SEARCH_TOO_LONG };
  if (CONTROL.test(query)) return { refused: SEARCH_CONTROL_CHARACTERS };
  if (!query.trim()) return { all: true };
  const folded = foldForSearch(query);
  if (!folded) return { nothing: true };
  return { words: [...new Set(folded.split(' '))].slice(0, MAX_SEARCH_WORDS) };
}

/** Longest snippet of a record's text shown under a hit. */
export const SNIPPET_LENGTH = 120;

/**
 * The words of `text` that the query's folded `words` matched, so a hit can show why it was found: the
 * first line holding a word that starts with one of them, cut to about SNIPPET_LENGTH characters
 * around it (with "…" where cut); '' when no line matches.
 */
export function searchSnippet(text: string, words: readonly string[]): string {
  if (!words.length) return '';
  const matches = (token: string) =>
    foldForSearch(token)
      .split(' ')
      .some((part) => part && words.some((word) => part.startsWith(word)));
  for (const line of text.split(/\r?\n/)) {
    const tokens = line.trim().split(/\s+/).filter(Boolean);
    const at = tokens.findIndex(matches);
    if (at < 0) continue;
    let start = at;
    let end = at + 1;
    const fits = (token: string) =>
      tokens.slice(start, end).join(' ').length + token.length + 1 <= SNIPPET_LENGTH;
    // A few words of lead-in, then what follows, then more before while there is room.
    while (start > 0 && at - start < 4 && fits(tokens[start - 1])) start--;
    while (end < tokens.length && fits(tokens[end])) end++;
    while (start > 0 && fits(tokens[start - 1])) start--;
    const kept = tokens.slice(start, end).join(' ');
    // One word longer than a snippet is cut itself.
    const cut = kept.length > SNIPPET_LENGTH;
    return `${start > 0 ? '…' : ''}${kept.slice(0, SNIPPET_LENGTH)}${end < tokens.length || cut ? '…' : ''}`;
  }
  return '';
}
