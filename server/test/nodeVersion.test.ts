/** The Node versions the server and its tests accept: 22.14+ and 24.3+, and what follows them. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { unsupportedNode } from '../scripts/nodeVersion.mjs';

describe('the Node version check', () => {
  const cases: [string, boolean][] = [
    ['20.19.4', false],
    ['22.13.1', false],
    ['22.14.0', true],
    ['22.24.0', true],
    ['23.11.0', false],
    ['24.2.0', false],
    ['24.3.0', true],
    ['24.24.0', true],
    ['26.1.0', true],
  ];
  for (const [version, runs] of cases)
    it(`${runs ? 'accepts' : 'refuses'} Node ${version}`, () => {
      const problem = unsupportedNode(version);
      if (runs) assert.equal(problem, undefined);
      else
        assert.match(
          problem ?? '',
          new RegExp(`22\\.14 or newer.*this is Node ${version.replace(/\./g, '\\.')}`),
        );
    });

  it('is this Node, unless told otherwise', () => assert.equal(unsupportedNode(), undefined));
});
