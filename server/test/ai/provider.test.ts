import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  BriefAnswer,
  SkinAnalysisAnswer,
  VisualAnswer,
  FoodAnswer,
  jsonSchemaFor,
} from '../../src/ai/answers.js';
import { AiFailure, createProvider } from '../../src/ai/provider.js';
import { DEFAULT_ANSWERS, startFakeProvider, type FakeProvider } from '../fakeProvider.js';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

describe('provider client', () => {
  let fake: FakeProvider;
  before(async () => {
    fake = await startFakeProvider();
  });
  after(() => fake.close());
  beforeEach(() => fake.reset());

  const provider = (timeoutMs = 2000) =>
    createProvider({ baseURL: fake.url, apiKey: 'test-key', model: fake.model, timeoutMs })!;

  it('is not configured without a key or an address', () => {
    assert.equal(createProvider({ model: 'm', timeoutMs: 1000 }), null);
    assert.equal(createProvider({ baseURL: ' ', apiKey: '', model: 'm', timeoutMs: 1000 }), null);
    assert.ok(
      createProvider({ baseURL: fake.url, model: 'm', timeoutMs: 1000 }),
      'a local server needs no key',
    );
  });

  it('sends the photo as an image part with a closed json_schema and reads the answer', async () => {
    const answer = await provider().complete({
      name: 'skin_analysis',
      schema: SkinAnalysisAnswer,
      system: 'system',
      text: 'look',
      images: [PHOTO],
    });
    assert.deepEqual(fake.problems, []);
    assert.equal(answer.summary, (DEFAULT_ANSWERS.skin_analysis as { summary: string }).summary);
    assert.equal(answer.possibleMatches[1].symptomsToWatch, null);
    const sent = fake.seen('skin_analysis')[0].body as {
      response_format: { json_schema: { strict: boolean } };
    };
    assert.equal(sent.response_format.json_schema.strict, true);
  });

  it('clamps scores to 0-10 and boxes to the photo instead of rejecting them', async () => {
    fake.behave('food', {
      kind: 'ok',
      answer: { ...(DEFAULT_ANSWERS.food as object), mealRating: { value: 12, reason: 'r' } },
    });
    const food = await provider().complete({
      name: 'food',
      schema: FoodAnswer,
      system: 's',
      text: 't',
      images: [PHOTO],
    });
    assert.equal(food.mealRating.value, 10);

    fake.behave('visual_findings', {
      kind: 'ok',
      answer: {
        regions: [{ label: 'a', area: 'b', detail: 'c', box: { x: 0.8, y: -0.2, width: 0.5, height: 1.4 } }],
        criteria: [],
      },
    });
    const visual = await provider().complete({
      name: 'visual_findings',
      schema: VisualAnswer,
      system: 's',
      text: 't',
      images: [PHOTO],
    });
    const box = visual.regions[0].box!;
    assert.equal(box.x, 0.8);
    assert.equal(box.y, 0);
    assert.ok(Math.abs(box.width - 0.2) < 1e-9, 'width is cut at the right edge');
    assert.equal(box.height, 1);
  });

  const failures: Array<{
    name: string;
    behave: Parameters<FakeProvider['behave']>[1];
    kind: string;
    calls: number;
  }> = [
    {
      name: 'provider error is retried once',
      behave: { kind: 'error', status: 500 },
      kind: 'unavailable',
      calls: 2,
    },
    {
      name: 'a refusal status is not retried',
      behave: { kind: 'error', status: 400 },
      kind: 'unavailable',
      calls: 1,
    },
    {
      name: 'not JSON',
      behave: { kind: 'malformed', content: 'Sorry, I cannot help.' },
      kind: 'malformed',
      calls: 1,
    },
    {
      name: 'wrong shape',
      behave: { kind: 'malformed', content: '{"points": "one"}' },
      kind: 'malformed',
      calls: 1,
    },
    { name: 'time-out', behave: { kind: 'hang', ms: 1500 }, kind: 'timeout', calls: 2 },
  ];
  for (const c of failures) {
    it(`fails as ${c.kind}: ${c.name}`, async () => {
      fake.behave('brief', c.behave);
      await assert.rejects(
        provider(250).complete({ name: 'brief', schema: BriefAnswer, system: 's', text: 't' }),
        (error: unknown) => error instanceof AiFailure && error.kind === c.kind,
      );
      assert.equal(fake.seen('brief').length, c.calls);
    });
  }

  it('asks before every attempt, retries included; a refusal stops the call before it is sent again', async () => {
    fake.behave('brief', { kind: 'error', status: 503 });
    const asked: number[] = [];
    const refused = new Error('consent withdrawn');
    await assert.rejects(
      provider().complete({
        name: 'brief',
        schema: BriefAnswer,
        system: 's',
        text: 't',
        beforeAttempt: async () => {
          asked.push(fake.seen('brief').length);
          if (asked.length === 2) throw refused;
        },
      }),
      (error: unknown) => error === refused,
    );
    assert.deepEqual(asked, [0, 1], 'asked before the first attempt and before the retry');
    assert.equal(fake.seen('brief').length, 1, 'the retry was never sent');
  });

  it('a call whose signal ends while it waits fails as cancelled and is not retried', async () => {
    fake.behave('brief', { kind: 'hang', ms: 1500 });
    const stop = new AbortController();
    const call = provider().complete({
      name: 'brief',
      schema: BriefAnswer,
      system: 's',
      text: 't',
      signal: stop.signal,
    });
    // Ended once the provider has the request, however long it took to get there.
    while (fake.seen('brief').length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    stop.abort();
    await assert.rejects(call, (error: unknown) => error instanceof AiFailure && error.kind === 'cancelled');
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(fake.seen('brief').length, 1);
  });

  it('accepts JSON wrapped in a code fence, as some local servers answer', async () => {
    fake.behave('brief', { kind: 'malformed', content: '```json\n{"points":["a","b","c","d"]}\n```' });
    const brief = await provider().complete({ name: 'brief', schema: BriefAnswer, system: 's', text: 't' });
    assert.deepEqual(brief.points, ['a', 'b', 'c'], 'cut to three points');
  });

  it('builds strict schemas: every object closed, every property required', () => {
    const check = (node: unknown, path: string): void => {
      if (!node || typeof node !== 'object') return;
      const obj = node as Record<string, unknown>;
      if (obj.type === 'object') {
        assert.equal(obj.additionalProperties, false, `${path} is closed`);
        const props = Object.keys((obj.properties as object) ?? {});
        assert.deepEqual(
          [...((obj.required as string[]) ?? [])].sort(),
          props.sort(),
          `${path} requires all`,
        );
      }
      for (const [k, v] of Object.entries(obj)) check(v, `${path}.${k}`);
    };
    for (const schema of [SkinAnalysisAnswer, VisualAnswer, FoodAnswer]) {
      const json = jsonSchemaFor(schema);
      assert.equal(json.$schema, undefined);
      check(json, 'root');
    }
  });
});
