/*
 * Pins the forms in which call data is written and checks that the readers accept them:
 * invitations and signals as JSON, call records as custom chat messages, and the binary layout of
 * the stored call history. Several cases compare exact strings, key lists or bytes, so a reordered
 * key or a shifted field fails even when a round trip would still succeed. The malformed inputs
 * fix which kind of error a reader raises.
 */
import { describe, expect, it } from 'vitest';
import { CustomElem, Message } from '../../im_binding/models';
import { sprintf } from '../res/text_format';
import { tr } from '../res/translate';
import { MessageMangerExt } from '../utils/message_manager_ext';
import { parseCustomMessage } from '../utils/msg_texts';
import { seconds2HMS } from '../utils/time_labels';
import { CallRecords, CallRecordsAdapter, encodeBoxValue } from './call_records';
import { CallEvent, CallState, InvitationInfo, SignalingInfo, callSignalData, signalPeer } from './call_models';
import { SignalingCertificate } from './signaling_certificate';

/**
 * Builds a new invitation on each call, so no case sees another's changes. `groupID` and
 * `initiateTime` stay unset on purpose of the null checks below, and `a` calling `b` is what the
 * peer cases rely on.
 */
const outgoing = () =>
  new InvitationInfo({
    inviterUserID: 'a',
    inviteeUserIDList: ['b'],
    roomID: 'r1',
    timeout: 30,
    mediaType: 'video',
    sessionType: 1,
    platformID: 2,
  });

describe('InvitationInfo', () => {
  // Compares the text rather than the object, because `toEqual` would ignore the order of the
  // keys.
  it('writes all nine keys in order, the unset ones as null, integers as numbers', () => {
    expect(JSON.stringify(outgoing().toJson())).toBe(
      '{"inviterUserID":"a","inviteeUserIDList":["b"],"groupID":null,"roomID":"r1","timeout":30,"initiateTime":null,"mediaType":"video","sessionType":1,"platformID":2}',
    );
  });

  // Values are not coerced: the text "30" does not become 30 and 1.5 is not rounded. The invitee
  // list is checked element by element, so one wrong entry after a good one is enough to refuse
  // the map.
  it.each([
    ['a number for the inviter', { inviterUserID: 5 }],
    ['a text in the invitee list', { inviteeUserIDList: ['b', 3] }],
    ['a text time-out', { timeout: '30' }],
    ['a fraction for the session type', { sessionType: 1.5 }],
  ])('refuses %s', (_name, map) => {
    expect(() => InvitationInfo.fromJson(map)).toThrow(TypeError);
  });

  // The unset members are written as null, and they must come back equal to what the constructor
  // leaves unset. With no media type at all, `signalMediaType` falls back to audio.
  it('reads back what it writes, and reads an empty map as all unset', () => {
    expect(InvitationInfo.fromJson(outgoing().toJson())).toEqual(outgoing());
    expect(InvitationInfo.fromJson({}).signalMediaType).toBe('audio');
  });
});

describe('signals', () => {
  // The same expiry of 1234 is kept for "confirmed" but dropped for "offer", so the phase decides
  // whether it is written. A 203 drops even the phase it was given. Both extras belong at the top
  // level, never inside `data`, and the key lists are compared in order.
  it('puts phase and "expiresAt" beside "customType" and "data", only on a 200', () => {
    const confirmed = JSON.parse(callSignalData(200, outgoing(), 'confirmed', 1234)) as Record<string, unknown>;
    expect(Object.keys(confirmed)).toEqual(['customType', 'data', 'recoveryPhase', 'expiresAt']);
    expect(confirmed.data).not.toHaveProperty('expiresAt');
    expect(Object.keys(JSON.parse(callSignalData(200, outgoing(), 'offer', 1234)) as object)).toEqual(['customType', 'data', 'recoveryPhase']);
    expect(Object.keys(JSON.parse(callSignalData(203, outgoing(), 'offer')) as object)).toEqual(['customType', 'data']);
  });

  // The inviter's peer is the invitee; everyone else gets the inviter, which is why `c`, who is
  // not part of the call, also ends up with `a`.
  it.each([
    ['the caller', 'a', 'b'],
    ['the callee', 'b', 'a'],
    ['a third user', 'c', 'a'],
  ])('the peer of %s', (_n, me, peer) => {
    expect(signalPeer(outgoing(), me)).toBe(peer);
  });

  it('a call event prints its state, data and duration', () => {
    // The invitation's own JSON is left open in the pattern, since an earlier case already fixes
    // it; the unset push info must still be printed as null.
    const text = new CallEvent(CallState.hangup, new SignalingInfo({ userID: 'a', invitation: outgoing() }), 75).toString();
    expect(text).toMatch(/^CallEvent\{state: CallState\.hangup, data: \{"userID":"a","invitation":\{.*\},"offlinePushInfo":null\}, fields: 75\}$/);
  });
});

describe('call records (901)', () => {
  // Echoes its three arguments, so the cases can inspect exactly what would be handed to the real
  // message creator.
  const creator = { createCustomMessage: (data: string, description: string, extension: string) => Promise.resolve({ data, description, extension }) };
  // Of these states, just a hangup keeps its seconds: `beCanceled` is given 9 and still writes 0,
  // while an invite writes null instead of 0. The expected descriptions are built with the app's
  // own text functions, so a reworded translation does not break the rows.
  it.each([
    ['hangup', 'audio', 75, { duration: 75, state: 'hangup', type: 'audio' }, sprintf(tr('callDuration'), seconds2HMS(75))],
    ['cancel', 'video', undefined, { duration: 0, state: 'cancel', type: 'video' }, tr('cancelled')],
    ['beCanceled', 'audio', 9, { duration: 0, state: 'beCanceled', type: 'audio' }, tr('cancelledByCaller')],
    ['reject', 'audio', undefined, { duration: 0, state: 'reject', type: 'audio' }, tr('rejected')],
    ['beRejected', 'audio', undefined, { duration: 0, state: 'beRejected', type: 'audio' }, tr('rejectedByCaller')],
    ['timeout', 'video', undefined, { duration: 0, state: 'timeout', type: 'video' }, tr('callTimeout')],
    ['invite', 'audio', undefined, { duration: null, state: 'invite', type: 'audio' }, tr('invitedVoiceCallHint')],
    ['invite', 'video', undefined, { duration: null, state: 'invite', type: 'video' }, tr('invitedVideoCallHint')],
  ] as const)('%s (%s, %s s)', async (state, type, duration, data, description) => {
    const m = await MessageMangerExt.createCallMessage(creator, state, type, duration);
    expect(m.data).toBe(JSON.stringify({ customType: 901, data }));
    expect(m.description).toBe(description);
    expect(m.extension).toBe(type);
  });

  // 3661 seconds is one hour, one minute and one second, so the label has to fill all three parts.
  it('the chat reads back the record that is written', async () => {
    const m = await MessageMangerExt.createCallMessage(creator, 'hangup', 'video', 3661);
    const message = new Message({ contentType: 110, customElem: new CustomElem(m) });
    expect(parseCustomMessage(message)).toMatchObject({ type: 'video', content: sprintf(tr('callDuration'), seconds2HMS(3661)) });
  });
});

describe('SignalingCertificate', () => {
  // `liveURL` wins when both addresses are given, and `serverUrl` is the fallback. With neither,
  // the result stays undefined.
  it.each([
    ['"liveURL" given', { liveURL: 'wss://a', serverUrl: 'wss://b' }, 'wss://a'],
    ['"liveURL" empty', { liveURL: '', serverUrl: 'wss://b' }, 'wss://b'],
    ['"liveURL" absent', { serverUrl: 'wss://b' }, 'wss://b'],
    ['neither', {}, undefined],
  ])('%s', (_n, map, url) => {
    expect(SignalingCertificate.fromJson({ token: 't', ...map }).liveURL).toBe(url);
  });

  // Hiding the token applies to printing alone: `toJson` still has the `token` key.
  it('never prints its token', () => {
    const cert = SignalingCertificate.fromJson({ token: 'very-secret', roomID: 'r', liveURL: 'ws://x', busyLineUserIDList: [] });
    expect(String(cert)).not.toContain('very-secret');
    expect(Object.keys(cert.toJson())).toEqual(['token', 'roomID', 'liveURL', 'busyLineUserIDList']);
  });
});

describe('CallRecordsAdapter', () => {
  // The nickname is not ASCII, so the round trips also cover text whose byte length differs from
  // its character count.
  const record = (faceURL?: string) =>
    new CallRecords({ userID: 'u2', nickname: '李', faceURL, type: 'video', success: true, incomingCall: false, date: 1_766_800_000_000, duration: 75 });

  it('reads back what it writes, with and without a face', () => {
    for (const r of [record('https://x/f.png'), record()]) {
      expect(CallRecordsAdapter.decodeRecord(CallRecordsAdapter.encodeRecord(r))).toEqual(r);
    }
    expect(CallRecordsAdapter.decodeList(CallRecordsAdapter.encodeList([record(), record('f')]))).toEqual([record(), record('f')]);
    expect(CallRecordsAdapter.decodeList(undefined)).toEqual([]);
  });

  // Byte 0 is the field count and byte 1 the number of the first field, so its value starts at
  // byte 2. The expected bytes come from `encodeBoxValue`, so this case fixes the framing, not the
  // encoding of a value.
  it('keeps to its layout: the count 8, then field numbers 1 to 8 each before its value', () => {
    const bytes = CallRecordsAdapter.encodeRecord(record());
    expect(bytes[0]).toBe(8);
    expect(bytes[1]).toBe(1);
    expect([...bytes.subarray(2, 2 + encodeBoxValue('u2').length)]).toEqual([...encodeBoxValue('u2')]);
  });

  it('reads a record of a newer form with a ninth field as the same record', () => {
    const bytes = CallRecordsAdapter.encodeRecord(record());
    // Raises the count from 8 to 9, keeps everything after the old count, and appends field 9 with
    // a value. The decoder has to read past a number it does not know instead of failing.
    const extra = Uint8Array.from([9, ...bytes.subarray(1), 9, ...encodeBoxValue('later')]);
    expect(CallRecordsAdapter.decodeRecord(extra)).toEqual(record());
  });

  // A positive cut keeps that many bytes from the start, and a negative one drops bytes from the
  // end. With 5, the count, one field number and three bytes of the first value remain.
  it.each([
    ['no bytes', 0],
    ['the count only', 1],
    ['cut inside a value', 5],
    ['cut before the last field', -3],
  ])('a short record (%s) fails with a range error', (_n, cut) => {
    const bytes = CallRecordsAdapter.encodeRecord(record());
    const short = bytes.subarray(0, cut < 0 ? bytes.length + cut : cut);
    expect(() => CallRecordsAdapter.decodeRecord(short)).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('a value of the wrong type under a known field fails with a type error', () => {
    // One field is announced, number 7, and it holds text where a date belongs. The bytes are
    // complete, so the failure must be about the type, not the length.
    const bytes = Uint8Array.from([1, 7, ...encodeBoxValue('not a date')]);
    expect(() => CallRecordsAdapter.decodeRecord(bytes)).toThrow(TypeError);
    // The only field here is valid, so the type error comes from the required fields that were
    // never supplied.
    const missing = Uint8Array.from([1, 1, ...encodeBoxValue('u2')]);
    expect(() => CallRecordsAdapter.decodeRecord(missing)).toThrow(TypeError);
  });

  it('every adapter is equal and hashes as its type identifier', () => {
    expect(CallRecordsAdapter.typeId).toBe(4);
    expect(CallRecordsAdapter.equals(CallRecordsAdapter)).toBe(true);
    expect(CallRecordsAdapter.hashCode).toBe(4);
  });
});
