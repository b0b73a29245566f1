import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startFakeProvider, type FakeProvider } from './fakeProvider.js';

// The journeys steer the fake from another process, over its control routes.
let fake: FakeProvider;
before(async () => {
  fake = await startFakeProvider();
});
after(() => fake.close());

const schema = { type: 'object', additionalProperties: false, properties: {} };
const ask = (name: string) =>
  fetch(`${fake.url}/chat/completions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      model: fake.model,
      response_format: { type: 'json_schema', json_schema: { name, schema, strict: true } },
      messages: [
        { role: 'system', content: 'system prompt' },
        { role: 'user', content: 'hello' },
      ],
    }),
  });
const control = async (method: string, action: string, body?: unknown) => {
  const response = await fetch(`${fake.controlUrl}${action}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

test('control routes set behaviours per feature, count calls and reset', async () => {
  assert.equal(
    (await control('POST', '/behave', { name: 'brief', behaviour: { kind: 'error', status: 503 } })).status,
    200,
  );
  assert.equal(
    (await control('POST', '/behave', { name: '*', behaviour: { kind: 'malformed', content: 'not json' } }))
      .status,
    200,
  );

  assert.equal((await ask('brief')).status, 503);
  const other = (await (await ask('chat')).json()) as { choices: { message: { content: string } }[] };
  assert.equal(other.choices[0].message.content, 'not json');

  const calls = await control('GET', '/calls');
  assert.deepEqual(calls.body.counts, { brief: 1, chat: 1 });
  assert.equal((calls.body.requests as { text: string }[])[0].text, 'system prompt\nhello');

  await control('POST', '/reset');
  assert.deepEqual((await control('GET', '/calls')).body.counts, {});
  assert.equal((await ask('brief')).status, 200);
});

test('control routes refuse behaviours they cannot play', async () => {
  for (const behaviour of [{ kind: 'explode' }, { kind: 'error', status: 200 }, { kind: 'hang' }, null]) {
    assert.equal((await control('POST', '/behave', { name: 'brief', behaviour })).status, 400);
  }
  assert.equal((await control('POST', '/behave', { behaviour: { kind: 'ok' } })).status, 400);
  assert.equal((await control('GET', '/nothing')).status, 404);
});
