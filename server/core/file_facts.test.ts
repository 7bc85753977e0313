/*
 * Calls the create operations for pictures, videos and sound over a signed-in socket and examines
 * the message records they answer with. The first test compares calls with and without the
 * optional arguments, then follows one record through `sendMessage` to its stored row. The second
 * merges bad arguments into an otherwise complete call and expects a `CallError` that names the
 * argument. Each test, and so each row of the table, boots a stack of its own through `setup`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RunningStack } from '../stack.js';
import { messageByClientID } from '../store/messages.js';
import { bootStack, CallError, mintUser, RawClient, signedIn } from './test_client.js';

// The facts of a file that the browser side reads (size, picture format and dimensions) arrive as
// optional arguments of the create operations: checked like any client input, kept when sent.

const stacks: RunningStack[] = [];
const clients: RawClient[] = [];
// `splice(0)` empties the arrays as it hands out their contents, so the hook after the next table
// row does not close the same clients and stacks again.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await Promise.all(stacks.splice(0).map((s) => s.stop()));
});

/**
 * Bob is minted but not signed in, as he only has to exist as the receiver. The stack is
 * registered right after it boots, so it is stopped even if a later step here throws.
 */
async function setup() {
  const s = await bootStack();
  stacks.push(s);
  const ann = mintUser(s, 'Ann');
  const bob = mintUser(s, 'Bob');
  const c = await signedIn(s, ann);
  clients.push(c);
  return { s, c, bob };
}

/**
 * The operations answer with the record as JSON text. A refused call rejects before the parse, so
 * the caller sees the original error.
 */
const create = async (c: RawClient, method: string, args: Record<string, unknown>) => JSON.parse(await c.call(method, args));

describe('file facts of the create operations', () => {
  it('keeps given facts in the record, leaves missing ones out, and stores them with the sent message', async () => {
    const { s, c, bob } = await setup();
    // The format is given in capitals and comes back in lower case: `PNG` becomes `png`.
    const pic = await create(c, 'createImageMessageFromFullPath', { imagePath: '/p/a.png', fileSize: 1536, imageType: 'PNG', width: 4000, height: 3000 });
    expect(pic.pictureElem).toEqual({ sourcePath: '/p/a.png', sourcePicture: { uuid: '', type: 'png', size: 1536, width: 4000, height: 3000, url: '' } });
    // A size of 0 is a given fact, not a missing one: `sourcePicture` appears with `size: 0`,
    // while the type and dimensions stay out. The next call gives no fact and gets no
    // `sourcePicture` at all.
    const bare = await create(c, 'createImageMessageFromFullPath', { imagePath: '/p/b.jpg', fileSize: 0 });
    expect(bare.pictureElem).toEqual({ sourcePath: '/p/b.jpg', sourcePicture: { uuid: '', size: 0, url: '' } });
    expect((await create(c, 'createImageMessageFromFullPath', { imagePath: '/p/c.jpg' })).pictureElem).toEqual({ sourcePath: '/p/c.jpg' });

    const video = await create(c, 'createVideoMessageFromFullPath', {
      videoPath: '/v/a.mp4', videoType: 'video/mp4', duration: 3, snapshotPath: '/v/a.jpg', videoSize: 90_000, snapshotSize: 700, snapshotWidth: 720, snapshotHeight: 405,
    });
    expect(video.videoElem).toMatchObject({ videoSize: 90_000, snapshotSize: 700, snapshotWidth: 720, snapshotHeight: 405 });
    const plain = await create(c, 'createVideoMessageFromFullPath', { videoPath: '/v/b.mp4', videoType: 'video/mp4', duration: 3, snapshotPath: '/v/b.jpg' });
    // Comparing the full key list shows that missing facts are absent, not filled in with 0;
    // `toMatchObject` would let extra keys pass.
    expect(Object.keys(plain.videoElem).sort()).toEqual(['duration', 'snapshotPath', 'videoPath', 'videoType']);
    const voice = await create(c, 'createSoundMessageFromFullPath', { soundPath: '/s/a.m4a', duration: 2, dataSize: 4096 });
    expect(voice.soundElem).toEqual({ soundPath: '/s/a.m4a', duration: 2, dataSize: 4096 });

    // The browser side puts the uploaded address beside the facts before it sends.
    pic.pictureElem.sourcePicture.url = 'https://files.example/a.png';
    await c.call('sendMessage', { message: pic, userID: bob.userID, groupID: '', isOnlineOnly: false });
    // Read from the store rather than from an answer, this shows that sending kept the facts that
    // the create call put in the record.
    const stored = JSON.parse(messageByClientID(s.ctx.db, pic.clientMsgID)!.body);
    expect(stored.pictureElem.sourcePicture).toMatchObject({ type: 'png', size: 1536, width: 4000, height: 3000 });
  });

  // Each row holds a method, the bad facts and the expected refusal. The rows cover both ends of
  // the ranges (a `width` of 0, a `height` of 100,001), values of the wrong type (the text `'12'`
  // is not converted to a number) and a dimension given without its partner.
  it.each([
    ['createImageMessageFromFullPath', { fileSize: -1 }, /"fileSize" must be at least 0/],
    ['createImageMessageFromFullPath', { fileSize: 1.5 }, /"fileSize" must be an integer/],
    ['createImageMessageFromFullPath', { fileSize: '12' }, /"fileSize" must be an integer/],
    ['createImageMessageFromFullPath', { fileSize: 2 ** 41 }, /"fileSize" must be at most/],
    ['createImageMessageFromFullPath', { width: 0, height: 10 }, /"width" must be at least 1/],
    ['createImageMessageFromFullPath', { width: 10, height: 100_001 }, /"height" must be at most/],
    ['createImageMessageFromFullPath', { width: 10 }, /"width" and "height" come together/],
    ['createImageMessageFromFullPath', { imageType: 'image/png' }, /"imageType" must name a picture format/],
    ['createImageMessageFromFullPath', { imageType: '<b>' }, /"imageType" must name a picture format/],
    ['createImageMessageFromFullPath', { imageType: 'x'.repeat(33) }, /"imageType" is too long/],
    ['createImageMessageFromFullPath', { imageType: 7 }, /"imageType" must be text/],
    ['createVideoMessageFromFullPath', { videoSize: -5 }, /"videoSize" must be at least 0/],
    ['createVideoMessageFromFullPath', { snapshotSize: 'big' }, /"snapshotSize" must be an integer/],
    ['createVideoMessageFromFullPath', { snapshotHeight: 405 }, /"snapshotWidth" and "snapshotHeight" come together/],
    ['createVideoMessageFromFullPath', { snapshotWidth: -720, snapshotHeight: 405 }, /"snapshotWidth" must be at least 1/],
    ['createSoundMessageFromFullPath', { dataSize: true }, /"dataSize" must be an integer/],
  ] as const)('%s refuses %j', async (method, facts, why) => {
    const { c } = await setup();
    // The required arguments of each method, so that the facts merged over them are what the
    // refusal is about.
    const paths: Record<string, Record<string, unknown>> = {
      createImageMessageFromFullPath: { imagePath: '/p/a.png' },
      createVideoMessageFromFullPath: { videoPath: '/v/a.mp4', videoType: 'video/mp4', duration: 3, snapshotPath: '/v/a.jpg' },
      createSoundMessageFromFullPath: { soundPath: '/s/a.m4a', duration: 2 },
    };
    // Turns the outcome into a value: a call that wrongly succeeds gives null and fails the check
    // below, where a bare `catch` would let it slip by.
    const e = await c.call(method, { ...paths[method], ...facts }).then(
      () => null,
      (x: unknown) => x,
    );
    expect(e).toBeInstanceOf(CallError);
    expect((e as CallError).message).toMatch(why);
  });
});
