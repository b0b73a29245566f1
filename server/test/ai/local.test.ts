/** What the server works out on its own: photo quality, colour, and vocabulary tags. */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { before, describe, it } from 'node:test';
import { checkPhotoLocally } from '../../src/ai/photoQuality.js';
import { measureRedness } from '../../src/ai/colour.js';
import { createTagMatcher, loadVocabulary, statusAt } from '../../src/ai/hpo.js';
import { scenePhoto, solidPhoto } from './images.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixture = (name: string) => path.join(here, 'fixtures', name);

describe('local photo measurements', () => {
  const cases: Array<{
    name: string;
    make: () => Promise<Buffer>;
    usable: boolean;
    checks: Record<string, string>;
  }> = [
    {
      name: 'a sharp, well-lit photo',
      make: () => scenePhoto(),
      usable: true,
      checks: { lighting: 'good', focus: 'good', resolution: 'good' },
    },
    {
      name: 'a blurred photo',
      make: () => scenePhoto({ blur: 10 }),
      usable: false,
      checks: { lighting: 'good', focus: 'blurred', resolution: 'good' },
    },
    {
      name: 'a very dark photo',
      make: () => scenePhoto({ brightness: 0.12 }),
      usable: false,
      checks: { lighting: 'too dark', resolution: 'good' },
    },
    {
      name: 'a dim but sharp photo stays usable',
      make: () => scenePhoto({ brightness: 0.4 }),
      usable: true,
      checks: { lighting: 'dim', focus: 'good', resolution: 'good' },
    },
    {
      name: 'an overexposed photo is named but usable',
      make: () => scenePhoto({ brightness: 2.5 }),
      usable: true,
      checks: { lighting: 'overexposed', resolution: 'good' },
    },
    {
      name: 'a tiny photo',
      make: () => scenePhoto({ width: 240, height: 180 }),
      usable: false,
      checks: { resolution: 'too small' },
    },
    {
      name: 'a small but workable photo',
      make: () => scenePhoto({ width: 640, height: 480 }),
      usable: true,
      checks: { resolution: 'low' },
    },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      const result = await checkPhotoLocally(await c.make());
      assert.equal(result.usable, c.usable, JSON.stringify(result));
      for (const [name, rating] of Object.entries(c.checks)) assert.equal(result.checks[name], rating, name);
      assert.ok(result.guidance.length > 10);
    });
  }

  it('measures focus at a fixed size, so the same scene rates alike at two resolutions', async () => {
    const large = await checkPhotoLocally(await scenePhoto({ width: 1600, height: 1200 }));
    const medium = await checkPhotoLocally(await scenePhoto({ width: 1200, height: 900 }));
    assert.equal(large.checks.focus, 'good');
    assert.equal(medium.checks.focus, 'good');
  });

  it('rejects data that is not an image', async () => {
    await assert.rejects(checkPhotoLocally(Buffer.from('not a jpeg')));
  });
});

describe('redness in CIELAB a*', () => {
  it('is higher for a red photo than for a neutral one, and per region', async () => {
    const red = await measureRedness(await solidPhoto(200, 60, 60));
    const grey = await measureRedness(await solidPhoto(128, 128, 128));
    assert.ok(red.whole.meanA > 40, `red a* ${red.whole.meanA}`);
    assert.ok(Math.abs(grey.whole.meanA) < 3, `grey a* ${grey.whole.meanA}`);
    const withRegion = await measureRedness(await solidPhoto(200, 60, 60), [
      { x: 0.25, y: 0.25, width: 0.5, height: 0.5 },
      { x: 0.99, y: 0.99, width: 0, height: 0 },
    ]);
    assert.equal(withRegion.regions.length, 1, 'an empty box is left out');
    assert.ok(Math.abs(withRegion.regions[0].meanA - red.whole.meanA) < 2);
  });
});

describe('skin tags from the vocabulary', () => {
  let matcher: ReturnType<typeof createTagMatcher>;
  before(() => {
    matcher = createTagMatcher(loadVocabulary(fixture('hpo-sample.tsv')));
  });

  it('reads the TSV version from its header line', () => {
    assert.equal(matcher.sourceVersion, '2026-08-14');
    assert.equal(matcher.size, 11);
  });

  const cases: Array<{
    name: string;
    summary: string;
    observations?: string[];
    tags: Array<Partial<Record<string, string>>>;
  }> = [
    {
      name: 'labels and synonyms, case-insensitive, with the words as they stand',
      summary: 'Flaking Skin near the nose and HIVES on the arm.',
      tags: [
        { id: 'HP:0040189', label: 'Scaling skin', match: 'Flaking Skin', status: 'seen' },
        { id: 'HP:0001025', label: 'Urticaria', match: 'HIVES', status: 'seen' },
      ],
    },
    {
      name: 'plural forms of a name, or of its last word, with the words as they stand',
      summary: 'Pimples on the chin, PAPULES on the cheek and skin rashes on the neck.',
      tags: [
        { id: 'HP:0200039', label: 'Pustule', match: 'Pimples' },
        { id: 'HP:0200034', label: 'Papule', match: 'PAPULES' },
        { id: 'HP:0000988', label: 'Skin rash', match: 'skin rashes' },
      ],
    },
    {
      name: 'whole words only',
      summary: 'Some acneiform spots on a scarred face; dry skinned areas.',
      tags: [],
    },
    {
      name: 'the longest name wins where two start together',
      summary: 'A red face after exercise.',
      tags: [{ id: 'HP:0001041', match: 'red face' }],
    },
    {
      name: 'negated and hedged mentions',
      summary: 'No hives are visible. Possible acne on the chin, but dry skin is clear.',
      tags: [
        { id: 'HP:0001025', status: 'not_seen' },
        { id: 'HP:0001061', status: 'uncertain' },
        { id: 'HP:0000958', status: 'seen' },
      ],
    },
    {
      name: 'a term found only in an observation carries that observation as evidence',
      summary: 'Changes are visible on the nails.',
      observations: ['Nail pitting on two fingers'],
      tags: [{ id: 'HP:0001803', match: 'Nail pitting', evidence: 'Nail pitting on two fingers' }],
    },
    {
      name: 'hyphenated labels',
      summary: 'A small skin-colored papule on the cheek, two skin-colored papules on the chin.',
      tags: [{ id: 'HP:0025512', match: 'skin-colored papules' }],
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const tags = matcher.match(c.summary, c.observations ?? []);
      assert.equal(tags.length, c.tags.length, JSON.stringify(tags));
      c.tags.forEach((want, i) => {
        for (const [k, v] of Object.entries(want))
          assert.equal((tags[i] as Record<string, unknown>)[k], v, `${i}.${k}`);
      });
      for (const tag of tags) {
        const text = tag.evidence ?? c.summary;
        assert.ok(
          text.toLowerCase().includes(tag.match.toLowerCase()),
          'match occurs in the text the app highlights',
        );
        if (!tag.evidence) assert.ok(c.summary.includes(tag.match), 'match keeps the text’s own case');
      }
    });
  }

  it('status looks at the clause before the words', () => {
    assert.equal(statusAt('There is no swelling, but redness is visible', 30), 'seen');
    assert.equal(statusAt('without any scaling skin', 12), 'not_seen');
  });

  it('keeps the integument branch of hp.obo and reads its data version', () => {
    const vocabulary = loadVocabulary(fixture('hp-sample.obo'));
    assert.equal(vocabulary.sourceVersion, '2026-08-14');
    const ids = vocabulary.terms.map((t) => t.id).sort();
    assert.deepEqual(ids, ['HP:0000951', 'HP:0000958', 'HP:0001025', 'HP:0011123']);
    const urticaria = vocabulary.terms.find((t) => t.id === 'HP:0001025')!;
    assert.deepEqual(urticaria.synonyms, ['Hives'], 'layperson synonyms only');
  });

  it('takes a TSV version from a sidecar file, then from the setting', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velora-hpo-'));
    const file = path.join(dir, 'terms.tsv');
    writeFileSync(file, 'id\tlabel\tlayperson_synonyms\nHP:0001025\tUrticaria\tHives\n');
    assert.equal(loadVocabulary(file).sourceVersion, undefined);
    assert.equal(loadVocabulary(file, '2026-01-01').sourceVersion, '2026-01-01');
    writeFileSync(`${file}.version`, '2026-08-14\n');
    assert.equal(loadVocabulary(file, '2026-01-01').sourceVersion, '2026-08-14');
  });

  const shared = path.resolve(here, '../../../../shared/data/hpo-skin-terms.tsv');
  it('loads the shipped subset of 103 terms unchanged', { skip: !existsSync(shared) }, () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velora-hpo-'));
    const file = path.join(dir, 'hpo-skin-terms.tsv');
    copyFileSync(shared, file);
    const vocabulary = loadVocabulary(file, '2026-08-14');
    assert.equal(vocabulary.terms.length, 103);
    const tags = createTagMatcher(vocabulary).match('Itchy skin with hives and a red face.', []);
    assert.deepEqual(
      tags.map((t) => t.label),
      ['Pruritus', 'Urticaria', 'Facial erythema'],
    );
  });
});
