/** Photos stored before uploads were cleaned lose their metadata too, and none is lost on the way. */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { sql } from 'kysely';
import sharp from 'sharp';
import { migrate } from '../src/db/connect.js';
import { strippedPhotos } from '../src/db/migrations/005_stripped_photos.js';
import { blankProfile } from '../src/db/repos/profiles.js';
import { forEachDatabase, startApp, type TestApp } from './helpers.js';
import {
  AUTHOR,
  TRAILER,
  assertCleanAndUpright,
  dataUrl,
  fromDataUrl,
  phoneJpeg,
  plainJpeg,
} from './photoFixtures.js';

const MIGRATION = '005_stripped_photos';
const END = Buffer.from([0xff, 0xd9]);

forEachDatabase((db) => {
  let t: TestApp;
  let token: string;
  let accountId: string;
  let holderId: string;
  let phone: Buffer;
  let plain: Buffer;
  /** A phone photo cut inside its picture data: the metadata is there, the pixels are not. */
  let broken: Buffer;
  const logged: string[] = [];
  const log = { info: (m: string) => logged.push(m), warn: (m: string) => logged.push(m) };

  before(async () => {
    t = await startApp(db);
    const session = await t.signIn('old-photos@example.com');
    token = session.token;
    accountId = session.user.id;
    holderId = session.user.profiles[0].id;
    phone = await phoneJpeg();
    plain = await plainJpeg();
    broken = phone.subarray(0, phone.length - 400);
  });
  after(() => t.close());

  const get = async (url: string) => {
    const answer = await t.call({ method: 'GET', url, token });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json();
  };
  const fetchPhoto = async (address: string) => {
    const answer = await t.app.inject({ method: 'GET', url: address.replace(/^https?:\/\/[^/]+/, '') });
    assert.equal(answer.statusCode, 200, address);
    return answer.rawPayload;
  };
  const storedPhotos = async () =>
    new Map(
      (await t.database.db.selectFrom('photos').select(['key', 'data', 'byte_size']).execute()).map((row) => [
        row.key,
        { data: Buffer.from(row.data), size: Number(row.byte_size) },
      ]),
    );

  it('cleans every kind of stored photo, keeps clean and unreadable ones byte for byte, and every address still serves', async () => {
    // Stored as uploads were before they were cleaned: straight into the photo store.
    const { photos, scans, meals, entries } = t.app.ctx.repos;
    const scan = await scans.create({
      accountId,
      profileId: holderId,
      mode: 'spot',
      concern: 'Arm',
      symptoms: '',
      products: '',
      photoKey: await photos.save(accountId, phone),
      status: 'complete',
      findings: { summary: 'Mild redness.', visibleObservations: ['redness'] },
      corvaneStatus: 'not_configured',
    });
    const meal = await meals.create({
      accountId,
      profileId: holderId,
      concern: '',
      symptoms: '',
      thumbnailKey: await photos.save(accountId, plain),
      photoKey: await photos.save(accountId, phone),
      result: {
        meal: 'Lentil soup',
        recommendation: { decision: 'yes', reason: 'fibre', action: 'enjoy' },
        mealRating: { value: 7.5, reason: 'balanced' },
      },
    });
    const { row: saved } = await entries.create({
      accountId,
      profileId: holderId,
      clientKey: 'old-entry',
      kind: 'Skin Photo',
      areas: ['Face'],
      photoKeys: [
        await photos.save(accountId, phone),
        await photos.save(accountId, plain),
        await photos.save(accountId, broken),
      ],
      thumbnailKey: await photos.save(accountId, phone),
      product: '',
      notes: '',
    });
    // More photos with data after their end than one batch holds: the walk has to go on past its first round.
    const filler = Buffer.concat([
      await sharp({ create: { width: 8, height: 8, channels: 3, background: '#808080' } })
        .jpeg()
        .toBuffer(),
      TRAILER,
    ]);
    for (let i = 0; i < 120; i++) await photos.save(accountId, filler);
    await t.database.db
      .updateTable('profiles')
      .set({ avatar_data: dataUrl(phone) })
      .where('id', '=', holderId)
      .execute();
    const child = { ...blankProfile(accountId, 1, 'child', new Date().toISOString()), name: 'Kid' };
    await t.database.db
      .insertInto('profiles')
      .values({ ...child, avatar_data: dataUrl(broken) })
      .execute();
    const clean = { ...blankProfile(accountId, 2, 'child', new Date().toISOString()), name: 'Other' };
    await t.database.db
      .insertInto('profiles')
      .values({ ...clean, avatar_data: dataUrl(plain) })
      .execute();

    // The addresses as the app holds them before the change.
    const scanPhoto = (await get('/api/scans/skin')).scans.find(
      (s: { id: string }) => s.id === scan.id,
    ).imageUrl;
    const mealThumbnail = (await get('/api/food')).entries[0].thumbnail;
    const entry = (await get(`/api/tracking-entries?profileId=${holderId}&id=${saved.id}`)).entries[0];
    const before = await storedPhotos();
    const brokenKey = [...before].find(([, photo]) => photo.data.equals(broken))![0];

    // The migration as a server start runs it, on a database that has not had it yet.
    await sql`delete from kysely_migration where name = ${MIGRATION}`.execute(t.database.db);
    await migrate(t.database, log);

    await assertCleanAndUpright(await fetchPhoto(scanPhoto), 'skin check');
    await assertCleanAndUpright(fromDataUrl((await get(`/api/food?imageId=${meal.id}`)).imageData), 'meal');
    await assertCleanAndUpright(await fetchPhoto(entry.photos[0]), 'journal photo');
    await assertCleanAndUpright(await fetchPhoto(entry.thumbnail), 'journal thumbnail');
    assert.ok((await fetchPhoto(mealThumbnail)).equals(plain), 'a clean thumbnail is unchanged');
    assert.ok((await fetchPhoto(entry.photos[1])).equals(plain), 'a clean photo is unchanged');
    assert.ok((await fetchPhoto(entry.photos[2])).equals(broken), 'an unreadable photo is kept as it was');

    const profiles = (await get('/api/auth/me')).user.profiles as { id: string; avatarData?: string }[];
    const avatar = (id: string) => profiles.find((p) => p.id === id)!.avatarData!;
    await assertCleanAndUpright(fromDataUrl(avatar(holderId)), 'profile picture');
    assert.equal(avatar(child.id), dataUrl(broken), 'an unreadable profile picture is kept as it was');
    assert.equal(avatar(clean.id), dataUrl(plain), 'a clean profile picture is unchanged');

    const after = await storedPhotos();
    assert.deepEqual([...after.keys()].sort(), [...before.keys()].sort(), 'every photo is still there');
    for (const [key, photo] of after) {
      assert.equal(photo.size, photo.data.length, `${key}: its size is its own`);
      if (before.get(key)!.data.equals(filler))
        assert.ok(!photo.data.includes(TRAILER) && photo.data.subarray(-2).equals(END), `${key} cleaned`);
    }

    // Unreadable photos are named by key, and nothing of their content is written out.
    assert.ok(logged.some((line) => line.includes(brokenKey)));
    assert.ok(logged.some((line) => line.includes(child.id)));
    const text = logged.join('\n');
    for (const secret of [AUTHOR, broken.toString('base64').slice(30, 80), 'base64'])
      assert.ok(!text.includes(secret), `the log holds no photo content (${secret.slice(0, 20)})`);

    // Once cleaned, a photo is clean: a second pass changes nothing more.
    await t.database.db.transaction().execute((trx) => strippedPhotos(log).up(trx));
    const again = await storedPhotos();
    for (const [key, photo] of after) assert.ok(again.get(key)!.data.equals(photo.data), `${key} again`);
  });
});
