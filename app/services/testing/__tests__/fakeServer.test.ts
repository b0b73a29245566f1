import { takeFindings } from '../contractCheck';
import { fakeServer, json, offContract } from '../fakeServer';
import { tracker } from '../records';

const BASE = 'https://api.velora.test';
const send = (method: string, path: string, body?: object | string) =>
  fetch(BASE + path, {
    method,
    body: body === undefined || typeof body === 'string' ? body : JSON.stringify(body),
  });
const newTracker = { profileId: 'p1', name: 'Left cheek', area: '', treatment: '', cadence: 'Daily' };

describe('the stand-in holds what the app sends to the contract', () => {
  test.each([
    [
      'a field of the wrong type',
      'POST',
      '/api/trackers',
      { ...newTracker, cadence: 'Hourly' },
      /cadence/,
      400,
    ],
    ['a missing field', 'POST', '/api/trackers', { name: 'Left cheek', cadence: 'Daily' }, /profileId/, 400],
    ['a body that is not JSON', 'POST', '/api/trackers', 'name=Left cheek', /is not JSON/, 400],
    ['no body at all', 'POST', '/api/scans/brief', undefined, /expected object, received undefined/, 400],
    [
      'a field the server drops',
      'POST',
      '/api/trackers',
      { ...newTracker, colour: 'red' },
      /not in the contract: colour/,
      200,
    ],
    [
      'a query key the server drops',
      'GET',
      '/api/trackers?profile=p1',
      undefined,
      /not in the contract: profile/,
      200,
    ],
    ['a query value the server refuses', 'GET', '/api/trackers?limit=0', undefined, /limit/, 400],
    ['a path no endpoint answers', 'POST', '/api/trackers/t1', newTracker, /no endpoint/, 404],
  ])('%s is a finding', async (_name, method, path, body, problem, status) => {
    fakeServer()
      .on('POST', '/api/trackers', { tracker: tracker('t1') })
      .on('GET', '/api/trackers', { trackers: [] })
      .on('POST', '/api/scans/brief', { briefSummary: { points: [] } });
    const response = await send(method, path, body);
    expect(response.status).toBe(status);
    const found = takeFindings();
    expect(found).toHaveLength(1);
    expect(found[0].problem).toMatch(problem);
  });

  test('a body that fits, with its path parameter and query, is no finding', async () => {
    fakeServer()
      .on('POST', '/api/trackers', { tracker: tracker('t1') })
      .on('DELETE', '/api/trackers/t%201', { ok: true })
      .on('GET', '/api/tracking-entries', { entries: [] });
    expect((await send('POST', '/api/trackers', newTracker)).status).toBe(200);
    expect((await send('DELETE', '/api/trackers/t%201')).status).toBe(200);
    expect((await send('GET', '/api/tracking-entries?profileId=p1&limit=5')).status).toBe(200);
    expect(takeFindings()).toEqual([]);
  });

  test('a test of the refusal itself answers it with a 400 and finds nothing', async () => {
    const server = fakeServer().on('POST', '/api/trackers', json(400, { error: 'Give the tracker a name.' }));
    const response = await send('POST', '/api/trackers', { ...newTracker, name: '' });
    expect(await response.json()).toEqual({ error: 'Give the tracker a name.' });
    expect(server.sent('POST', '/api/trackers')).toHaveLength(1);
    expect(takeFindings()).toEqual([]);
  });

  test('a refused body is answered 400, as the server does, whatever the test answers', async () => {
    fakeServer().on('POST', '/api/trackers', { tracker: tracker('t1') });
    const response = await send('POST', '/api/trackers', { ...newTracker, name: '' });
    expect(response.status).toBe(400);
    expect(takeFindings().map((finding) => finding.problem)).toEqual([expect.stringMatching(/name/)]);
  });
});

describe('the stand-in holds the answers a test gives it to the contract', () => {
  test.each([
    ['a record missing a field', { trackers: [{ id: 't1' }] }, /trackers\.0\.profileId/],
    ['a key the server never sends', { trackers: [], total: 1 }, /not in the contract: total/],
    ['a list where the answer is a record', [], /expected object/],
  ])('%s is refused where the test gives it', (_name, answer, problem) => {
    expect(() => fakeServer().on('GET', '/api/trackers', answer)).toThrow(problem);
    expect(() => fakeServer().on('GET', '/api/trackers', json(200, answer))).toThrow(problem);
  });

  test('an address that is no endpoint cannot be answered', () => {
    expect(() => fakeServer().on('POST', '/api/photos', {})).toThrow('Not an endpoint of the contract');
  });

  test("a handler's answer is held when it is sent; error answers and file answers are not", async () => {
    fakeServer()
      .on('GET', '/api/trackers', () => json(200, { trackers: [{ id: 't1' }] }))
      .on('GET', '/api/scans/skin', () => json(503, { error: 'Resting.' }))
      .on('GET', '/api/trackers/t1/report.pdf', () => new Response('%PDF-1.7', { status: 200 }));
    await send('GET', '/api/trackers');
    await send('GET', '/api/scans/skin');
    await send('GET', '/api/trackers/t1/report.pdf');
    const found = takeFindings();
    expect(found).toHaveLength(1);
    expect(found[0].where).toBe('GET /api/trackers (trackerList) answer');
  });

  test('an answer marked offContract is sent as it stands', async () => {
    fakeServer().on('GET', '/api/trackers', offContract(json(200, { trackers: 'none' })));
    expect(await (await send('GET', '/api/trackers')).json()).toEqual({ trackers: 'none' });
    expect(takeFindings()).toEqual([]);
  });
});
