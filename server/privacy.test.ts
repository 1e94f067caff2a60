/*
 * Checks that the user routes hold back family details from other callers while an account still
 * sees its own. Setup starts a server with demo users and signs in one account that has a child's
 * name and follows the first demo user. The child names are then read straight from the database
 * and searched for in the text of the answers, which finds a leak under whatever property name it
 * appears.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoUserId } from './routes/social';
import { startTestServer, type SignedClient, type TestServer } from './testing/client';

// The demo users are families with children's names and birthdays, following each other.
let s: TestServer;
let me: SignedClient;
let childNames: string[];
const FAMILY_FIELDS = ['babyName', 'babyBirthday', 'mobile', 'unionid', 'udid'];

beforeAll(async () => {
  s = await startTestServer({ server: { demoUsers: true } });
  me = s.client();
  await me.quickLogin();
  await me.post('/user/edit', { nickname: 'Me', babyName: '我的宝', babyBirthday: 1600000000000 });
  // Puts the caller's own row into this demo user's follower list, which the last test needs.
  await me.post('/user/follow', { userId: demoUserId(0) });
  const rows = await s.app.velmora.core.db.all<{ nickname: string; baby_name: string }>(
    'SELECT nickname, baby_name FROM accounts',
  );
  // names that no nickname holds, so finding one in an answer means a child's name leaked
  childNames = rows.map((r) => r.baby_name).filter((b) => b && !rows.some((r) => r.nickname.includes(b)));
  // With an empty list the searches for child names would pass without checking a thing.
  expect(childNames.length).toBeGreaterThan(3);
});
afterAll(() => s.close());

/** Every user record an answer holds: `user`, or each of `users`. */
const recordsOf = (data: Record<string, unknown>) =>
  [data.user, ...((data.users as unknown[]) ?? [])].filter(Boolean) as Record<string, unknown>[];

describe("other users' records", () => {
  const routes: [string, Record<string, string>][] = [
    ['/user/rank', { groupName: 'all' }],
    ['/user/info', { id: demoUserId(0) }],
    ['/user/infos', { ids: `${demoUserId(0)},${demoUserId(1)}` }],
    ['/user/followed', { userId: demoUserId(0) }],
    ['/user/following', { userId: demoUserId(0) }],
    ['/user/getIdByName', { nickname: '小熊妈妈' }],
  ];

  it.each(routes)(
    '%s carries nothing of the family, for strangers and signed-in users alike',
    async (path, q) => {
      for (const caller of [s.client(), me]) {
        const env = await caller.get(path, q);
        expect(env.code).toBe(200);
        const others = recordsOf(env.data).filter((r) => r.id !== me.accountId);
        // The loop below proves nothing on an empty list, so every route but the lookup by name
        // must yield at least one record of another user.
        if (path !== '/user/getIdByName') expect(others.length).toBeGreaterThan(0);
        for (const r of others) {
          for (const f of FAMILY_FIELDS) expect(r).not.toHaveProperty(f);
          expect(r.account ?? '').toBe('');
        }
        // Puts the answer back together without the caller's own row, which may rightly hold
        // family data. A single `user` of someone else is still searched, since `recordsOf` has
        // put it among `others`.
        const text = JSON.stringify({ ...env, data: { ...env.data, user: undefined, users: others } });
        for (const name of childNames) expect(text).not.toContain(name);
      }
    },
  );

  it('the rank list shows nickname, avatar and level only; an account sees all of its own', async () => {
    const env = await me.get('/user/rank', { groupName: 'all' });
    // Compares the whole key list, so a field newly added to rank rows fails here until it is
    // allowed on purpose.
    for (const r of env.data.users.filter((u: { id: string }) => u.id !== me.accountId))
      expect(Object.keys(r).sort()).toEqual(['avatarType', 'avatarUrl', 'id', 'level', 'nickname']);
    const own = (await me.get('/user/info', { id: me.accountId })).data.user;
    expect(own).toMatchObject({ babyName: '我的宝', babyBirthday: 1600000000000 });
    // in a follow list of someone else, the caller's own row is still whole
    const followers = (await me.get('/user/followed', { userId: demoUserId(0) })).data.users;
    expect(followers.find((u: { id: string }) => u.id === me.accountId)).toMatchObject({
      babyName: '我的宝',
    });
    // and nobody else sees it
    const seen = (await s.client().get('/user/info', { id: me.accountId })).data.user;
    expect(JSON.stringify(seen)).not.toContain('我的宝');
  });
});
