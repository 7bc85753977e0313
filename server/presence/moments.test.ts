/*
 * Drives the moments routes over HTTP against one whole stack that is started before the tests and
 * stopped after them. Users register on the account port, and the IM token they get back decides
 * who they are on the presence port; friendships and blocks are written straight into the stack's
 * database. The stack and its rows are shared by all tests here, so each test registers users of
 * its own and judges only what those users can see.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { startStack } from '../stack.js';
import { freePortBase } from '../test_support.js';
import { addBlock, addFriendRow, removeBlock } from '../store/friends.js';
import { MOMENT_NOT_FOUND, MOMENT_NOT_YOURS } from './moments_module.js';
import { scratchDir } from '../test_dirs.js';

/**
 * Registration is sent the password as an MD5 hex digest, not as plain text.
 */
const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Set in beforeAll. The helpers below read it when they are called, so none of them works before
 * the stack is up.
 */
let stack: RunningStack;

beforeAll(async () => {
  const dataDir = scratchDir('kv-moments-');
  stack = await startStack({ host: '127.0.0.1', portBase: await freePortBase(), dataDir, webRoot: null, quiet: true });
});
afterAll(async () => {
  await stack.stop();
});

/**
 * An errCode of 0 means success. The data differs from route to route, hence the loose type.
 */
type Answer = { errCode: number; errMsg: string; data: any };

/**
 * The HTTP status is not looked at: a refusal comes back as an Answer like any other and is told
 * by its errCode. An undefined token sends no header at all, while an empty string still sends an
 * empty one; the token test needs both cases.
 */
async function post(port: 'account' | 'presence', p: string, body: unknown, token?: string): Promise<Answer> {
  const res = await fetch(`http://127.0.0.1:${stack.ports[port]}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Answer;
}

/**
 * Raised on each registration, so no two users of one run share an email; the process ID sets
 * parallel runs apart.
 */
let counter = 0;
interface User {
  userID: string;
  imToken: string;
  /**
   * Calls a moments route with this user's own token. Whatever userID the body holds is only data,
   * which is how the tests try out forged identities.
   */
  as: (p: string, body?: Record<string, unknown>) => Promise<Answer>;
}
async function register(nickname: string): Promise<User> {
  const email = `m${++counter}_${process.pid}@example.org`;
  const r = await post('account', '/account/register', {
    deviceID: 'd', verifyCode: '666666', platform: 2, invitationCode: null, autoLogin: true,
    user: { nickname, faceURL: null, birth: 0, gender: 1, email, areaCode: '+1', phoneNumber: null, account: null, password: md5('pw') },
  });
  // Fails here, at the registration, rather than later with a missing token in some unrelated
  // check.
  expect(r.errCode).toBe(0);
  const u = r.data as { userID: string; imToken: string };
  // The spread carries over every member of the account answer, more than User declares. The
  // rename helper further down relies on that to find the chat token.
  return { ...u, as: (p, body = {}) => post('presence', `/moments/${p}`, body, u.imToken) };
}

/**
 * A friendship is two rows, one owned by each side, because the feed looks up friends by the row's
 * owner. With only one row, just one of the two would find the other's posts.
 */
function befriend(a: User, b: User): void {
  const now = Date.now();
  addFriendRow(stack.ctx.db, a.userID, b.userID, a.userID, now);
  addFriendRow(stack.ctx.db, b.userID, a.userID, a.userID, now);
}

/** A, B friends; C a stranger to both; A has one post. */
async function cast() {
  const a = await register('Ann');
  const b = await register('Bob');
  const c = await register('Cat');
  befriend(a, b);
  // The identity members are sent along although the server takes the author from the token.
  const created = await a.as('create', { userID: a.userID, nickname: 'Ann', faceURL: '', text: 'hello', images: ['https://x.example/1.jpg'] });
  expect(created.errCode).toBe(0);
  return { a, b, c, postID: created.data.id as string };
}

/**
 * Builds the list route's filter. Naming a user here asks for their posts but grants nothing.
 */
const all = (...users: User[]) => ({ visibleUserIDs: users.map((u) => u.userID) });

describe('moments service', () => {
  it('friends see each other, strangers and blocked friends see nothing, and names come from the stored profile', async () => {
    const { a, b, c, postID } = await cast();
    // The request claims another name and avatar; the answer must still show Ann as she is stored.
    const seen = await b.as('list', { ...all(a, b), userID: a.userID, nickname: 'Forged', faceURL: 'https://evil.example/x.png' });
    expect(seen.data).toMatchObject([{ id: postID, userID: a.userID, nickname: 'Ann', text: 'hello', images: ['https://x.example/1.jpg'] }]);
    // A stranger naming A in "visibleUserIDs" gets nothing, and cannot reach the post by its ID.
    expect((await c.as('list', all(a, c))).data).toEqual([]);
    // A hidden post gives the same code as one that does not exist, so the answer does not reveal
    // that the ID is real.
    expect((await c.as('detail', { momentID: postID })).errCode).toBe(MOMENT_NOT_FOUND);
    expect((await c.as('like', { momentID: postID })).errCode).toBe(MOMENT_NOT_FOUND);
    expect((await c.as('comment', { momentID: postID, text: 'hi' })).errCode).toBe(MOMENT_NOT_FOUND);
    // "visibleUserIDs" only narrows: leaving A out hides A's post even from a friend.
    expect((await b.as('list', all(b))).data).toEqual([]);
    // The friend rows stay in place, so from here on it is the block alone that hides the post
    // from B.
    addBlock(stack.ctx.db, a.userID, b.userID, Date.now());
    expect((await b.as('list', all(a, b))).data).toEqual([]);
    expect((await b.as('detail', { momentID: postID })).errCode).toBe(MOMENT_NOT_FOUND);
    // An unreachable cover answers null without an error, the same as a user who has set none.
    expect((await b.as('cover', { profileUserID: a.userID })).data).toBeNull();
  });

  it("forged identity fields post as the token's user, and refused reaches leave no trace", async () => {
    const { a, b, c, postID } = await cast();
    // A's identity is in the body but B's token is in the header, so the stored post has to be
    // B's.
    const forged = await b.as('create', { userID: a.userID, nickname: 'Ann', faceURL: 'https://evil.example/x.png', text: 'as Ann?', images: [] });
    expect(forged.data).toMatchObject({ userID: b.userID, nickname: 'Bob', faceURL: '' });
    // Deleting gives "not found" too, and not "not yours": whether C can see the post is settled
    // before who wrote it.
    for (const op of ['like', 'comment', 'delete']) expect((await c.as(op, { momentID: postID, text: 'x' })).errCode).toBe(MOMENT_NOT_FOUND);
    // Read as A, the owner, who would see any like, comment or notification the refused calls had
    // left behind.
    expect((await a.as('detail', { momentID: postID })).data).toMatchObject({ likes: [], comments: [] });
    expect((await a.as('notifications')).data).toMatchObject({ items: [], unreadCount: 0 });
  });

  it('refuses requests without a valid IM token', async () => {
    const { a } = await cast();
    // No header, an empty header, and a token nobody was given.
    for (const token of [undefined, '', 'nonsense']) {
      const r = await post('presence', '/moments/list', all(a), token);
      expect(r.errCode).not.toBe(0);
      expect(r.data).toBeNull();
    }
  });

  it('only the author deletes a post or a comment; the delete answers', async () => {
    const { a, b, postID } = await cast();
    // The blanks around the text are there to show that a comment is trimmed before it is stored.
    const own = await b.as('comment', { momentID: postID, text: ' nice ' });
    expect(own.data).toMatchObject({ userID: b.userID, text: 'nice' });
    const mine = await a.as('comment', { momentID: postID, text: 'thanks' });
    // Owning the post gives no right over other people's comments on it: A may delete neither B's
    // comment nor anything else A did not write.
    expect((await a.as('comment/delete', { momentID: postID, commentID: own.data.id })).errCode).toBe(MOMENT_NOT_YOURS);
    // B can see the post, so the refusal names the real reason, unlike the one a stranger gets.
    expect((await b.as('delete', { momentID: postID })).errCode).toBe(MOMENT_NOT_YOURS);
    // Both refused deletions left their rows alone, and the comments come oldest first.
    expect((await b.as('detail', { momentID: postID })).data.comments.map((x: { id: string }) => x.id)).toEqual([own.data.id, mine.data.id]);

    expect((await b.as('comment/delete', { momentID: postID, commentID: own.data.id })).data).toEqual({ deleted: true });
    expect((await a.as('delete', { momentID: postID })).data).toEqual({ deleted: true });
    expect((await b.as('detail', { momentID: postID })).errCode).toBe(MOMENT_NOT_FOUND);
  });

  // The bodies fail one check each: 1,001 characters against a limit of 1,000, ten pictures
  // against nine, a scheme other than http or https, a video lacking its address or with a size
  // below zero, and a text of blanks with nothing beside it.
  it.each([
    ['an over-long text', { text: 'x'.repeat(1001) }],
    ['ten pictures', { text: '', images: Array.from({ length: 10 }, (_, i) => `https://x.example/${i}.jpg`) }],
    ['a picture that is no web address', { text: '', images: ['javascript:alert(1)'] }],
    ['a video without address', { text: '', images: [], video: { coverURL: '', size: 1, width: 1, height: 1, duration: 1 } }],
    ['a video with a negative size', { text: '', images: [], video: { url: 'https://x.example/v.mp4', coverURL: '', size: -1, width: 0, height: 0, duration: 1 } }],
    ['nothing at all', { text: '  ', images: [] }],
  ])('refuses %s and stores nothing', async (_n, body) => {
    const a = await register('Ann');
    const r = await a.as('create', body);
    expect(r.errCode).not.toBe(0);
    // The author's own list would show the post if a refused body had been stored before its
    // check.
    expect((await a.as('list', all(a))).data).toEqual([]);
  });

  it('a 1,000-character text of emoji is accepted: characters are what the user sees', async () => {
    const a = await register('Ann');
    // This emoji with its skin tone is one character to the reader but four UTF-16 units, so the
    // text has a length of 4,000 and still counts as 1,000.
    expect((await a.as('create', { text: '👍🏽'.repeat(1000), images: [] })).errCode).toBe(0);
    // An ID that is not a number is treated as a post that does not exist, not as a malformed
    // request.
    expect((await a.as('comment', { momentID: 'nope', text: 'x' })).errCode).toBe(MOMENT_NOT_FOUND);
  });

  it('likes flip; others likes and comments notify the author; the read mark only rises', async () => {
    const { a, b, postID } = await cast();
    expect((await a.as('notifications')).data).toEqual({ items: [], unreadCount: 0, watermark: 0 });
    expect((await b.as('like', { momentID: postID })).data).toEqual({ liked: true });
    await b.as('comment', { momentID: postID, text: 'wow' });
    await a.as('like', { momentID: postID }); // the author's own like notifies nobody
    const n = (await a.as('notifications')).data;
    // B's like and B's comment make two; A's own like adds none.
    expect(n.unreadCount).toBe(2);
    expect(n.items).toMatchObject([
      { actorID: b.userID, nickname: 'Bob', type: 'comment', text: 'wow', postText: 'hello', momentID: postID },
      { actorID: b.userID, type: 'like', momentID: postID },
    ]);
    expect(n.watermark).toBe(n.items[0].id);
    // Likes keep the order they were given in: B first, then A.
    expect((await b.as('detail', { momentID: postID })).data.likes.map((l: { userID: string }) => l.userID)).toEqual([b.userID, a.userID]);
    expect((await b.as('like', { momentID: postID })).data).toEqual({ liked: false });

    // A mark past the newest is held at the newest, so later notifications still count.
    expect((await a.as('notifications/read', { watermark: n.watermark + 1000 })).errCode).toBe(0);
    expect((await a.as('notifications')).data.unreadCount).toBe(0);
    // Suppose the newest notification was 2: the mark asked for was 1,002 but 2 was stored, so
    // this comment's notification, with a higher ID, counts as unread.
    await b.as('comment', { momentID: postID, text: 'again' });
    expect((await a.as('notifications')).data.unreadCount).toBe(1);
    // Asking for a lower mark changes nothing. Had it been stored, all three notifications would
    // count as unread instead of one.
    await a.as('notifications/read', { watermark: 0 });
    expect((await a.as('notifications')).data.unreadCount).toBe(1);
    // B's notifications are B's own.
    expect((await b.as('notifications')).data.unreadCount).toBe(0);
  });

  it('a like taken back and given again is the one notification', async () => {
    const { a, b, postID } = await cast();
    // Three of the five calls turn the like on. The first notification outlives the like being
    // taken back, so the later two find it and add no other.
    for (const liked of [true, false, true, false, true]) expect((await b.as('like', { momentID: postID })).data).toEqual({ liked });
    const n = (await a.as('notifications')).data;
    expect(n.items).toMatchObject([{ actorID: b.userID, type: 'like', momentID: postID }]);
    expect(n.unreadCount).toBe(1);
  });

  it('records come whole: escaped texts, "video" only on a video post, nobody across a block with the viewer', async () => {
    // Records are assembled by joining pieces of JSON text, so names and texts here hold quotes, a
    // line break, a backslash and a closing tag. One missed escape would break the answer or alter
    // a value.
    const a = await register('An "n"\n\\');
    const b = await register('Bob');
    const d = await register('Dee</b>');
    befriend(a, b);
    befriend(a, d);
    // B and D are both friends of A but have a block between them, so the same post must look
    // different to A and to B.
    addBlock(stack.ctx.db, b.userID, d.userID, Date.now());
    const video = { url: 'https://x.example/v.mp4', coverURL: '', size: 5, width: 640, height: 360, duration: 3 };
    const v = (await a.as('create', { text: '', images: [], video })).data;
    const t = (await a.as('create', { text: 'say "hi"\t😀', images: ['https://x.example/1.jpg'] })).data;
    for (const u of [b, d, a]) await u.as('like', { momentID: t.id });
    const said = (await d.as('comment', { momentID: t.id, text: '"quoted"\n</b>' })).data;
    const mine = (await b.as('comment', { momentID: t.id, text: 'ok' })).data;
    // These builders spell out whole records. The checks use toEqual, so a surplus member fails as
    // surely as a missing one.
    const record = (p: { id: string; createTime: number }, rest: object) => ({ id: p.id, userID: a.userID, nickname: 'An "n"\n\\', faceURL: '', createTime: p.createTime, ...rest });
    const comment = (c: { id: string; createTime: number }, u: User, nickname: string, text: string) => ({ id: c.id, userID: u.userID, nickname, text, createTime: c.createTime });
    const like = (u: User, nickname: string) => ({ userID: u.userID, nickname });
    const textPost = (likes: object[], comments: object[]) => record(t, { text: 'say "hi"\t😀', images: ['https://x.example/1.jpg'], likes, comments });
    const videoPost = record(v, { text: '', images: [], likes: [], comments: [], video });
    expect((await a.as('list', all(a))).data).toEqual([
      textPost([like(b, 'Bob'), like(d, 'Dee</b>'), like(a, 'An "n"\n\\')], [comment(said, d, 'Dee</b>', '"quoted"\n</b>'), comment(mine, b, 'Bob', 'ok')]),
      videoPost,
    ]);
    // Read right after A's full view of the same posts: D's like and comment must be gone for B,
    // with the others still in order.
    expect((await b.as('list', all(a))).data).toEqual([textPost([like(b, 'Bob'), like(a, 'An "n"\n\\')], [comment(mine, b, 'Bob', 'ok')]), videoPost]);
    expect((await b.as('detail', { momentID: v.id })).data).toEqual(videoPost);
    // On a post without a video the member is absent, not null, which an equality check on values
    // could miss.
    expect('video' in (await b.as('detail', { momentID: t.id })).data).toBe(false);
  });

  it('the feed shows each change at once: likes, comments, renames, new blocks either way, deletions', async () => {
    const { a, b, postID } = await cast();
    const d = await register('Dee');
    befriend(a, d);
    const rename = async (u: User, nickname: string) => {
      // User does not declare the chat token, but register copied it over from the account answer.
      const { chatToken } = u as User & { chatToken: string };
      // Goes through the account route rather than the database, so the test also covers how a
      // real rename reaches records that were already served.
      expect((await post('account', '/user/update', { userID: u.userID, nickname }, chatToken)).errCode).toBe(0);
    };
    type Seen = { nickname: string; likes: { nickname: string }[]; comments: { nickname: string; text: string }[] };
    // Boils a record down to the names and texts that can change. An undefined record, from an
    // empty list, stays undefined.
    const shown = (p: Seen | undefined) => p && { author: p.nickname, likes: p.likes.map((l) => l.nickname), comments: p.comments.map((c) => `${c.nickname}: ${c.text}`) };
    const seen = async (u: User) => shown(((await u.as('list', all(a, b, d))).data as Seen[])[0]);

    // This early read gives the server a chance to keep the record, so the reads that follow would
    // show a stale one.
    expect(await seen(d)).toEqual({ author: 'Ann', likes: [], comments: [] });
    await b.as('like', { momentID: postID });
    const said = (await b.as('comment', { momentID: postID, text: 'hi' })).data as { id: string };
    expect(await seen(d)).toEqual({ author: 'Ann', likes: ['Bob'], comments: ['Bob: hi'] });

    await rename(a, 'Anna');
    await rename(b, 'Bobby');
    const renamed = { author: 'Anna', likes: ['Bobby'], comments: ['Bobby: hi'] };
    expect(await seen(d)).toEqual(renamed);
    expect(shown((await d.as('detail', { momentID: postID })).data as Seen)).toEqual(renamed);

    // D is the reader both times; only the side that set the block changes. A stands outside it
    // and keeps seeing everything, and lifting the block brings B's like and comment back for D.
    for (const [owner, blocked] of [[d, b], [b, d]]) {
      addBlock(stack.ctx.db, owner.userID, blocked.userID, Date.now());
      expect(await seen(d)).toEqual({ author: 'Anna', likes: [], comments: [] });
      expect(await seen(a)).toEqual(renamed);
      removeBlock(stack.ctx.db, owner.userID, blocked.userID);
      expect(await seen(d)).toEqual(renamed);
    }

    await b.as('comment/delete', { momentID: postID, commentID: said.id });
    // A second like call by the same user takes the like away.
    await b.as('like', { momentID: postID });
    expect(await seen(d)).toEqual({ author: 'Anna', likes: [], comments: [] });
    await a.as('delete', { momentID: postID });
    expect((await d.as('list', all(a, b, d))).data).toEqual([]);
    expect((await d.as('detail', { momentID: postID })).errCode).toBe(MOMENT_NOT_FOUND);
  });

  it('covers: own stored, a friend readable, web addresses only', async () => {
    const { a, b, c } = await cast();
    // The route has two uses: without a coverURL it reads a cover, with one it stores the caller's
    // own.
    expect((await a.as('cover', { profileUserID: a.userID })).data).toBeNull();
    expect((await a.as('cover', { coverURL: 'ftp://x.example/c.jpg' })).errCode).not.toBe(0);
    expect((await a.as('cover', { coverURL: 'https://x.example/c.jpg' })).errCode).toBe(0);
    expect((await b.as('cover', { profileUserID: a.userID })).data).toBe('https://x.example/c.jpg');
    // C is a stranger, so a cover that does exist is answered as null.
    expect((await c.as('cover', { profileUserID: a.userID })).data).toBeNull();
    expect((await a.as('capabilities')).data).toEqual({ video: true, notifications: true });
  });
});
