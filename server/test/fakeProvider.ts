/**
 * A fake OpenAI-compatible provider on a real socket (127.0.0.1, random port), for the server tests and
 * the browser journeys. It checks the shape of each Chat Completions request (model, image parts,
 * json_schema) and answers per feature, keyed by the json_schema name the server sends.
 *
 *   const fake = await startFakeProvider();
 *   buildApp({ ...,  ai: { baseURL: fake.url, apiKey: 'test', model: fake.model } })
 *   fake.behave('skin_analysis', { kind: 'error', status: 500 });   // next calls of that feature fail
 *   fake.requests      // every request seen, parsed
 *   fake.problems      // shape problems found (assert it stays empty)
 *   await fake.close();
 *
 * The browser journeys run in another process, so the same controls are served over HTTP at
 * `fake.controlUrl` (see e2e/support/fakeAi.ts):
 *   POST {controlUrl}/behave  { name, behaviour }   as fake.behave
 *   POST {controlUrl}/reset                         as fake.reset
 *   GET  {controlUrl}/calls                         { counts: { [name]: n }, requests, problems }
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Behaviour =
  | { kind: 'ok'; answer?: unknown }
  /** An HTTP error from the provider. */
  | { kind: 'error'; status: number }
  /** A 200 whose message content is this text (not JSON, or JSON of the wrong shape). */
  | { kind: 'malformed'; content: string }
  /** Waits this long before answering normally: longer than the server's time limit means a time-out. */
  | { kind: 'hang'; ms: number };

export interface SeenRequest {
  /** The json_schema name, i.e. the feature. */
  name: string;
  model: string;
  /** Number of image parts. */
  images: number;
  /** Every text of the request (system and user), for checks that nothing private was sent. */
  text: string;
  body: Record<string, unknown>;
}

export interface FakeProvider {
  /** Base URL for the OpenAI client, ending in /v1. */
  url: string;
  /** Base URL of the control routes for another process (no trailing slash). */
  controlUrl: string;
  model: string;
  requests: SeenRequest[];
  problems: string[];
  /** Behaviour for every following call of a feature (or of all features with '*'). */
  behave(name: string, behaviour: Behaviour): void;
  /** Back to the default answers; clears the seen requests and problems. */
  reset(): void;
  /** Seen requests of one feature. */
  seen(name: string): SeenRequest[];
  close(): Promise<void>;
}

/** Features whose requests must carry this many photos. */
const IMAGES: Record<string, number> = {
  skin_analysis: 1,
  photo_judgement: 1,
  face_criteria: 1,
  visual_findings: 1,
  compare: 2,
  food: 1,
  brief: 0,
  meal_rating: 0,
  chat: 0,
};

const criterion = (label: string) => ({ label, detail: `${label} across the visible skin.` });

export const DEFAULT_ANSWERS: Record<string, unknown> = {
  skin_analysis: {
    summary: 'Redness is visible on both cheeks with some dry, flaking skin near the nose.',
    visibleObservations: ['Mild redness on the cheeks', 'Scaling skin beside the nose'],
    possibleMatches: [
      {
        name: 'Irritation from a product',
        why: 'Redness is limited to where products are applied.',
        symptomsToWatch: 'Burning or itching after applying products',
      },
      { name: 'Dry skin', why: 'Fine flaking is visible.', symptomsToWatch: null },
    ],
    nextSteps: ['Use a gentle, fragrance-free moisturiser twice a day.', 'Pause any new product for a week.'],
    seekCare:
      'See a doctor or pharmacist if the redness spreads, becomes painful or does not improve within two weeks.',
    captureQuality: { acceptable: true, guidance: '' },
    areas: [{ area: 'Cheeks', observation: 'Mild redness' }],
    trackingTips: ['Take the next photo in the same light.'],
  },
  photo_judgement: {
    subjectShown: true,
    framing: 'good',
    guidance: '',
    crop: { x: 0.2, y: 0.2, width: 0.5, height: 0.5 },
  },
  face_criteria: {
    tone: criterion('Mostly even'),
    underEyes: criterion('Slight shadows'),
    texture: criterion('Smooth'),
    dryness: criterion('Some flaking'),
    blemishes: criterion('Few'),
  },
  visual_findings: {
    regions: [
      {
        label: 'Redness',
        area: 'Left cheek',
        detail: 'A patch of mild redness.',
        box: { x: 0.1, y: 0.4, width: 0.25, height: 0.2 },
      },
      { label: 'Flaking', area: 'Beside the nose', detail: 'Fine dry flakes.', box: null },
    ],
    criteria: [{ label: 'Redness', value: 'Mild', detail: 'Mild redness on the cheeks.' }],
  },
  brief: {
    points: [
      'Mild redness on the cheeks.',
      'Possibly irritation or dry skin.',
      'Moisturise gently; see a doctor if it spreads.',
    ],
  },
  compare: {
    comparable: true,
    verdict: 'possible_improvement',
    points: [
      { tag: 'Overall', text: 'Less redness than before.', detail: 'The red area looks smaller.' },
      { tag: 'Area', text: 'Edges look calmer.', detail: 'The border is less distinct.' },
      { tag: 'Reliability', text: 'Similar light.', detail: 'Both photos were taken in similar light.' },
    ],
  },
  food: {
    meal: 'Salmon with rice and greens',
    items: [{ name: 'Salmon', reason: 'Omega-3 fats may support the skin barrier.' }],
    recommendation: {
      decision: 'yes',
      reason: 'A balanced meal with no listed allergens.',
      action: 'Enjoy it.',
    },
    nextSteps: ['Drink water with the meal.'],
    skinFactors: {
      moisture: { level: 'supports', reason: 'Healthy fats.' },
      barrier: { level: 'supports', reason: 'Omega-3 fats.' },
      triggers: { level: 'uncertain', reason: 'Sauces may contain spices.' },
    },
    criteria: [
      { title: 'Protein', detail: 'Good protein source.' },
      { title: 'Vegetables', detail: 'Some greens.' },
      { title: 'Balance', detail: 'Well balanced overall.' },
    ],
    skinSupport: 'Balanced overall.',
    trackingTips: ['Note any redness the next morning.'],
    mealRating: { value: 8, reason: 'Balanced, with healthy fats.' },
  },
  meal_rating: { value: 7.5, reason: 'A balanced meal.' },
  chat: { reply: 'Gentle cleansing and a fragrance-free moisturiser are a good start.' },
};

const CONTROL_PREFIX = '/__control';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** Base64 that decodes and encodes back to itself; a regular expression over megabytes is slow. */
function isJpegDataUrl(url: string): boolean {
  if (!url.startsWith(JPEG_PREFIX) || url.length === JPEG_PREFIX.length) return false;
  const text = url.slice(JPEG_PREFIX.length);
  return Buffer.from(text, 'base64').toString('base64') === text;
}

function isBehaviour(value: unknown): value is Behaviour {
  if (typeof value !== 'object' || value === null) return false;
  const b = value as Record<string, unknown>;
  switch (b.kind) {
    case 'ok':
      return true;
    case 'error':
      return Number.isInteger(b.status) && (b.status as number) >= 400 && (b.status as number) <= 599;
    case 'malformed':
      return typeof b.content === 'string';
    case 'hang':
      return typeof b.ms === 'number' && b.ms >= 0 && b.ms <= 600_000;
    default:
      return false;
  }
}

export async function startFakeProvider(opts: { model?: string } = {}): Promise<FakeProvider> {
  const model = opts.model ?? 'velora-test-model';
  const behaviours = new Map<string, Behaviour>();
  const requests: SeenRequest[] = [];
  const problems: string[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const send = (res: ServerResponse, status: number, body: unknown) => {
    if (res.destroyed) return;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const completion = (content: string) => ({
    id: `chatcmpl-${requests.length}`,
    object: 'chat.completion',
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [{ index: 0, finish_reason: 'stop', message: { role: 'assistant', content, refusal: null } }],
    usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
  });

  const reset = () => {
    behaviours.clear();
    requests.length = 0;
    problems.length = 0;
  };

  const readJson = async (req: IncomingMessage): Promise<unknown> => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    return text ? JSON.parse(text) : {};
  };

  const control = async (req: IncomingMessage, res: ServerResponse, action: string) => {
    if (req.method === 'GET' && action === '/calls') {
      const counts: Record<string, number> = {};
      for (const r of requests) counts[r.name] = (counts[r.name] ?? 0) + 1;
      // Bodies carry whole photos; the counts, image numbers and texts are what journeys check.
      const seen = requests.map(({ name, model, images, text }) => ({ name, model, images, text }));
      return send(res, 200, { counts, requests: seen, problems });
    }
    if (req.method === 'POST' && action === '/reset') {
      reset();
      return send(res, 200, { ok: true });
    }
    if (req.method === 'POST' && action === '/behave') {
      let body: { name?: unknown; behaviour?: unknown };
      try {
        body = (await readJson(req)) as typeof body;
      } catch {
        return send(res, 400, { error: 'body is not JSON' });
      }
      if (typeof body.name !== 'string' || !body.name || !isBehaviour(body.behaviour)) {
        return send(res, 400, {
          error: 'expected { name, behaviour: { kind: ok|error|malformed|hang, … } }',
        });
      }
      behaviours.set(body.name, body.behaviour);
      return send(res, 200, { ok: true });
    }
    return send(res, 404, { error: 'unknown control route' });
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.url?.startsWith(CONTROL_PREFIX)) {
      return control(req, res, req.url.slice(CONTROL_PREFIX.length).split('?')[0]);
    }
    if (req.method !== 'POST' || !req.url?.endsWith('/chat/completions')) {
      return send(res, 404, { error: { message: 'not found' } });
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      problems.push('request body is not JSON');
      return send(res, 400, { error: { message: 'bad json' } });
    }

    const found: string[] = [];
    const format = body.response_format as
      | {
          type?: string;
          json_schema?: {
            name?: string;
            schema?: { type?: string; additionalProperties?: unknown };
            strict?: boolean;
          };
        }
      | undefined;
    const name = format?.json_schema?.name ?? '';
    if (body.model !== model) found.push(`model is ${String(body.model)}`);
    if (format?.type !== 'json_schema') found.push('response_format is not json_schema');
    if (
      format?.json_schema?.schema?.type !== 'object' ||
      format.json_schema.schema.additionalProperties !== false
    ) {
      found.push('json_schema.schema is not a closed object schema');
    }
    if (!(name in IMAGES)) found.push(`unknown feature ${name}`);

    const messages = Array.isArray(body.messages)
      ? (body.messages as Array<{ role: string; content: unknown }>)
      : [];
    let images = 0;
    const texts: string[] = [];
    for (const m of messages) {
      if (typeof m.content === 'string') texts.push(m.content);
      else if (Array.isArray(m.content)) {
        for (const part of m.content as Array<{
          type: string;
          text?: string;
          image_url?: { url?: string };
        }>) {
          if (part.type === 'text') texts.push(part.text ?? '');
          if (part.type === 'image_url') {
            images++;
            if (!isJpegDataUrl(part.image_url?.url ?? '')) {
              found.push('image part is not a base64 JPEG data URL');
            }
          }
        }
      }
    }
    if (messages[0]?.role !== 'system') found.push('first message is not the system prompt');
    if (name in IMAGES && images !== IMAGES[name])
      found.push(`${name} carries ${images} images, expected ${IMAGES[name]}`);

    requests.push({ name, model: String(body.model), images, text: texts.join('\n'), body });
    if (found.length) {
      problems.push(...found.map((f) => `${name}: ${f}`));
      return send(res, 400, { error: { message: found.join('; ') } });
    }

    const behaviour = behaviours.get(name) ?? behaviours.get('*') ?? { kind: 'ok' };
    const answer = () =>
      send(
        res,
        200,
        completion(JSON.stringify((behaviour.kind === 'ok' && behaviour.answer) || DEFAULT_ANSWERS[name])),
      );
    switch (behaviour.kind) {
      case 'ok':
        return answer();
      case 'error':
        return send(res, behaviour.status, {
          error: { message: 'fake provider failure', type: 'server_error' },
        });
      case 'malformed':
        return send(res, 200, completion(behaviour.content));
      case 'hang': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send(res, 200, completion(JSON.stringify(DEFAULT_ANSWERS[name])));
        }, behaviour.ms);
        timers.add(timer);
        return;
      }
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => send(res, 500, { error: { message: 'fake failed' } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/v1`,
    controlUrl: `http://127.0.0.1:${port}${CONTROL_PREFIX}`,
    model,
    requests,
    problems,
    behave: (name, behaviour) => void behaviours.set(name, behaviour),
    reset,
    seen: (name) => requests.filter((r) => r.name === name),
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
