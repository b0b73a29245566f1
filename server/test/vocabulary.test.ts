/*
 * Checks which skin vocabulary the settings select and how the tag matcher built from it behaves.
 * Settings go in as a plain object with a temporary folder as working directory, in place of the
 * process's own. Those folders gather in one shared list, which a final hook deletes.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { loadConfig, SHIPPED_VOCABULARY } from '../src/config.js';
import { tagMatcherFromSettings } from '../src/services/skinTags.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velora-vocabulary-'));
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const quiet = { warn: () => undefined, info: () => undefined };

describe('the shipped skin vocabulary', () => {
  it('is read when nothing is set, so a fresh clone tags checks', () => {
    const config = loadConfig({}, { cwd: tempDir() });
    assert.equal(config.ai.hpoFile, SHIPPED_VOCABULARY);
    const tags = tagMatcherFromSettings(config, quiet);
    // Version and size are pinned to the shipped file, so replacing it means changing these two
    // together with the header and readme checks below.
    assert.equal(tags.sourceVersion, '2026-08-14');
    assert.equal(tags.size, 103);
    // Labels come back in place of the words used, so "hives" gives "Urticaria", and their order
    // counts.
    assert.deepEqual(
      tags.match('Flaking skin beside the nose, with hives on the neck.', []).map((tag) => tag.label),
      ['Scaling skin', 'Urticaria'],
    );
  });

  it('stands in its own folder with its licence and attribution, outside the data folder', () => {
    const folder = path.dirname(SHIPPED_VOCABULARY);
    assert.notEqual(path.basename(folder), 'data');
    // Without the m flag, ^ matches only at the very start, so the version must be the first line.
    assert.match(readFileSync(SHIPPED_VOCABULARY, 'utf8'), /^# data-version: hp\/releases\/2026-08-14\n/);
    const readme = readFileSync(path.join(folder, 'README.md'), 'utf8');
    assert.match(readme, /do not change the terms' content/);
    // Whitespace runs become one space first, so the sentence matches wherever the readme wraps
    // it.
    assert.match(
      readme.replace(/\s+/g, ' '),
      /This service uses the Human Phenotype Ontology \(version 2026-08-14\)\. Find out more at https:\/\/hpo\.jax\.org\//,
    );
  });

  it('gives way to another vocabulary, and "off" turns the tags off', () => {
    const dir = tempDir();
    assert.equal(loadConfig({ VELORA_HPO_FILE: 'off' }, { cwd: dir }).ai.hpoFile, undefined);
    assert.equal(loadConfig({ VELORA_HPO_FILE: 'OFF' }, { cwd: dir }).ai.hpoFile, undefined);
    const off = tagMatcherFromSettings(loadConfig({ VELORA_HPO_FILE: 'off' }, { cwd: dir }), quiet);
    assert.equal(off.size, 0);
    // A wrong name must fail at load, not fall back to the shipped file.
    assert.throws(
      () => loadConfig({ VELORA_HPO_FILE: 'missing.tsv' }, { cwd: dir }),
      /VELORA_HPO_FILE names no readable file/,
    );
  });
});
