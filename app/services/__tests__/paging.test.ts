import { fetchList } from '../paging';
import { fakeServer, json } from '../testing/fakeServer';
import { mealRecord, scan, tracker } from '../testing/records';

jest.mock('../config', () => ({ apiBaseUrl: () => 'https://api.velora.test' }));

// Forty records, served newest first in pages whose cursor is the index to start from.
const records = Array.from({ length: 40 }, (_, i) => scan(`r${i}`));
function pagedServer(pageCap = 15) {
  const server = fakeServer();
  server.on('GET', '/api/scans/skin', (request) => {
    const query = new URLSearchParams(request.path.split('?')[1] ?? '');
    const start = Number(query.get('before') ?? 0);
    const limit = Math.min(Number(query.get('limit') ?? 50), pageCap);
    const items = records.slice(start, start + limit);
    const next = start + limit < records.length ? String(start + limit) : undefined;
    return json(200, { scans: items, ...(next ? { next } : {}) });
  });
  return server;
}

describe('fetchList', () => {
  test.each([
    ['every record across pages', undefined, 40, 3],
    ['only the first four, in one request', 4, 4, 1],
    ['the first twenty, following one cursor', 20, 20, 2],
  ])('%s', async (_name, limit, count, requests) => {
    const server = pagedServer();
    const items = await fetchList<{ id: string }>('/api/scans/skin?profileId=p1', 'scans', { limit });
    expect(items.map((item) => item.id)).toEqual(records.slice(0, count).map((r) => r.id));
    const sent = server.sent('GET', '/api/scans/skin');
    expect(sent).toHaveLength(requests);
    expect(sent[0].path).toBe(`/api/scans/skin?profileId=p1&limit=${Math.min(limit ?? 100, 100)}`);
  });

  test('a server without paging answers everything at once', async () => {
    const server = fakeServer();
    server.on('GET', '/api/food', { entries: records.map((record) => mealRecord(record.id)) });
    expect(await fetchList('/api/food?profileId=p1', 'entries')).toHaveLength(40);
    expect(server.sent('GET', '/api/food')).toHaveLength(1);
  });

  test('a cursor that repeats ends the walk instead of looping', async () => {
    const server = fakeServer();
    server.on('GET', '/api/trackers', { trackers: [tracker('t')], next: 'same' });
    expect(await fetchList('/api/trackers', 'trackers')).toHaveLength(2);
  });
});
