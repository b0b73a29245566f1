import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder (server/src/.. /..). */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The skin vocabulary that ships with the server (its licence and source: server/vocabulary/README.md). */
export const SHIPPED_VOCABULARY = path.join(REPO_ROOT, 'server', 'vocabulary', 'hpo-skin-terms.tsv');

export type DatabaseSetting =
  | { kind: 'sqlite'; file: string }
  | {
      kind: 'postgres';
      url: string;
      /** Connections this process keeps open at most (VELORA_DATABASE_POOL_SIZE). */
      poolSize?: number;
    };

/**
 * Connections per process: enough for one process's requests to run their queries side by side
 * under load; several processes share PostgreSQL's max_connections (100 by default), see the README.
 */
export const DEFAULT_POOL_SIZE = 20;

export interface Config {
  host: string;
  port: number;
  /** Outside address of the server (no trailing "/"); photo URLs are built on it. Absent: taken from each request. */
  publicUrl?: string;
  dataDir: string;
  database: DatabaseSetting;
  /** At least 32 bytes; signs photo URLs and keys the code hashes. */
  secret: string;
  /** Where the secret came from: VELORA_SECRET, or the file made in the data folder. */
  secretSource: 'setting' | 'data-dir';
  smtpUrl?: string;
  mailFrom: string;
  /** Origins (besides the server's own) whose web pages may call the API with credentials. */
  corsOrigins: string[];
  trustProxy: boolean | number | string;
  /** Folder of the exported web app; absent when it does not exist. */
  webDir?: string;
  ai: {
    baseUrl?: string;
    apiKey?: string;
    model: string;
    timeoutMs: number;
    /** Who receives what the AI features send, as the consent and the receipts name it. */
    provider: AiProviderInfo;
    hpoFile?: string;
    hpoVersion?: string;
  };
  limits: Limits;
  logLevel: string;
}

/** The AI provider as people are told about it; a change of it asks every account for consent again. */
export interface AiProviderInfo {
  name: string;
  /** Runs under the operator's own control: nothing sent to it leaves the operator's machines. */
  local: boolean;
}

/** What one account may do and keep. */
export interface Limits {
  /** AI requests that reach the provider, per account, in any hour and in any day. */
  aiPerHour: number;
  aiPerDay: number;
  /** Records one account may keep. */
  maxSkinChecks: number;
  maxMeals: number;
  maxEntries: number;
  maxTrackers: number;
}

/** The limit settings: field, variable, default. */
const LIMIT_SETTINGS: [keyof Limits, string, number][] = [
  ['aiPerHour', 'VELORA_AI_REQUESTS_PER_HOUR', 60],
  ['aiPerDay', 'VELORA_AI_REQUESTS_PER_DAY', 300],
  ['maxSkinChecks', 'VELORA_MAX_SKIN_CHECKS', 10_000],
  ['maxMeals', 'VELORA_MAX_MEALS', 10_000],
  ['maxEntries', 'VELORA_MAX_JOURNAL_ENTRIES', 10_000],
  ['maxTrackers', 'VELORA_MAX_TRACKERS', 500],
];

export class ConfigError extends Error {
  constructor(problems: string[]) {
    super(`Velora cannot start because of its settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function parseUrl(value: string, protocols: string[]): URL | undefined {
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reads every setting from the environment and checks it. All problems are reported together.
 * `generateSecret` (the default) creates `<data>/secret` when VELORA_SECRET is not set.
 */
export function loadConfig(
  env: Env = process.env,
  options: { cwd?: string; generateSecret?: boolean } = {},
): Config {
  const cwd = options.cwd ?? process.cwd();
  const problems: string[] = [];

  const host = text(env, 'VELORA_HOST') ?? 'localhost';

  let port = 8080;
  const portText = text(env, 'VELORA_PORT');
  if (portText !== undefined) {
    const n = Number(portText);
    if (!/^\d+$/.test(portText) || n > 65535) {
      problems.push(`VELORA_PORT must be a whole number from 0 to 65535 (got "${portText}").`);
    } else port = n;
  }

  let publicUrl: string | undefined;
  const publicText = text(env, 'VELORA_PUBLIC_URL');
  if (publicText !== undefined) {
    const url = parseUrl(publicText, ['http:', 'https:']);
    if (!url || url.search || url.hash) {
      problems.push(
        `VELORA_PUBLIC_URL must be an http:// or https:// address such as https://velora.example.com (got "${publicText}").`,
      );
    } else publicUrl = url.toString().replace(/\/+$/, '');
  }

  const dataDir = path.resolve(cwd, text(env, 'VELORA_DATA_DIR') ?? './data');

  let database: DatabaseSetting = { kind: 'sqlite', file: path.join(dataDir, 'velora.db') };
  const dbText = text(env, 'VELORA_DATABASE_URL');
  if (dbText !== undefined) {
    if (/^postgres(ql)?:\/\//i.test(dbText)) {
      if (!parseUrl(dbText, ['postgres:', 'postgresql:'])) {
        problems.push('VELORA_DATABASE_URL is not a valid postgres:// address.');
      } else database = { kind: 'postgres', url: dbText, poolSize: DEFAULT_POOL_SIZE };
    } else if (/^sqlite:/i.test(dbText) || /^file:/i.test(dbText)) {
      const file = dbText.replace(/^(sqlite|file):(\/\/)?/i, '');
      if (!file) problems.push('VELORA_DATABASE_URL names no SQLite file (use sqlite:/path/to/velora.db).');
      else database = { kind: 'sqlite', file: path.resolve(cwd, file) };
    } else {
      problems.push(
        'VELORA_DATABASE_URL must start with postgres://, postgresql:// or sqlite: (the SQLite file in the data folder is the default).',
      );
    }
  }

  const poolText = text(env, 'VELORA_DATABASE_POOL_SIZE');
  if (poolText !== undefined) {
    if (!/^\d{1,4}$/.test(poolText) || Number(poolText) < 1 || Number(poolText) > 1000)
      problems.push(`VELORA_DATABASE_POOL_SIZE must be a whole number from 1 to 1000 (got "${poolText}").`);
    else if (database.kind === 'postgres') database = { ...database, poolSize: Number(poolText) };
  }

  let secret = text(env, 'VELORA_SECRET');
  if (secret !== undefined && Buffer.byteLength(secret) < 32) {
    problems.push(
      'VELORA_SECRET must be at least 32 characters long (for example the output of `openssl rand -hex 32`).',
    );
    secret = undefined;
  }

  let smtpUrl: string | undefined;
  const smtpText = text(env, 'VELORA_SMTP_URL');
  if (smtpText !== undefined) {
    if (!parseUrl(smtpText, ['smtp:', 'smtps:'])) {
      problems.push(
        'VELORA_SMTP_URL must be an smtp:// or smtps:// address such as smtps://user:password@mail.example.com:465.',
      );
    } else smtpUrl = smtpText;
  }
  const mailFrom = text(env, 'VELORA_MAIL_FROM') ?? 'Velora <no-reply@velora.invalid>';
  if (!/@/.test(mailFrom))
    problems.push(`VELORA_MAIL_FROM must contain an e-mail address (got "${mailFrom}").`);

  const corsOrigins: string[] = [];
  for (const origin of (text(env, 'VELORA_CORS_ORIGINS') ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)) {
    const url = parseUrl(origin, ['http:', 'https:']);
    if (!url || url.pathname !== '/' || url.search) {
      problems.push(
        `VELORA_CORS_ORIGINS must list origins such as http://localhost:8081, separated by commas (got "${origin}").`,
      );
    } else corsOrigins.push(url.origin);
  }

  let trustProxy: boolean | number | string = false;
  const proxyText = text(env, 'VELORA_TRUST_PROXY');
  if (proxyText !== undefined) {
    // One proxy in front: its address is trusted and the client is the one it appended, never the
    // left-most X-Forwarded-For entry, which the client writes itself.
    if (/^(true|yes)$/i.test(proxyText)) trustProxy = 1;
    else if (/^(false|no|0)$/i.test(proxyText)) trustProxy = false;
    else if (/^\d+$/.test(proxyText)) trustProxy = Number(proxyText);
    else if (/^[0-9a-f.:/, ]+$/i.test(proxyText)) trustProxy = proxyText;
    else
      problems.push(
        'VELORA_TRUST_PROXY must be true, false, a number of proxy hops, or a comma-separated list of proxy addresses.',
      );
  }

  const webDirSetting = text(env, 'VELORA_WEB_DIR');
  const webDirPath = path.resolve(cwd, webDirSetting ?? path.join(REPO_ROOT, 'app', 'dist'));
  let webDir: string | undefined;
  if (existsSync(path.join(webDirPath, 'index.html'))) webDir = webDirPath;
  else if (webDirSetting !== undefined)
    problems.push(`VELORA_WEB_DIR must be a folder holding index.html (nothing found at ${webDirPath}).`);

  let aiBaseUrl: string | undefined;
  const aiBaseText = text(env, 'VELORA_AI_BASE_URL');
  if (aiBaseText !== undefined) {
    if (!parseUrl(aiBaseText, ['http:', 'https:'])) {
      problems.push(
        `VELORA_AI_BASE_URL must be an http:// or https:// address such as http://127.0.0.1:11434/v1 (got "${aiBaseText}").`,
      );
    } else aiBaseUrl = aiBaseText.replace(/\/+$/, '');
  }
  let timeoutMs = 60_000;
  const timeoutText = text(env, 'VELORA_AI_TIMEOUT_MS');
  if (timeoutText !== undefined) {
    if (!/^\d+$/.test(timeoutText) || Number(timeoutText) < 1000) {
      problems.push(
        `VELORA_AI_TIMEOUT_MS must be a number of milliseconds, at least 1000 (got "${timeoutText}").`,
      );
    } else timeoutMs = Number(timeoutText);
  }
  const providerName = text(env, 'VELORA_AI_PROVIDER_NAME') ?? 'OpenAI';
  // eslint-disable-next-line no-control-regex -- control characters are what it refuses
  if (providerName.length > 60 || /[\u0000-\u001f<>]/.test(providerName))
    problems.push(
      `VELORA_AI_PROVIDER_NAME must be a plain name of at most 60 characters, such as "OpenAI" (got "${providerName}").`,
    );
  let providerLocal = false;
  const localText = text(env, 'VELORA_AI_PROVIDER_LOCAL');
  if (localText !== undefined) {
    if (/^(true|yes|on|1)$/i.test(localText)) providerLocal = true;
    else if (!/^(false|no|off|0)$/i.test(localText))
      problems.push(`VELORA_AI_PROVIDER_LOCAL must be on or off (got "${localText}").`);
  }
  // The shipped vocabulary unless another is named; "off" turns the skin tags off.
  let hpoFile: string | undefined = SHIPPED_VOCABULARY;
  const hpoText = text(env, 'VELORA_HPO_FILE');
  if (hpoText?.toLowerCase() === 'off') hpoFile = undefined;
  else if (hpoText !== undefined) {
    hpoFile = path.resolve(cwd, hpoText);
    if (!existsSync(hpoFile) || !statSync(hpoFile).isFile())
      problems.push(`VELORA_HPO_FILE names no readable file (${hpoFile}); "off" turns skin tags off.`);
  }

  const limits = Object.fromEntries(
    LIMIT_SETTINGS.map(([key, , fallback]) => [key, fallback]),
  ) as unknown as Limits;
  for (const [key, name] of LIMIT_SETTINGS) {
    const value = text(env, name);
    if (value === undefined) continue;
    if (!/^\d{1,9}$/.test(value) || Number(value) < 1)
      problems.push(`${name} must be a whole number, at least 1 (got "${value}").`);
    else limits[key] = Number(value);
  }

  const logLevel = text(env, 'VELORA_LOG_LEVEL') ?? 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    problems.push('VELORA_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent.');
  }

  if (problems.length) throw new ConfigError(problems);

  const secretSource = secret === undefined ? 'data-dir' : 'setting';
  if (secret === undefined) {
    if (options.generateSecret === false) throw new ConfigError(['VELORA_SECRET is not set.']);
    secret = dataDirSecret(dataDir);
  }

  return {
    host,
    port,
    publicUrl,
    dataDir,
    database,
    secret,
    secretSource,
    smtpUrl,
    mailFrom,
    corsOrigins,
    trustProxy,
    webDir,
    ai: {
      baseUrl: aiBaseUrl,
      apiKey: text(env, 'VELORA_AI_API_KEY') ?? text(env, 'OPENAI_API_KEY'),
      model: text(env, 'VELORA_AI_MODEL') ?? 'gpt-4o-mini',
      timeoutMs,
      provider: { name: providerName, local: providerLocal },
      hpoFile,
      hpoVersion: text(env, 'VELORA_HPO_VERSION'),
    },
    limits,
    logLevel,
  };
}

/** The embedded default's secret: made once, kept in the data folder, readable by the owner only. */
function dataDirSecret(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, 'secret');
  if (!existsSync(file)) {
    try {
      writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    } catch (error) {
      // Another process made it first.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32)
    throw new ConfigError([`The secret in ${file} is too short; delete the file to make a new one.`]);
  return secret;
}
