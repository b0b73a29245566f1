/** `npm start`: compiled JavaScript in one process, loading only what the settings use. */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { isStale } from '../scripts/freshness.mjs';
import { childrenOf } from './support/serverProcess.js';

const serverDir = path.join(import.meta.dirname, '..');
const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velora-start-'));
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('npm start', () => {
  it('serves from the compiled build in one process, without the drivers and clients it does not use', async () => {
    const dir = tempDir();
    const web = path.join(dir, 'web');
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Velora</title>');
    const log = path.join(dir, 'imports.log');
    const server = spawn(
      process.execPath,
      ['--import', path.join(import.meta.dirname, 'support', 'importLog.mjs'), 'scripts/start.mjs'],
      {
        cwd: serverDir,
        env: {
          PATH: process.env.PATH,
          HOME: process.env.HOME,
          VELORA_HOST: '127.0.0.1',
          VELORA_PORT: '0',
          VELORA_DATA_DIR: path.join(dir, 'data'),
          VELORA_WEB_DIR: web,
          VELORA_LOG_LEVEL: 'warn',
          VELORA_IMPORT_LOG: log,
        },
      },
    );
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        server.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /Velora is running at (http:\/\/[^\s"]+)/.exec(out);
          if (match) resolve(match[1]);
        });
        server.stderr.on('data', (chunk) => (out += chunk));
        server.on('exit', () => reject(new Error(`exited: ${out}`)));
      });
      const health = await fetch(`${url}/api/health`);
      assert.deepEqual(await health.json(), { ok: true });
      if (existsSync('/proc')) assert.deepEqual(childrenOf(server.pid!), [], 'no other process');
      const loaded = readFileSync(log, 'utf8').split('\n');
      assert.ok(
        loaded.some((file) => file.endsWith('/server/dist/main.js')),
        'the compiled build',
      );
      assert.deepEqual(
        loaded.filter((file) => file.endsWith('.ts')),
        [],
        'no TypeScript compiled at start',
      );
      for (const name of ['pg', 'openai', 'sharp', 'nodemailer', 'pdfkit', 'archiver'])
        assert.ok(!loaded.some((file) => file.includes(`/node_modules/${name}/`)), `${name} is not loaded`);
    } finally {
      if (server.exitCode === null && server.signalCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await exited;
      }
    }
  });

  it('counts a build as stale when any of its sources changed after it, a git pull included', () => {
    const dir = tempDir();
    const source = path.join(dir, 'src');
    mkdirSync(path.join(source, 'deep'), { recursive: true });
    const output = path.join(dir, 'out.js');
    assert.equal(isStale(output, [source]), true, 'no build yet');
    writeFileSync(path.join(source, 'deep', 'a.ts'), 'a');
    writeFileSync(output, 'built');
    // Both times, as a checkout sets them.
    const at = (file: string, seconds: number) => utimesSync(file, seconds, seconds);
    at(path.join(source, 'deep', 'a.ts'), 1000);
    at(output, 2000);
    assert.equal(isStale(output, [source]), false);
    at(path.join(source, 'deep', 'a.ts'), 3000);
    assert.equal(isStale(output, [source]), true, 'a changed source');
    mkdirSync(path.join(source, 'node_modules'));
    writeFileSync(path.join(source, 'node_modules', 'x.js'), 'x');
    at(path.join(source, 'deep', 'a.ts'), 1000);
    at(path.join(source, 'node_modules', 'x.js'), 5000);
    assert.equal(isStale(output, [source]), false, 'installed packages are no sources');
  });
});
