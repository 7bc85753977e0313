import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RecordText, WireEvent } from '../../src/im_binding/wire_table.js';
import { FILE_MODE, ownerOnlyDir } from '../data_dir.js';
import { getObject, hasObject, putObject, storedBytesOf } from '../store/objects.js';
import { checkImToken } from '../store/tokens.js';
import type { StackModule } from '../stack_types.js';
import { QUOTA_REFUSED, RATE_REFUSED, writeLimitsOf } from '../write_limits.js';
import { parseRange } from './byte_range.js';
import { coreOf, type Core, methods } from './core.js';
import { CoreError } from './gateway.js';
import { recordText } from './records.js';
import { optText, text } from './validators.js';

export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;
/** How long an upload call waits for its file, and a file for its call. */
export const UPLOAD_WAIT_MS = 120_000;
const MIME_RE = /^[a-z]+\/[a-z0-9][a-z0-9.+-]*$/;
const HASH_RE = /^[0-9a-f]{64}$/;
const INSTALLATION_RE = /^[A-Za-z0-9_-]{8,64}$/;

interface Waiting {
  resolve: (url: string) => void;
  reject: (e: unknown) => void;
  timer: NodeJS.Timeout;
}

/**
 * The longest name an upload keeps, counted as it stands in the file's address (encoded); the
 * download route takes a name parameter of the same length, so every stored name downloads.
 */
export const MAX_ENCODED_NAME = 2048;

/** Keeps an upload's name safe to put in an address: no folders, no control characters, not too long. */
export function cleanName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const kept: string[] = [];
  let length = 0;
  for (const ch of base) {
    const code = ch.codePointAt(0)!;
    // Control characters and lone surrogates (which no address can hold) are dropped.
    if (code < 0x20 || code === 0x7f || (code >= 0xd800 && code <= 0xdfff)) continue;
    length += encodeURIComponent(ch).length;
    if (length > MAX_ENCODED_NAME) break;
    kept.push(ch);
  }
  return kept.join('') || 'file';
}

/**
 * A refused upload's body is left unread, so its connection cannot carry another request: it is
 * closed after the answer, and the client sees the close instead of a request that is never answered.
 */
function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('connection', 'close').send({ error });
}

/**
 * Who posts: the user of the IM token in the "token" header. The installation in the query only
 * says where the progress goes and which call the file answers, so it counts only when that
 * installation is signed in as the same user.
 */
function uploader(core: Core, req: FastifyRequest): { userID: string; installationID: string } | null {
  const token = req.headers.token;
  if (typeof token !== 'string' || !token) return null;
  const c = checkImToken(core.db, token);
  if (!c.ok) return null;
  const q = req.query as Record<string, unknown>;
  const inst = typeof q.installationID === 'string' && INSTALLATION_RE.test(q.installationID) ? q.installationID : '';
  const s = inst ? core.sessions.signIn(inst) : null;
  return { userID: c.userID, installationID: s?.state === 'signedIn' && s.userID === c.userID ? inst : '' };
}

/** Where a file being received is written until it is complete and renamed to its hash. */
const PARTIAL_PREFIX = '.upload-';

/**
 * A stop in the middle of an upload (a crash, a kill) leaves its partial file; at a start no upload
 * is in progress, so every such file is left over.
 */
function removePartialUploads(root: string) {
  for (const name of fs.readdirSync(root)) {
    if (name.startsWith(PARTIAL_PREFIX)) fs.rmSync(path.join(root, name), { force: true });
  }
}

/**
 * Files: the "uploadFile" channel method pairs with an HTTP upload of the same file (POST
 * /object/upload?installationID=&id=&name= with the IM token) from the same installation, in
 * either order; the upload's progress reaches that installation's signed-in sockets; files are served by content hash with ranges.
 */
export const uploadsModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { apps, db } = ctx;
  const define = methods(ctx.gateway);
  const root = path.join(ctx.config.dataDir, 'objects');
  ownerOnlyDir(root);
  removePartialUploads(root);
  const waiting = new Map<string, Waiting>();
  const arrived = new Map<string, { url: string; timer: NodeJS.Timeout }>();
  ctx.onStop(() => {
    for (const w of waiting.values()) clearTimeout(w.timer);
    for (const a of arrived.values()) clearTimeout(a.timer);
  });
  const key = (inst: string, id: string) => `${inst}\n${id}`;
  const fileOf = (hash: string) => path.join(root, hash.slice(0, 2), hash);
  const limits = writeLimitsOf(ctx);
  const quotaFull = `the account's storage of ${Math.round(limits.quotaBytes / 1024 / 1024)} MB is used up`;

  const upload = { id: text({ max: 128 }), name: text({ max: 1024, allowEmpty: true }), contentType: optText(255) };
  define('uploadFile', upload, (gs, { id }) => {
    const me = core.me(gs);
    const k = key(me.installationID, id);
    const done = arrived.get(k);
    if (done) {
      clearTimeout(done.timer);
      arrived.delete(k);
      return recordText('{url}', { url: done.url });
    }
    if (waiting.has(k)) throw new CoreError(1001, 'an upload with this id is already waiting');
    return new Promise<RecordText<'{url}'>>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(k);
        reject(new CoreError(1701, 'the file of this upload did not arrive in time'));
      }, UPLOAD_WAIT_MS);
      waiting.set(k, { resolve: (url) => resolve(recordText('{url}', { url })), reject, timer });
    });
  });

  const progress = (inst: string, ev: WireEvent<'uploadFileListener'>) => {
    if (inst) core.pushInstallation(inst, 'uploadFileListener', ev);
  };

  async function receive(req: FastifyRequest, reply: FastifyReply) {
    const who = uploader(core, req);
    if (!who) return refuse(reply, 401, 'sign in first');
    const q = req.query as Record<string, unknown>;
    const id = typeof q.id === 'string' ? q.id.slice(0, 128) : '';
    const name = cleanName(typeof q.name === 'string' ? q.name : 'file');
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > MAX_UPLOAD_BYTES) return refuse(reply, 413, `files may have at most ${MAX_UPLOAD_BYTES} bytes`);
    const tooMany = limits.take('uploads', who.userID);
    if (tooMany) return refuse(reply, RATE_REFUSED, tooMany);
    // What the account may still store; checked again once the file is whole, as other uploads may end first.
    const room = () => limits.quotaBytes - storedBytesOf(db, who.userID);
    const roomAtStart = room();
    if (declared > roomAtStart) return refuse(reply, QUOTA_REFUSED, quotaFull);
    const rawType = String(req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    const contentType = MIME_RE.test(rawType) ? rawType : 'application/octet-stream';
    const total = Number.isFinite(declared) ? declared : 0;
    progress(who.installationID, { type: 'open', data: { id, size: total } });

    const tmp = path.join(root, `${PARTIAL_PREFIX}${crypto.randomBytes(8).toString('hex')}`);
    const hash = crypto.createHash('sha256');
    let size = 0;
    let lastReport = 0;
    const meter = new Transform({
      transform(chunk: Buffer, _enc, cb) {
        size += chunk.length;
        if (size > MAX_UPLOAD_BYTES || size > roomAtStart) return cb(new Error('too large'));
        hash.update(chunk);
        if (size - lastReport >= 256 * 1024) {
          lastReport = size;
          progress(who.installationID, { type: 'uploadProgress', data: { id, fileSize: total || size, streamSize: size, storageSize: size } });
        }
        cb(null, chunk);
      },
    });
    try {
      await pipeline(req.raw, meter, fs.createWriteStream(tmp, { mode: FILE_MODE }));
    } catch {
      fs.rmSync(tmp, { force: true });
      if (size > MAX_UPLOAD_BYTES) return refuse(reply, 413, `files may have at most ${MAX_UPLOAD_BYTES} bytes`);
      if (size > roomAtStart) return refuse(reply, QUOTA_REFUSED, quotaFull);
      return refuse(reply, 400, 'the upload was interrupted');
    }
    const digest = hash.digest('hex');
    // A file stored already costs nothing more.
    if (!hasObject(db, digest) && size > room()) {
      fs.rmSync(tmp, { force: true });
      return refuse(reply, QUOTA_REFUSED, quotaFull);
    }
    const dest = fileOf(digest);
    ownerOnlyDir(path.dirname(dest));
    if (fs.existsSync(dest)) fs.rmSync(tmp, { force: true });
    else fs.renameSync(tmp, dest);
    putObject(db, { hash: digest, size, contentType, ownerID: who.userID }, core.now());
    const url = `${core.objectBase()}${digest}/${encodeURIComponent(name)}`;
    progress(who.installationID, { type: 'uploadProgress', data: { id, fileSize: size, streamSize: size, storageSize: size } });
    progress(who.installationID, { type: 'complete', data: { id, size, url, type: 0 } });
    if (id && who.installationID) {
      const k = key(who.installationID, id);
      const w = waiting.get(k);
      if (w) {
        clearTimeout(w.timer);
        waiting.delete(k);
        w.resolve(url);
      } else {
        const timer = setTimeout(() => arrived.delete(k), UPLOAD_WAIT_MS);
        arrived.set(k, { url, timer });
      }
    }
    return reply.send({ url, hash: digest, size, contentType });
  }

  async function serve(req: FastifyRequest, reply: FastifyReply) {
    const { hash } = req.params as { hash: string };
    const o = HASH_RE.test(hash) ? getObject(db, hash) : undefined;
    if (!o) return reply.code(404).send({ error: 'no such file' });
    reply
      .header('accept-ranges', 'bytes')
      .header('etag', `"${o.hash}"`)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      // Uploaded files are the users' content: never let one run as a page of this origin.
      .header('content-security-policy', "default-src 'none'; sandbox")
      .type(o.contentType);
    const r = parseRange(req.headers.range, o.size);
    if (r === 'bad') return reply.code(416).header('content-range', `bytes */${o.size}`).send();
    const file = fileOf(o.hash);
    if (!r) {
      reply.header('content-length', o.size);
      return reply.send(req.method === 'HEAD' ? undefined : fs.createReadStream(file));
    }
    reply.code(206).header('content-range', `bytes ${r.start}-${r.end}/${o.size}`).header('content-length', r.end - r.start + 1);
    return reply.send(req.method === 'HEAD' ? undefined : fs.createReadStream(file, { start: r.start, end: r.end }));
  }

  apps.imRest.register(async (scope) => {
    // The body is the file itself, whatever its type; it is streamed, never parsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_req, _payload, done) => done(null));
    scope.post('/object/upload', receive);
    scope.get('/object/:hash/:name', serve);
    scope.get('/object/:hash', serve);
  });
};
