import type { FastifyRequest } from 'fastify';
import type { StackModule } from '../stack_types.js';
import type { Db } from '../db.js';
import type { MomentCommentData, MomentPostData, MomentVideoData } from '../../src/common/rest_table.js';
import { imUser } from '../account/auth.js';
import { ApiRefusal, badRequest, envelopeScope, int, jsonRoute, optObject, optText, route, textList, type JsonText } from '../account/envelope.js';
import { allFriends, isBlocked, isFriend } from '../store/friends.js';
import { getUsers } from '../store/users.js';
import * as store from './moments_store.js';

export const MOMENT_NOT_FOUND = 10404;
export const MOMENT_NOT_YOURS = 10403;

const MAX_POST_TEXT = 1000;
const MAX_COMMENT_TEXT = 300;
const MAX_IMAGES = 9;
const MAX_URL = 2048;
const NOTIFICATIONS_SHOWN = 100;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
function characterCount(s: string): number {
  let n = 0;
  for (const _ of graphemes.segment(s)) n++;
  return n;
}

function isWebUrl(s: string): boolean {
  if (s.length > MAX_URL) return false;
  try {
    const u = new URL(s);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

const notFound = () => new ApiRefusal(MOMENT_NOT_FOUND, 'moment not found');
const notYours = () => new ApiRefusal(MOMENT_NOT_YOURS, 'only the author may delete this');

/** Whether the viewer may see the author's moments: their own, or a friend's with no block either way. */
export function maySee(db: Db, viewer: string, author: string): boolean {
  if (viewer === author) return true;
  return isFriend(db, viewer, author) && !isBlocked(db, viewer, author) && !isBlocked(db, author, viewer);
}

function idOf(raw: string): number {
  const n = /^[1-9]\d{0,15}$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) ? n : -1;
}

function videoOf(raw: Record<string, unknown>): MomentVideoData {
  const num = (k: string) => {
    const v = raw[k];
    if (!Number.isSafeInteger(v) || (v as number) < 0) throw badRequest(`video.${k} must be a whole number`);
    return v as number;
  };
  const url = raw.url;
  const coverURL = raw.coverURL;
  if (typeof url !== 'string' || !isWebUrl(url)) throw badRequest('video.url must be an http or https address');
  if (typeof coverURL !== 'string' || (coverURL !== '' && !isWebUrl(coverURL))) throw badRequest('video.coverURL must be an http or https address');
  return { url, coverURL, size: num('size'), width: num('width'), height: num('height'), duration: num('duration') };
}

/** The moments service on the presence port: the user comes from the IM token, every access is checked here. */
export const momentsModule: StackModule = (ctx) => {
  const { db } = ctx;

  function viewerOf(req: FastifyRequest): string {
    return imUser(db, req);
  }

  /** The post if the viewer may see it; a post out of sight answers as missing. */
  function visiblePost(viewer: string, rawID: string): store.PostRow {
    const post = store.getPost(db, idOf(rawID));
    if (!post || !maySee(db, viewer, post.userID)) throw notFound();
    return post;
  }

  /** The posts' records as one JSON list text. */
  function records(viewer: string, posts: store.PostHead[]): string {
    const ids = posts.map((p) => p[0]);
    const likes = store.likesOf(db, ids);
    const comments = store.commentsOf(db, ids);
    const people = new Set<string>();
    for (const l of likes) people.add(l[1]);
    for (const c of comments) people.add(c[1]);
    const users = store.profilesOf(db, [...people]);
    // Each person's "userID" and "nickname" members, written once.
    const written = new Map<string, string>();
    const person = (userID: string) => {
      let w = written.get(userID);
      if (w === undefined) {
        w = `"userID":${JSON.stringify(userID)},"nickname":${JSON.stringify(users.get(userID)?.nickname ?? '')}`;
        written.set(userID, w);
      }
      return w;
    };
    // Nobody's likes or comments cross a block with the viewer.
    const blocked = store.blockedEitherWay(db, viewer);
    const likesOf = new Map<number, string[]>();
    const commentsOf = new Map<number, string[]>();
    const push = (m: Map<number, string[]>, id: number, item: string) => {
      const list = m.get(id);
      if (list) list.push(item);
      else m.set(id, [item]);
    };
    for (const [momentID, userID] of likes) {
      if (!blocked.has(userID)) push(likesOf, momentID, `{${person(userID)}}`);
    }
    for (const [momentID, userID, before, after] of comments) {
      if (!blocked.has(userID)) push(commentsOf, momentID, before + person(userID) + after);
    }
    const out = posts.map(([id, head, tail]) => `${head},"likes":[${likesOf.get(id)?.join(',') ?? ''}],"comments":[${commentsOf.get(id)?.join(',') ?? ''}],${tail}`);
    return `[${out.join(',')}]`;
  }

  /** The post's record; the post is one the viewer may see. */
  function recordOf(viewer: string, id: number): JsonText<MomentPostData> {
    const post = store.postHeadOf(db, id);
    if (!post) throw notFound();
    return records(viewer, [post]).slice(1, -1);
  }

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
      const authors = [viewer, ...allFriends(db, viewer).map((f) => f.friendID)].filter((id) => wanted.has(id) && !blocked.has(id));
      return records(viewer, store.postsOf(db, [...new Set(authors)]));
    });

    jsonRoute(scope, '/moments/detail', async (req, body) => {
      const viewer = viewerOf(req);
      const post = visiblePost(viewer, optText(body(), 'momentID') ?? '');
      return recordOf(viewer, post.id);
    });

    jsonRoute(scope, '/moments/create', async (req, body) => {
      const viewer = viewerOf(req);
      const b = body();
      const text = optText(b, 'text', MAX_POST_TEXT * 16) ?? '';
      if (characterCount(text) > MAX_POST_TEXT) throw badRequest('text is too long');
      const images = b.images === undefined || b.images === null ? [] : textList(b, 'images', MAX_IMAGES);
      if (images.some((u) => !isWebUrl(u))) throw badRequest('images must be http or https addresses');
      const rawVideo = optObject(b, 'video');
      const video = rawVideo ? videoOf(rawVideo) : null;
      if (text.trim() === '' && images.length === 0 && !video) throw badRequest('a moment needs text, pictures or a video');
      const id = store.insertPost(db, viewer, text, images, video, Date.now());
      return recordOf(viewer, id);
    });

    route(scope, '/moments/delete', async (req, body) => {
      const viewer = viewerOf(req);
      const post = visiblePost(viewer, optText(body(), 'momentID') ?? '');
      if (post.userID !== viewer) throw notYours();
      return { deleted: store.deletePost(db, post.id) };
    });

    route(scope, '/moments/like', async (req, body) => {
      const viewer = viewerOf(req);
      const post = visiblePost(viewer, optText(body(), 'momentID') ?? '');
      const liked = db.transaction(() => {
        const on = store.flipLike(db, post.id, viewer, Date.now());
        if (on && post.userID !== viewer) {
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
      const text = (optText(b, 'text', MAX_COMMENT_TEXT * 16) ?? '').trim();
      if (text === '') throw badRequest('text is required');
      if (characterCount(text) > MAX_COMMENT_TEXT) throw badRequest('text is too long');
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
      if (!comment || comment.momentID !== post.id) throw notFound();
      if (comment.userID !== viewer) throw notYours();
      return { deleted: store.deleteComment(db, comment.id) };
    });

    route(scope, '/moments/notifications', async (req) => {
      const viewer = viewerOf(req);
      const rows = store.notificationsOf(db, viewer, NOTIFICATIONS_SHOWN);
      const users = new Map(getUsers(db, [...new Set(rows.map((r) => r.actorID))]).map((u) => [u.userID, u]));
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
      store.raiseReadMark(db, viewer, watermark);
      return null;
    });
  });
};
