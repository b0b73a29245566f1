/**
 * Skin tags: terms of the Human Phenotype Ontology found in a check's saved text. The vocabulary comes
 * from the file named by VELORA_HPO_FILE, either the official hp.obo (kept to the integument branch) or
 * a TSV of id, label and "|"-separated layperson synonyms. Terms are matched as they are: the licence
 * forbids changing them, so labels and synonyms are never rewritten, only indexed.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { SkinTag } from '@velora/contract';

/** "Abnormality of the integument": skin, hair, nails and their appendages. */
export const INTEGUMENT_ROOT = 'HP:0001574';

export interface HpoTerm {
  id: string;
  label: string;
  synonyms: string[];
}

export interface Vocabulary {
  terms: HpoTerm[];
  sourceVersion?: string;
}

interface Pattern {
  term: HpoTerm;
  regex: RegExp;
}

export interface TagMatcher {
  readonly sourceVersion?: string;
  readonly size: number;
  match(summary: string, observations: string[]): SkinTag[];
}

export const EMPTY_VOCABULARY: Vocabulary = { terms: [] };

/**
 * Raised whenever the matching rules change, so tags kept with a check under older rules are found
 * again (2: plural forms).
 */
export const MATCHING_REVISION = 2;

/**
 * Reads the vocabulary. The version is the file's own data version (hp.obo's `data-version`, or a
 * `# data-version:` comment in a TSV); a TSV without one takes it from `<file>.version` beside it, then
 * from `fallbackVersion` (VELORA_HPO_VERSION).
 */
export function loadVocabulary(file: string, fallbackVersion?: string): Vocabulary {
  const text = readFileSync(file, 'utf8');
  const isObo = /\.obo$/i.test(file) || /^format-version:/m.test(text.slice(0, 2000));
  const vocabulary = isObo ? parseObo(text) : parseTsv(text);
  if (!vocabulary.sourceVersion) {
    const sidecar = `${file}.version`;
    const fromSidecar = existsSync(sidecar) ? readFileSync(sidecar, 'utf8').split(/\r?\n/)[0].trim() : '';
    vocabulary.sourceVersion = fromSidecar || fallbackVersion?.trim() || undefined;
  }
  return vocabulary;
}

/** An hp.obo release path such as "hp/releases/2025-05-06" is shown as its date. */
export function versionText(raw: string): string {
  const date = /(\d{4}-\d{2}-\d{2})/.exec(raw);
  return date ? date[1] : raw.trim();
}

export function parseTsv(text: string): Vocabulary {
  const terms: HpoTerm[] = [];
  let sourceVersion: string | undefined;
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim()) continue;
    if (line.startsWith('#')) {
      const m = /^#\s*(?:data-version|version)\s*[:=]\s*(.+)$/i.exec(line);
      if (m && !sourceVersion) sourceVersion = versionText(m[1]);
      continue;
    }
    const [id, label, synonyms = ''] = line.split('\t');
    if (!/^HP:\d{7}$/.test(id?.trim() ?? '') || !label?.trim()) continue; // header or stray line
    terms.push({
      id: id.trim(),
      label: label.trim(),
      synonyms: synonyms
        .split('|')
        .map((s) => s.trim())
        .filter(Boolean),
    });
  }
  return { terms, sourceVersion };
}

export function parseObo(text: string): Vocabulary {
  const header = text.split(/\n\s*\n/, 1)[0] ?? '';
  const version = /^data-version:\s*(.+)$/m.exec(header);
  const all = new Map<string, HpoTerm & { parents: string[]; obsolete: boolean }>();
  for (const stanza of text.split(/\n(?=\[)/)) {
    if (!stanza.startsWith('[Term]')) continue;
    let id = '';
    let label = '';
    const synonyms: string[] = [];
    const parents: string[] = [];
    let obsolete = false;
    for (const line of stanza.split(/\r?\n/)) {
      const colon = line.indexOf(': ');
      if (colon < 0) continue;
      const key = line.slice(0, colon);
      const value = line.slice(colon + 2);
      if (key === 'id') id = value.trim();
      else if (key === 'name') label = value.trim();
      else if (key === 'is_a') parents.push(value.split(/\s/, 1)[0]);
      else if (key === 'is_obsolete') obsolete = value.trim() === 'true';
      else if (key === 'synonym') {
        // synonym: "Hives" EXACT layperson [ORCID:...]
        const m = /^"((?:[^"\\]|\\.)*)"\s+\w+(?:\s+([\w:-]+))?/.exec(value);
        if (m && m[2] === 'layperson') synonyms.push(m[1].replace(/\\(.)/g, '$1'));
      }
    }
    if (id && label) all.set(id, { id, label, synonyms, parents, obsolete });
  }
  // Keep the descendants of the integument root.
  const inBranch = new Map<string, boolean>();
  const visit = (id: string, seen: Set<string>): boolean => {
    if (id === INTEGUMENT_ROOT) return true;
    const known = inBranch.get(id);
    if (known !== undefined) return known;
    if (seen.has(id)) return false;
    seen.add(id);
    const result = (all.get(id)?.parents ?? []).some((p) => visit(p, seen));
    inBranch.set(id, result);
    return result;
  };
  const terms: HpoTerm[] = [];
  for (const term of all.values()) {
    if (term.obsolete || term.id === INTEGUMENT_ROOT) continue;
    if (visit(term.id, new Set())) terms.push({ id: term.id, label: term.label, synonyms: term.synonyms });
  }
  return { terms, sourceVersion: version ? versionText(version[1]) : undefined };
}

const NEGATION = /\b(no|not|without|absent|absence of|free of|none|nor|denies|lack of|rule out)\b/i;
const HEDGE =
  /\b(possible|possibly|may|might|could|perhaps|unclear|uncertain|suspected|suggests?|suggestive|likely|appears?|seems?|hard to tell|cannot be excluded)\b/i;
const CLAUSE_BREAK = /[,;:()]|\bbut\b|\bhowever\b|\balthough\b|\bwhile\b|\bexcept\b/i;

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/\s+/g, '\\s+');
}

export function createTagMatcher(vocabulary: Vocabulary, maxTags = 12): TagMatcher {
  const patterns: Pattern[] = [];
  for (const term of vocabulary.terms) {
    const names = [term.label, ...term.synonyms].filter((n) => n.trim().length >= 3);
    for (const name of names) {
      // Whole words, or the name's last word with a plural "s" or "es": "blisters", "skin rashes".
      patterns.push({
        term,
        regex: new RegExp(`(?<![\\p{L}\\p{N}])${escape(name.trim())}(?:e?s)?(?![\\p{L}\\p{N}])`, 'giu'),
      });
    }
  }

  return {
    sourceVersion: vocabulary.sourceVersion,
    size: vocabulary.terms.length,
    match(summary, observations) {
      const passages = [
        { text: summary ?? '', evidence: false },
        ...observations.map((o) => ({ text: o ?? '', evidence: true })),
      ].filter((p) => p.text.trim());
      const candidates: Array<{ term: HpoTerm; p: number; index: number; text: string }> = [];
      passages.forEach((passage, p) => {
        for (const { term, regex } of patterns) {
          for (const m of passage.text.matchAll(regex))
            candidates.push({ term, p, index: m.index, text: m[0] });
        }
      });
      // Longer mentions first, so "skin-colored papule" is one tag and not also "Papule".
      candidates.sort((a, b) => b.text.length - a.text.length || a.p - b.p || a.index - b.index);
      const taken: Array<{ p: number; from: number; to: number }> = [];
      const found = new Map<string, { tag: SkinTag; order: number }>();
      for (const c of candidates) {
        const to = c.index + c.text.length;
        if (taken.some((t) => t.p === c.p && c.index < t.to && to > t.from)) continue;
        // Every mention holds its words, also a term's second one ("papule … papules" is not also "Papule").
        taken.push({ p: c.p, from: c.index, to });
        if (found.has(c.term.id)) continue;
        const passage = passages[c.p];
        const tag: SkinTag = {
          id: c.term.id,
          label: c.term.label,
          status: statusAt(passage.text, c.index),
          match: c.text,
        };
        if (passage.evidence) tag.evidence = passage.text;
        found.set(c.term.id, { tag, order: c.p * 1e6 + c.index });
      }
      return [...found.values()]
        .sort((a, b) => a.order - b.order)
        .slice(0, maxTags)
        .map((f) => f.tag);
    },
  };
}

/** "seen", or "not_seen" / "uncertain" when the clause before the words negates or hedges them. */
export function statusAt(text: string, index: number): 'seen' | 'uncertain' | 'not_seen' {
  const before = text.slice(0, index);
  const sentence = before.split(/[.!?\n]\s/).pop() ?? '';
  const clause = sentence.split(CLAUSE_BREAK).pop() ?? '';
  const lastWords = clause.trim().split(/\s+/).slice(-5).join(' ');
  if (NEGATION.test(lastWords)) return 'not_seen';
  if (HEDGE.test(clause)) return 'uncertain';
  return 'seen';
}
