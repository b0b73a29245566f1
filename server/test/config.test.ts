import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';
import { codeMessage, outboxMailer } from '../src/mail/index.js';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velora-config-'));
  dirs.push(dir);
  return dir;
};
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
const mode = (file: string) => statSync(file).mode & 0o777;

describe('settings', () => {
  it('has embedded defaults that need nothing set', () => {
    const dir = tempDir();
    const config = loadConfig({}, { cwd: dir });
    assert.equal(config.port, 8080);
    assert.equal(config.host, 'localhost');
    assert.equal(config.dataDir, path.join(dir, 'data'));
    assert.deepEqual(config.database, { kind: 'sqlite', file: path.join(dir, 'data', 'velora.db') });
    assert.equal(config.smtpUrl, undefined);
    assert.equal(config.ai.apiKey, undefined);
    assert.equal(config.ai.model, 'gpt-4o-mini');
    assert.equal(config.limits.maxTrackers, 500);
    assert.deepEqual(config.ai.provider, { name: 'OpenAI', local: false });
  });

  it('makes the secret once, owner-only, and keeps it', () => {
    const dir = tempDir();
    const first = loadConfig({ VELORA_DATA_DIR: 'store' }, { cwd: dir });
    const file = path.join(dir, 'store', 'secret');
    assert.equal(mode(file), 0o600);
    assert.ok(first.secret.length >= 64);
    assert.equal(loadConfig({ VELORA_DATA_DIR: 'store' }, { cwd: dir }).secret, first.secret);
    const given = loadConfig({ VELORA_DATA_DIR: 'store', VELORA_SECRET: 's'.repeat(40) }, { cwd: dir });
    assert.equal(given.secret, 's'.repeat(40));
  });

  it('reads every setting', () => {
    const dir = tempDir();
    const hpo = path.join(dir, 'terms.tsv');
    writeFileSync(hpo, 'HP:1\tRash\n');
    mkdirSync(path.join(dir, 'web'));
    writeFileSync(path.join(dir, 'web', 'index.html'), '<html></html>');
    const config = loadConfig(
      {
        VELORA_HOST: '0.0.0.0',
        VELORA_PORT: '0',
        VELORA_PUBLIC_URL: 'https://velora.example.com/',
        VELORA_DATABASE_URL: 'postgres://u:p@db:5432/velora',
        VELORA_SECRET: 'x'.repeat(32),
        VELORA_SMTP_URL: 'smtps://u:p@mail.example.com:465',
        VELORA_MAIL_FROM: 'Velora <hi@example.com>',
        VELORA_CORS_ORIGINS: 'http://localhost:8081, https://app.example.com',
        VELORA_TRUST_PROXY: '1',
        VELORA_WEB_DIR: 'web',
        VELORA_AI_BASE_URL: 'http://127.0.0.1:11434/v1/',
        OPENAI_API_KEY: 'sk-test',
        VELORA_AI_MODEL: 'llava',
        VELORA_AI_PROVIDER_NAME: 'Ollama on our server',
        VELORA_AI_PROVIDER_LOCAL: 'on',
        VELORA_HPO_FILE: 'terms.tsv',
        VELORA_MAX_TRACKERS: '25',
        VELORA_DATABASE_POOL_SIZE: '40',
      },
      { cwd: dir },
    );
    assert.equal(config.limits.maxTrackers, 25);
    assert.equal(config.port, 0);
    assert.equal(config.publicUrl, 'https://velora.example.com');
    assert.deepEqual(config.database, {
      kind: 'postgres',
      url: 'postgres://u:p@db:5432/velora',
      poolSize: 40,
    });
    assert.deepEqual(config.corsOrigins, ['http://localhost:8081', 'https://app.example.com']);
    assert.equal(config.trustProxy, 1);
    assert.equal(config.webDir, path.join(dir, 'web'));
    assert.deepEqual(config.ai, {
      baseUrl: 'http://127.0.0.1:11434/v1',
      apiKey: 'sk-test',
      model: 'llava',
      timeoutMs: 60000,
      provider: { name: 'Ollama on our server', local: true },
      hpoFile: hpo,
      hpoVersion: undefined,
    });
  });

  it('names every bad setting at once, with what is expected', () => {
    const dir = tempDir();
    assert.throws(
      () =>
        loadConfig(
          {
            VELORA_PORT: '80a',
            VELORA_DATABASE_URL: 'mysql://x',
            VELORA_SECRET: 'short',
            VELORA_SMTP_URL: 'http://mail',
            VELORA_PUBLIC_URL: 'velora.example.com',
            VELORA_WEB_DIR: 'missing',
            VELORA_HPO_FILE: 'missing.obo',
            VELORA_AI_BASE_URL: 'localhost:11434',
            VELORA_AI_PROVIDER_LOCAL: 'sometimes',
            VELORA_CORS_ORIGINS: 'http://ok.example.com/path',
            VELORA_MAX_TRACKERS: '0',
            VELORA_DATABASE_POOL_SIZE: '0',
          },
          { cwd: dir },
        ),
      (error: Error) => {
        assert.ok(error instanceof ConfigError);
        for (const name of [
          'VELORA_PORT',
          'VELORA_DATABASE_URL',
          'VELORA_SECRET',
          'VELORA_SMTP_URL',
          'VELORA_PUBLIC_URL',
          'VELORA_WEB_DIR',
          'VELORA_HPO_FILE',
          'VELORA_AI_BASE_URL',
          'VELORA_AI_PROVIDER_LOCAL',
          'VELORA_CORS_ORIGINS',
          'VELORA_MAX_TRACKERS',
          'VELORA_DATABASE_POOL_SIZE',
        ]) {
          assert.match(error.message, new RegExp(`${name} `), name);
        }
        assert.match(error.message, /"80a"/);
        return true;
      },
    );
  });

  it('the server refuses to start on a bad setting with a clear message, and starts on a free port otherwise', async () => {
    const dir = tempDir();
    const run = (env: Record<string, string>) =>
      spawn(
        process.execPath,
        ['--import', import.meta.resolve('tsx'), path.join(import.meta.dirname, '..', 'src', 'main.ts')],
        {
          cwd: dir,
          env: { PATH: process.env.PATH, HOME: process.env.HOME, ...env },
        },
      );
    const bad = run({ VELORA_PORT: 'eighty' });
    let out = '';
    bad.stdout.on('data', (chunk) => (out += chunk));
    const code = await new Promise((resolve) => bad.on('exit', resolve));
    assert.equal(code, 2);
    // A line of the JSON log, like every other.
    const [refusal] = out
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { level: number; msg: string });
    assert.equal(refusal.level, 60);
    assert.match(refusal.msg, /VELORA_PORT must be a whole number from 0 to 65535 \(got "eighty"\)/);

    const good = run({
      VELORA_PORT: '0',
      VELORA_HOST: '127.0.0.1',
      VELORA_DATA_DIR: 'data',
      VELORA_WEB_DIR: '',
      VELORA_LOG_LEVEL: 'warn',
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        good.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /Velora is running at (http:\/\/[^\s"]+)/.exec(out);
          if (match) resolve(match[1]);
        });
        good.on('exit', () => reject(new Error(`exited: ${out}`)));
      });
      const health = await fetch(`${url}/api/health`);
      assert.deepEqual(await health.json(), { ok: true });
      const me = await fetch(`${url}/api/auth/me`);
      assert.equal(me.status, 401);
      assert.equal(typeof ((await me.json()) as { error: unknown }).error, 'string');
      assert.equal(mode(path.join(dir, 'data', 'secret')), 0o600);
      for (const file of ['velora.db', 'velora.db-wal'])
        assert.equal(mode(path.join(dir, 'data', file)), 0o600, file);
    } finally {
      // A server that already exited (it could not start) sends no second exit event.
      if (good.exitCode === null && good.signalCode === null) {
        const exited = new Promise((resolve) => good.once('exit', resolve));
        good.kill('SIGTERM');
        await exited;
      }
    }
  });
});

describe('outbox mail', () => {
  it('writes each message as an owner-only .eml with its recipient, in time order, and logs only the file', async () => {
    const dir = tempDir();
    const folder = path.join(dir, 'outbox');
    const logged: string[] = [];
    const mailer = outboxMailer(folder, 'Velora <no-reply@velora.invalid>', (file) => logged.push(file));
    await mailer.send(codeMessage('first@example.com', '123456', 'signin'));
    await mailer.send(codeMessage('second@example.com', '654321', 'email_change'));
    const files = readdirSync(folder);
    assert.equal(files.length, 2);
    assert.ok(files.every((f) => f.endsWith('.eml')));
    assert.deepEqual([...files].sort(), files.slice().sort());
    const [first, second] = [...files].sort().map((f) => readFileSync(path.join(folder, f), 'utf8'));
    assert.match(first, /^To: first@example\.com$/m);
    assert.match(first, /123456/);
    assert.match(second, /^To: second@example\.com$/m);
    for (const f of files) assert.equal(mode(path.join(folder, f)), 0o600);
    assert.equal(mode(folder), 0o700);
    assert.deepEqual(
      logged,
      [...files].sort().map((f) => path.join(folder, f)),
    );
    assert.ok(logged.every((line) => !/123456|654321/.test(line)));
  });
});
