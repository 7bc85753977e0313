/*
 * Answers the moments routes: the feed, single posts, likes, comments, covers and notifications.
 * Each handler takes the user from the request's token, and those that act on one post first
 * resolve it through visiblePost, which hides what the viewer may not see. Posts are read through
 * records, which joins JSON bytes kept per post and writes the ones not kept; the store drops a
 * post's kept text when the post, its likes or its comments change. Posting, liking and commenting
 * count against a rate limit after the checks and before the write.
 */
import type { FastifyRequest } from 'fastify';
import type { StackModule } from '../stack_types.js';
import type { Db } from '../db.js';
import type { MomentCommentData, MomentPostData, MomentVideoData } from '../../src/common/rest_table.js';
import { imUser } from '../account/auth.js';
import { ApiRefusal, badRequest, envelopeScope, int, jsonRoute, optObject, optText, route, textList, type JsonBytes } from '../account/envelope.js';
import { isBlocked, isFriend } from '../store/friends.js';
import { cachedMomentText, keepMomentText, type MomentText } from '../store/moment_cache.js';
import { getUsers } from '../store/users.js';
import * as store from './moments_store.js';
import { RATE_REFUSED, writeLimitsOf, type WriteKind } from '../write_limits.js';

/**
 * Also the answer for a post that exists but is out of the viewer's sight.
 */
export const MOMENT_NOT_FOUND = 10404;
export const MOMENT_NOT_YOURS = 10403;

/**
 * Text limits are in characters as a reader counts them, the address limit in UTF-16 units.
 */
const MAX_POST_TEXT = 1000;
const MAX_COMMENT_TEXT = 300;
const MAX_IMAGES = 9;
const MAX_URL = 2048;
const NOTIFICATIONS_SHOWN = 100;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * Walks the grapheme clusters, since length would count an emoji with a skin tone as four.
 */
function characterCount(s: string): number {
  let n = 0;
  for (const _ of graphemes.segment(s)) n++;
  return n;
}

/**
 * The URL constructor throws on text that is no absolute address, which counts as a no. A script
 * address does parse, so the protocol has to be checked as well.
 */
function isWebUrl(s: string): boolean {
  if (s.length > MAX_URL) return false;
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * These three buffers are shared by every list answer, so nothing may write into them.
 */
const LIST_OPEN = Buffer.from('[');
const LIST_COMMA = Buffer.from(',');
const LIST_CLOSE = Buffer.from(']');

const notFound = () => new ApiRefusal(MOMENT_NOT_FOUND, 'moment not found');
const notYours = () => new ApiRefusal(MOMENT_NOT_YOURS, 'only the author may delete this');

/** Whether the viewer may see the author's moments: their own, or a friend's with no block either way. */
export function maySee(db: Db, viewer: string, author: string): boolean {
  // Comes first because one's own posts need no friend row.
  if (viewer === author) return true;
  return isFriend(db, viewer, author) && !isBlocked(db, viewer, author) && !isBlocked(db, author, viewer);
}

/**
 * Takes plain decimal IDs without sign or leading zero. Anything else, such as "007", "nope" or
 * sixteen nines, which exceeds the safe integers, becomes -1, an ID the tables never hand out, so
 * the lookup finds nothing.
 */
function idOf(raw: string): number {
  const n = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) ? n : -1;
}

function videoOf(raw: Record<string, unknown>): MomentVideoData {
  // A missing member is undefined and is refused like 1.5 or -1; zero is accepted.
  const num = (k: string) => {
    const v = raw[k];
    if (!Number.isSafeInteger(v) || (v as number) < 0) throw badRequest(`video.${k} must be a whole number`);
    return v as number;
  };
  const url = raw.url;
  const coverURL = raw.coverURL;
  if (typeof url !== 'string' || !isWebUrl(url)) throw badRequest('video.url must be an http or https address');
  // The cover must be present as a string, but it may be empty for a video without one.
  if (typeof coverURL !== 'string' || (coverURL !== '' && !isWebUrl(coverURL))) throw badRequest('video.coverURL must be an http or https address');
  return { url, coverURL, size: num('size'), width: num('width'), height: num('height'), duration: num('duration') };
}

/** The moments service on the presence port: the user comes from the IM token, every access is checked here. */
export const momentsModule: StackModule = (ctx) => {
  const { db } = ctx;
  const limits = writeLimitsOf(ctx);

  /** Counts one write of the kind; past its rate the write is refused before anything is stored. */
  function counted(kind: WriteKind, userID: string): void {
    const refusal = limits.take(kind, userID);
    if (refusal) throw new ApiRefusal(RATE_REFUSED, refusal, 429);
  }

  function viewerOf(req: FastifyRequest): string {
    return imUser(db, req);
  }

  /** The post if the viewer may see it; a post out of sight answers as missing. */
  function visiblePost(viewer: string, rawID: string): store.PostRow {
    // A malformed ID, a deleted post and a hidden post all end in the same refusal.
    const post = store.getPost(db, idOf(rawID));
    if (!post || !maySee(db, viewer, post.userID)) throw notFound();
    return post;
  }

  /**
   * The posts' records as the reader sees them, each a JSON object, by post ID; the likes and
   * comments of the users in `blocked` are left out. A post that is gone has none.
   */
  function writeRecords(ids: readonly number[], blocked: ReadonlySet<string>): Map<number, MomentText & { author: string }> {
    // Three queries serve the whole batch however many posts it has. The heads come in no set
    // order, so the result is a map and the caller restores the order.
    const posts = store.postHeadsOf(db, ids);
    const likes = store.likesOf(db, ids);
    const comments = store.commentsOf(db, ids);
    const people = new Set<string>();
    for (const l of likes) people.add(l[1]);
    for (const c of comments) people.add(c[1]);
    // Only those who liked or commented are looked up; the author's name is already in the head.
    const users = store.profilesOf(db, [...people]);
    // Each person's "userID" and "nickname" members, written once.
    const written = new Map<string, string>();
    // Leaves out the braces, because a like wraps the members in its own while a comment sets them
    // between its two halves. Someone who appears on many posts is escaped once.
    const person = (userID: string) => {
      let w = written.get(userID);
      if (w === undefined) {
        w = `"userID":${JSON.stringify(userID)},"nickname":${JSON.stringify(users.get(userID)?.nickname ?? '')}`;
        written.set(userID, w);
      }
      return w;
    };
    const likesOf = new Map<number, string[]>();
    const commentsOf = new Map<number, string[]>();
    const peopleOf = new Map<number, Set<string>>();
    const push = (m: Map<number, string[]>, id: number, item: string) => {
      const list = m.get(id);
      if (list) list.push(item);
      else m.set(id, [item]);
    };
    // Called before the filter on blocked, so a record lists everybody on the post, shown or not.
    // The test for blocks on kept records depends on that list being whole.
    const met = (id: number, userID: string) => {
      const s = peopleOf.get(id);
      if (s) s.add(userID);
      else peopleOf.set(id, new Set([userID]));
    };
    for (const [momentID, userID] of likes) {
      met(momentID, userID);
      if (!blocked.has(userID)) push(likesOf, momentID, `{${person(userID)}}`);
    }
    for (const [momentID, userID, before, after] of comments) {
      met(momentID, userID);
      if (!blocked.has(userID)) push(commentsOf, momentID, before + person(userID) + after);
    }
    const out = new Map<number, MomentText & { author: string }>();
    for (const [id, author, head, tail] of posts) {
      // The head is an object still open and the tail closes it: {"id":"7", and so on, then the
      // likes and comments, then "createTime":5}. Swapping the pieces would give broken JSON.
      out.set(id, {
        author,
        bytes: Buffer.from(`${head},"likes":[${likesOf.get(id)?.join(',') ?? ''}],"comments":[${commentsOf.get(id)?.join(',') ?? ''}],${tail}`),
        people: [...(peopleOf.get(id) ?? [])],
      });
    }
    return out;
  }

  // A viewer without blocks skips the search through the names.
  const crossesBlock = (r: MomentText, blocked: ReadonlySet<string>) => blocked.size > 0 && r.people.some((p) => blocked.has(p));

  /**
   * The posts' records, in the order given, as the pieces of one JSON list. Records are kept as
   * everyone sees them; the few that show someone in a block with the viewer are written for the viewer.
   */
  function records(viewer: string, ids: readonly number[]): JsonBytes<MomentPostData[]> {
    // Nobody's likes or comments cross a block with the viewer.
    const blocked = store.blockedEitherWay(db, viewer);
    // Slots match the positions in ids, so the order holds although they are filled in three
    // separate steps.
    const found: (Buffer | undefined)[] = new Array<Buffer | undefined>(ids.length);
    const missing: number[] = [];
    const own: number[] = [];
    // Each post goes one of three ways: not kept, kept but showing someone blocked, or ready to
    // send as it is.
    ids.forEach((id, i) => {
      const kept = cachedMomentText(db, id);
      if (!kept) missing.push(i);
      else if (crossesBlock(kept, blocked)) own.push(i);
      else found[i] = kept.bytes;
    });
    if (missing.length > 0) {
      // Written with an empty block set because the result is kept for everyone. Passing this
      // viewer's blocks would hide people from other readers too.
      const written = writeRecords(missing.map((i) => ids[i]), new Set());
      for (const i of missing) {
        const r = written.get(ids[i]);
        // A post without a row leaves its slot undefined and is skipped when the pieces are
        // joined.
        if (!r) continue;
        keepMomentText(db, ids[i], r.author, r);
        if (crossesBlock(r, blocked)) own.push(i);
        else found[i] = r.bytes;
      }
    }
    if (own.length > 0) {
      // Written for this viewer and not kept. It has to follow the step above, which can still add
      // posts to own.
      const written = writeRecords(own.map((i) => ids[i]), blocked);
      for (const i of own) found[i] = written.get(ids[i])?.bytes;
    }
    const pieces: Buffer[] = [LIST_OPEN];
    for (const b of found) {
      if (b === undefined) continue;
      // Goes by what has been written, not by position: a first, missing and third record give
      // [first,third] with no stray comma.
      if (pieces.length > 1) pieces.push(LIST_COMMA);
      pieces.push(b);
    }
    pieces.push(LIST_CLOSE);
    return pieces;
  }

  /** The post's record; the post is one the viewer may see. */
  function recordOf(viewer: string, id: number): JsonBytes<MomentPostData> {
    const pieces = records(viewer, [id]);
    // One record makes three pieces, bracket, record, bracket, and a missing one only two. Cutting
    // off the brackets leaves the bare object.
    if (pieces.length < 3) throw notFound();
    return pieces.slice(1, -1);
  }

  // Gives a new comment the same members it has inside a post's record, with the ID as text.
  function commentRecord(c: store.CommentRow, user: { nickname: string } | undefined): MomentCommentData {
    return { id: String(c.id), userID: c.userID, nickname: user?.nickname ?? '', text: c.text, createTime: c.createTime };
  }

  envelopeScope(ctx.apps.presence, ctx.log, (scope) => {
    route(scope, '/moments/capabilities', async (req) => {
      viewerOf(req);
      return { video: true, notifications: true };
    });

    route(scope, '/moments/cover', async (req, body) => {
      const viewer = viewerOf(req);
      const b = body();
      const coverURL = optText(b, 'coverURL', MAX_URL);
      // Sending a coverURL makes this a write to the viewer's own cover, and an empty one removes
      // it. Only without it is profileUserID read.
      if (coverURL !== null) {
        if (coverURL !== '' && !isWebUrl(coverURL)) throw badRequest('coverURL must be an http or https address');
        store.setCover(db, viewer, coverURL);
        return coverURL === '' ? null : coverURL;
      }
      const profileUserID = optText(b, 'profileUserID') ?? viewer;
      // Someone out of sight has no cover to show.
      return maySee(db, viewer, profileUserID) ? store.coverOf(db, profileUserID) : null;
    });

    jsonRoute(scope, '/moments/list', async (req, body) => {
      const viewer = viewerOf(req);
      const wanted = new Set(textList(body(), 'visibleUserIDs', 10_000));
      const blocked = store.blockedEitherWay(db, viewer);
      // Starts from the viewer and their friends, and the wanted IDs can only take people away. A
      // stranger's ID in the request therefore matches nothing.
      const authors = [viewer, ...store.friendIDsOf(db, viewer)].filter((id) => wanted.has(id) && !blocked.has(id));
      return records(viewer, store.postIDsOf(db, [...new Set(authors)]));
    });

    jsonRoute(scope, '/moments/detail', async (req, body) => {
      const viewer = viewerOf(req);
      // Without an ID the empty string is looked up, which ends as "not found".
      const post = visiblePost(viewer, optText(body(), 'momentID') ?? '');
      return recordOf(viewer, post.id);
    });

    jsonRoute(scope, '/moments/create', async (req, body) => {
      const viewer = viewerOf(req);
      const b = body();
      // One visible character can take many units, so the raw limit is 16,000. It bounds the text
      // before the real count of 1,000 characters is made.
      const text = optText(b, 'text', MAX_POST_TEXT * 16) ?? '';
      if (characterCount(text) > MAX_POST_TEXT) throw badRequest('text is too long');
      const images = b.images === undefined || b.images === null ? [] : textList(b, 'images', MAX_IMAGES);
      if (images.some((u) => !isWebUrl(u))) throw badRequest('images must be http or https addresses');
      const rawVideo = optObject(b, 'video');
      const video = rawVideo ? videoOf(rawVideo) : null;
      // A text of blanks counts as none here, yet a text that passes is stored untrimmed.
      if (text.trim() === '' && images.length === 0 && !video) throw badRequest('a moment needs text, pictures or a video');
      // Comes after the checks, so a refused body uses up none of the user's allowance.
      counted('momentPosts', viewer);
      const id = store.insertPost(db, viewer, text, images, video, Date.now());
      return recordOf(viewer, id);
    });

    route(scope, '/moments/delete', async (req, body) => {
      const viewer = viewerOf(req);
      const post = visiblePost(viewer, optText(body(), 'momentID') ?? '');
      // Only a viewer who can see the post gets this far, so this refusal reveals nothing new.
      if (post.userID !== viewer) throw notYours();
      return { deleted: store.deletePost(db, post.id) };
    });

    route(scope, '/moments/like', async (req, body) => {
      const viewer = viewerOf(req);
      const post = visiblePost(viewer, optText(body(), 'momentID') ?? '');
      counted('momentLikes', viewer);
      // The like and its notification are stored together or not at all. Nobody is notified of
      // their own like, and each flip, on or off, counts against the limit.
      const liked = db.transaction(() => {
        const on = store.flipLike(db, post.id, viewer, Date.now());
        // Taking a like back and giving it again is still the one like its owner heard of.
        if (on && post.userID !== viewer && !store.likeNotified(db, post.userID, viewer, post.id)) {
          store.addNotification(db, { ownerID: post.userID, actorID: viewer, type: 'like', text: '', momentID: post.id }, Date.now());
        }
        return on;
      })();
      return { liked };
    });

    route(scope, '/moments/comment', async (req, body) => {
      const viewer = viewerOf(req);
      const b = body();
      const post = visiblePost(viewer, optText(b, 'momentID') ?? '');
      // Trimmed before it is checked, so blanks alone are refused and outer blanks do not count
      // toward the 300 characters.
      const text = (optText(b, 'text', MAX_COMMENT_TEXT * 16) ?? '').trim();
      if (text === '') throw badRequest('text is required');
      if (characterCount(text) > MAX_COMMENT_TEXT) throw badRequest('text is too long');
      counted('momentComments', viewer);
      // One transaction and one clock reading, so the comment and its notification share a time
      // and neither is stored alone.
      const id = db.transaction(() => {
        const now = Date.now();
        const cid = store.insertComment(db, post.id, viewer, text, now);
        if (post.userID !== viewer) store.addNotification(db, { ownerID: post.userID, actorID: viewer, type: 'comment', text, momentID: post.id }, now);
        return cid;
      })();
      return commentRecord(store.getComment(db, id)!, getUsers(db, [viewer])[0]);
    });

    route(scope, '/moments/comment/delete', async (req, body) => {
      const viewer = viewerOf(req);
      const b = body();
      const post = visiblePost(viewer, optText(b, 'momentID') ?? '');
      const comment = store.getComment(db, idOf(optText(b, 'commentID') ?? ''));
      // The comment must belong to the post just checked. Otherwise the ID of a visible post could
      // be paired with a comment from a hidden one.
      if (!comment || comment.momentID !== post.id) throw notFound();
      if (comment.userID !== viewer) throw notYours();
      return { deleted: store.deleteComment(db, comment.id) };
    });

    route(scope, '/moments/notifications', async (req) => {
      const viewer = viewerOf(req);
      const rows = store.notificationsOf(db, viewer, NOTIFICATIONS_SHOWN);
      // Looks up each actor once, however many notifications they caused.
      const users = new Map(getUsers(db, [...new Set(rows.map((r) => r.actorID))]).map((u) => [u.userID, u]));
      // The watermark is the newest notification's ID, not the stored read mark. The unread count
      // covers all notifications, so it can exceed the 100 shown.
      const { watermark, unread } = store.notificationMarks(db, viewer);
      return {
        items: rows.map((r) => ({
          id: r.id,
          actorID: r.actorID,
          nickname: users.get(r.actorID)?.nickname ?? '',
          faceURL: users.get(r.actorID)?.faceURL ?? '',
          type: r.type,
          text: r.text,
          postText: r.postText,
          createTime: r.createTime,
          momentID: String(r.momentID),
        })),
        unreadCount: unread,
        watermark,
      };
    });

    route(scope, '/moments/notifications/read', async (req, body) => {
      const viewer = viewerOf(req);
      const watermark = int(body(), 'watermark');
      // The store caps the value at the newest notification and ignores a lower one, so any whole
      // number may be passed on.
      store.raiseReadMark(db, viewer, watermark);
      return null;
    });
  });
};
