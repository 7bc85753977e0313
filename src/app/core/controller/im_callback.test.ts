/*
 * Checks how events fired by a fake core pass through the IM controller to its subjects, its
 * single-handler slots, the app-level targets and the call entry points on f.live. Each test
 * builds its own started fixture, calls the listeners on f.core by hand and compares what comes
 * out. Subjects deliver late, so stream checks come after flush(), while slots, targets, call
 * entries and the current status are checked straight after the event. Many routes are covered by
 * case tables, so a new event of the same kind needs just a new row.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import {
  BlacklistInfo,
  ConversationInfo,
  CustomElem,
  FriendApplicationInfo,
  FriendInfo,
  GroupApplicationInfo,
  GroupInfo,
  GroupMembersInfo,
  InputStatusChangedData,
  Message,
  ReadReceiptInfo,
  RevokedInfo,
  UserInfo,
  UserStatusInfo,
} from '../../../im_binding/models';
import { controllerFixture, flush, type ControllerFixture } from './im_test_fakes';
import type { IMController } from './im_controller';
import { IMSdkStatus, KickoffType } from './im_sdk_status';
import { withReplay, withoutReplay } from './replay';

/**
 * The tests reach the core's listeners with `!`, so these must be in place by the time initZorvik
 * resolves.
 */
async function started(): Promise<ControllerFixture> {
  const f = controllerFixture();
  await f.controller.initZorvik();
  return f;
}

/** Started with 'me' signed in: call answers count only for a party of the call. */
async function signedIn(): Promise<ControllerFixture> {
  const f = await started();
  // Signs in as 'me', the ID which the default data of callSignal names as invitee.
  await f.controller.login('me', 'token');
  return f;
}

/**
 * Returns the live array: values replayed on subscribing are in it at once, and later ones are
 * appended. The subscription is left open, which stays within one test because each builds its own
 * fixture.
 */
function collect<T>(subject: Observable<T>): T[] {
  const seen: T[] = [];
  subject.subscribe((v) => seen.push(v));
  return seen;
}

/**
 * These samples are shared by the tests below, so a test that needs other field values builds its
 * own object instead of changing one of these. The conversation events carry lists, hence the
 * array.
 */
const conv = [new ConversationInfo({ conversationID: 'c1' })];
const friend = new FriendInfo({ userID: 'f1' });
const fa = new FriendApplicationInfo({ fromUserID: 'a' });
const ga = new GroupApplicationInfo({ groupID: 'g1' });
const group = new GroupInfo({ groupID: 'g1' });
const member = new GroupMembersInfo({ groupID: 'g1', userID: 'm1' });
const self = new UserInfo({ userID: 'me', nickname: 'Me' });
const status = new UserStatusInfo({ userID: 'u2', status: 1 });
const input = new InputStatusChangedData({ conversationID: 'c1', userID: 'u2' });

/**
 * Keeps only the controller's keys that end in "Subject", so a misspelt name in the table does not
 * compile.
 */
type SubjectName = keyof IMController & `${string}Subject`;

// Every core event that reaches a subject: which listener delivers it and what is published.
const subjectCases: [string, (f: ControllerFixture) => void, SubjectName, unknown][] = [
  ['new conversation', (f) => f.core.conversations!.newConversation(conv), 'newConversationSubject', conv],
  ['conversation changed', (f) => f.core.conversations!.conversationChanged(conv), 'conversationChangedSubject', conv],
  ['total unread', (f) => f.core.conversations!.totalUnreadMessageCountChanged(7), 'totalUnreadMsgCountSubject', 7],
  ['friend application accepted', (f) => f.core.friendship!.friendApplicationAccepted(fa), 'friendApplicationSubject', fa],
  ['friend application added', (f) => f.core.friendship!.friendApplicationAdded(fa), 'friendApplicationSubject', fa],
  ['friend application deleted', (f) => f.core.friendship!.friendApplicationDeleted(fa), 'friendApplicationSubject', fa],
  ['friend application rejected', (f) => f.core.friendship!.friendApplicationRejected(fa), 'friendApplicationSubject', fa],
  ['friend added', (f) => f.core.friendship!.friendAdded(friend), 'friendAddedSubject', friend],
  ['friend deleted', (f) => f.core.friendship!.friendDeleted(friend), 'friendDeletedSubject', friend],
  ['friend info changed', (f) => f.core.friendship!.friendInfoChanged(friend), 'friendInfoChangedSubject', friend],
  ['self info updated', (f) => f.core.user!.selfInfoUpdated(self), 'selfInfoUpdatedSubject', self],
  ['user status changed', (f) => f.core.user!.userStatusChanged(status), 'userStatusChangedSubject', status],
  ['group info changed', (f) => f.core.groups!.groupInfoChanged(group), 'groupInfoChangedSubject', group],
  ['group application accepted', (f) => f.core.groups!.groupApplicationAccepted(ga), 'groupApplicationSubject', ga],
  ['group application added', (f) => f.core.groups!.groupApplicationAdded(ga), 'groupApplicationSubject', ga],
  ['group application deleted', (f) => f.core.groups!.groupApplicationDeleted(ga), 'groupApplicationSubject', ga],
  ['group application rejected', (f) => f.core.groups!.groupApplicationRejected(ga), 'groupApplicationSubject', ga],
  ['member added', (f) => f.core.groups!.groupMemberAdded(member), 'groupMemberAddedSubject', member],
  ['member deleted', (f) => f.core.groups!.groupMemberDeleted(member), 'groupMemberDeletedSubject', member],
  ['member info changed', (f) => f.core.groups!.groupMemberInfoChanged(member), 'groupMemberInfoChangedSubject', member],
  ['joined group deleted', (f) => f.core.groups!.joinedGroupDeleted(group), 'joinedGroupDeletedSubject', group],
  ['joined group added', (f) => f.core.groups!.joinedGroupAdded(group), 'joinedGroupAddedSubject', group],
  ['kicked offline', (f) => f.core.connect!.kickedOffline(), 'kickoffSubject', KickoffType.kickedOffline],
  ['token expired', (f) => f.core.connect!.userTokenExpired(), 'kickoffSubject', KickoffType.kickedOffline],
  ['token invalid', (f) => f.core.connect!.userTokenInvalid(), 'kickoffSubject', KickoffType.userTokenInvalid],
  ['input status', (f) => f.core.conversations!.conversationUserInputStatusChanged(input), 'inputStateChangedSubject', input],
];

/**
 * The expected objects are partial. They pin that reInstall is false when the event carries no
 * flag or an undefined one, and that a given flag is kept: syncServerStart(true) must give true.
 */
const statusCases: [string, (f: ControllerFixture) => void, object][] = [
  ['connect failed', (f) => f.core.connect!.connectFailed(1, 'x'), { status: IMSdkStatus.connectionFailed, reInstall: false }],
  ['connecting', (f) => f.core.connect!.connecting(), { status: IMSdkStatus.connecting, reInstall: false }],
  ['connect success', (f) => f.core.connect!.connectSuccess(), { status: IMSdkStatus.connectionSucceeded, reInstall: false }],
  ['sync start', (f) => f.core.conversations!.syncServerStart(true), { status: IMSdkStatus.syncStart, reInstall: true }],
  ['sync progress', (f) => f.core.conversations!.syncServerProgress(40), { status: IMSdkStatus.syncProgress, progress: 40, reInstall: false }],
  ['sync finished without a flag', (f) => f.core.conversations!.syncServerFinish(undefined), { status: IMSdkStatus.syncEnded, reInstall: false }],
  ['sync failed', (f) => f.core.conversations!.syncServerFailed(false), { status: IMSdkStatus.syncFailed, reInstall: false }],
];

describe('event fan-out', () => {
  it.each(subjectCases)('%s reaches its subject after the handler returns', async (_name, fire, subject, value) => {
    const f = await started();
    // The cast is needed because the rows name subjects with different value types.
    const seen = collect(f.controller[subject] as Observable<unknown>);
    fire(f);
    // Still empty right after the event: a subscriber must not run inside the core's own callback.
    // Comparing with a one-element list after the flush also rules out a second delivery.
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([value]);
  });

  it.each(statusCases)('%s is published on both status subjects', async (_name, fire, expected) => {
    const f = await started();
    const published = collect(f.controller.imSdkStatusPublishSubject);
    fire(f);
    // Checked before the flush, since lastImSdkStatus must be right at once for code that reads it
    // instead of subscribing.
    expect(f.controller.lastImSdkStatus).toMatchObject(expected);
    await flush();
    expect(published).toEqual([expect.objectContaining(expected)]);
  });

  it('hands slot events to the slot at once and drops them while the slot is empty', async () => {
    const f = await started();
    const revoked = new RevokedInfo({ clientMsgID: 'm1' });
    const receipts = [new ReadReceiptInfo({ userID: 'u2' })];
    const black = new BlacklistInfo({ userID: 'b1' });
    // No handler is assigned yet, so the event has nowhere to go and must be dropped without an
    // error.
    expect(() => f.core.messages!.newRecvMessageRevoked(revoked)).not.toThrow();

    const slots = {
      revoked: vi.fn(),
      receipts: vi.fn(),
      progress: vi.fn(),
      blackAdded: vi.fn(),
      blackDeleted: vi.fn(),
      message: vi.fn(),
    };
    f.controller.onRecvMessageRevoked = slots.revoked;
    f.controller.onRecvC2CReadReceipt = slots.receipts;
    f.controller.onMsgSendProgress = slots.progress;
    f.controller.onBlacklistAdded = slots.blackAdded;
    f.controller.onBlacklistDeleted = slots.blackDeleted;
    f.controller.onRecvNewMessage = slots.message;
    const message = new Message({ clientMsgID: 'n1', contentType: 101 });

    f.core.messages!.newRecvMessageRevoked(revoked);
    f.core.messages!.recvC2CReadReceipt(receipts);
    // Progress comes through a callback held directly on the core, not through one of its listener
    // objects.
    f.core.sendProgress!('n1', 50);
    f.core.friendship!.blackAdded(black);
    f.core.friendship!.blackDeleted(black);
    f.core.messages!.recvNewMessage(message);

    // No flush comes before these checks: slots are called within the event itself, unlike
    // subjects.
    expect(slots.revoked).toHaveBeenCalledWith(revoked);
    expect(slots.receipts).toHaveBeenCalledWith(receipts);
    expect(slots.progress).toHaveBeenCalledWith('n1', 50);
    expect(slots.blackAdded).toHaveBeenCalledWith(black);
    expect(slots.blackDeleted).toHaveBeenCalledWith(black);
    expect(slots.message).toHaveBeenCalledWith(message);
    // A new message takes two routes, the slot and the alert, and one must not replace the other.
    expect(f.targets.showNotification).toHaveBeenCalledWith(message);
  });

  it('sends new and offline messages to the alerts, the unread count to the badge and statuses to the last-online cache', async () => {
    const f = await started();
    const offline = new Message({ clientMsgID: 'o1', contentType: 101 });
    f.core.messages!.recvOfflineNewMessage(offline);
    f.core.conversations!.totalUnreadMessageCountChanged(0);
    f.core.user!.userStatusChanged(status);
    f.core.conversations!.syncServerFinish(true);
    expect(f.targets.showNotification).toHaveBeenCalledWith(offline);
    // Zero has to be passed on like any other count, because showBadge(0) is what removes the
    // launcher badge.
    expect(f.targets.showBadge).toHaveBeenCalledWith(0);
    expect(f.targets.observeLastOnlineStatus).toHaveBeenCalledWith(status);
    // The finished sync is what asks for the overlay permission, and a single finish must ask
    // once.
    expect(f.targets.requestOverlayPermission).toHaveBeenCalledTimes(1);
  });

  it('gives late subscribers only the last value of a replay-last subject, nothing of a broadcast, everything of the status history', async () => {
    const f = await started();
    // Two values go in, so that replaying the last one can be told from replaying everything.
    f.core.groups!.groupInfoChanged(new GroupInfo({ groupID: 'first' }));
    f.core.groups!.groupInfoChanged(group);
    f.core.friendship!.friendInfoChanged(friend);
    f.core.connect!.connecting();
    f.core.connect!.connectSuccess();
    await flush();

    const groups = collect(f.controller.groupInfoChangedSubject);
    const friends = collect(f.controller.friendInfoChangedSubject);
    const history = collect(f.controller.imSdkStatusSubject);
    const live = collect(f.controller.imSdkStatusPublishSubject);
    // Gives a delayed delivery time to arrive, so the empty lists below show that nothing was
    // replayed and not that the check came too early.
    await flush();
    expect(groups).toEqual([group]);
    expect(friends).toEqual([]);
    // The history subject replays both statuses in the order they were reported, while the publish
    // subject with the same events gives a late subscriber none.
    expect(history.map((e) => e.status)).toEqual([IMSdkStatus.connecting, IMSdkStatus.connectionSucceeded]);
    expect(live).toEqual([]);
  });

  it('drops messages, call signals, self-info updates and kick-offs during an account switch, and lets the rest through', async () => {
    const f = await started();
    // Signing in comes before the switch flag is set, so there is a profile whose nickname can be
    // seen to stay unchanged.
    await f.controller.login('me', 'token');
    const live = vi.spyOn(f.live, 'beHangup');
    const slot = vi.fn();
    f.controller.onRecvNewMessage = slot;
    const kickoffs = collect(f.controller.kickoffSubject);
    const selfInfos = collect(f.controller.selfInfoUpdatedSubject);
    const changed = collect(f.controller.conversationChangedSubject);
    // Set only after sign-in and subscribing, so that whatever is missing below is missing because
    // of the switch.
    f.targets.switching = true;

    f.core.messages!.recvNewMessage(new Message({ clientMsgID: 'n1', contentType: 101 }));
    f.core.messages!.recvOfflineNewMessage(new Message({ clientMsgID: 'n2', contentType: 101 }));
    // Sent by 'caller' to the signed-in 'me', this hang-up would reach beHangup if no switch were
    // running.
    f.core.messages!.recvOnlineOnlyMessage(callSignal(204));
    f.core.user!.selfInfoUpdated(new UserInfo({ userID: 'me', nickname: 'Renamed' }));
    f.core.connect!.kickedOffline();
    f.core.connect!.userTokenInvalid();
    f.core.conversations!.conversationChanged(conv);
    await flush();

    expect(slot).not.toHaveBeenCalled();
    expect(f.targets.showNotification).not.toHaveBeenCalled();
    expect(live).not.toHaveBeenCalled();
    expect(kickoffs).toEqual([]);
    expect(selfInfos).toEqual([]);
    // The nickname held since sign-in remains, so the dropped update touched neither the subject
    // nor the profile.
    expect(f.controller.userInfo.get().nickname).toBe('nick-me');
    // The counterpart: conversation changes are not held back, which also proves that events still
    // flow during the switch.
    expect(changed).toEqual([conv]);
  });

  it('copies a self-info update into the profile, and ignores one before any sign-in', async () => {
    const f = await started();
    // Before a sign-in there is no profile to copy into, and the event must pass without an error.
    expect(() => f.core.user!.selfInfoUpdated(self)).not.toThrow();
    await f.controller.login('me', 'token');
    // Taken before the update and read after it, so the new values must show through the box that
    // callers already hold.
    const box = f.controller.userInfo;
    f.core.user!.selfInfoUpdated(new UserInfo({ userID: 'me', nickname: 'New', faceURL: 'http://f', remark: 'r', ex: '{}', globalRecvMsgOpt: 2 }));
    expect(box.get()).toMatchObject({ nickname: 'New', faceURL: 'http://f', remark: 'r', ex: '{}', globalRecvMsgOpt: 2, userID: 'me' });
  });
});

describe('late subscribers choose whether they get the replay', () => {
  // Leaves three kinds of stream with a past: a replay-last subject holding the second group, a
  // broadcast that holds nothing, and a history with two statuses. The flush makes sure all of it
  // is delivered before a test subscribes.
  async function withHistory() {
    const f = await started();
    f.core.groups!.groupInfoChanged(new GroupInfo({ groupID: 'first' }));
    f.core.groups!.groupInfoChanged(group);
    f.core.friendship!.friendInfoChanged(friend);
    f.core.connect!.connecting();
    f.core.connect!.connectSuccess();
    await flush();
    return f;
  }

  it('withReplay starts from the latest value held, withoutReplay from the next one, on every kind of stream', async () => {
    const f = await withHistory();
    const c = f.controller;
    const statuses = (list: { status: IMSdkStatus }[]) => list.map((e) => e.status);
    const groupsReplayed = collect(withReplay(c.groupInfoChangedSubject));
    const groupsNew = collect(withoutReplay(c.groupInfoChangedSubject));
    const friendsReplayed = collect(withReplay(c.friendInfoChangedSubject));
    const latestStatus = collect(c.sdkStatus.latest$);
    // Subscribed directly, this subject would replay its full history; withReplay cuts that down
    // to the latest entry.
    const latestOfHistory = collect(withReplay(c.imSdkStatusSubject));
    const newStatuses = collect(c.sdkStatus.changes$);
    const newOfHistory = collect(withoutReplay(c.imSdkStatusSubject));

    // The one group event after subscribing: the replaying list must hold the old group and this
    // one, the other list this one alone.
    const later = new GroupInfo({ groupID: 'later' });
    f.core.groups!.groupInfoChanged(later);
    f.core.conversations!.syncServerStart(false);
    await flush();

    expect(groupsReplayed).toEqual([group, later]);
    expect(groupsNew).toEqual([later]);
    // No friend event follows the subscription, and a broadcast holds no value, so even withReplay
    // has nothing to give.
    expect(friendsReplayed).toEqual([]);
    expect(statuses(latestStatus)).toEqual([IMSdkStatus.connectionSucceeded, IMSdkStatus.syncStart]);
    expect(statuses(latestOfHistory)).toEqual([IMSdkStatus.connectionSucceeded, IMSdkStatus.syncStart]);
    expect(statuses(newStatuses)).toEqual([IMSdkStatus.syncStart]);
    expect(statuses(newOfHistory)).toEqual([IMSdkStatus.syncStart]);
  });

  it('holds the status once: the current value changes at once, the streams a moment later and without a repeat', async () => {
    const f = await withHistory();
    const latest = collect(f.controller.sdkStatus.latest$);
    f.core.conversations!.syncServerFinish(true);
    // toEqual treats an undefined property like a missing one, so progress may be either here.
    expect(f.controller.sdkStatus.current).toEqual({ status: IMSdkStatus.syncEnded, reInstall: true, progress: undefined });
    // toBe compares identity: both names must give the same object, not two copies that could
    // drift apart.
    expect(f.controller.lastImSdkStatus).toBe(f.controller.sdkStatus.current);
    // A subscriber that comes between the report and its delivery hears of it once.
    const between = collect(f.controller.sdkStatus.latest$);
    await flush();
    expect(latest.map((e) => e.status)).toEqual([IMSdkStatus.connectionSucceeded, IMSdkStatus.syncEnded]);
    // Although current already says syncEnded, the late subscriber starts with the last delivered
    // status, connectionSucceeded, and gets syncEnded from the flush. Starting with the current
    // value would have shown syncEnded twice.
    expect(between.map((e) => e.status)).toEqual([IMSdkStatus.connectionSucceeded, IMSdkStatus.syncEnded]);
  });

  it('a closed stream still hands its latest value to withReplay, then ends', async () => {
    const f = await withHistory();
    // Closed after the history was delivered, so the group stream has ended but still holds its
    // last value.
    f.controller.close();
    const seen: unknown[] = [];
    let ended = false;
    withReplay(f.controller.groupInfoChangedSubject).subscribe({ next: (v) => seen.push(v), complete: () => (ended = true) });
    // Checked without a flush: on a closed stream both the held value and the completion arrive
    // while subscribing.
    expect(seen).toEqual([group]);
    expect(ended).toBe(true);
    const none: unknown[] = [];
    withoutReplay(f.controller.groupInfoChangedSubject).subscribe((v) => none.push(v));
    expect(none).toEqual([]);
  });
});

/**
 * Builds the message form of a call signal: contentType 110 with customType and data as JSON text
 * in the custom element. By default 'caller' invites 'me' and is also the sender; tests that need
 * another sender overwrite sendID afterwards.
 */
function callSignal(customType: number, data: unknown = { inviterUserID: 'caller', inviteeUserIDList: ['me'] }): Message {
  return new Message({
    clientMsgID: `s${customType}`,
    contentType: 110,
    sendID: 'caller',
    customElem: new CustomElem({ data: JSON.stringify({ customType, data }) }),
  });
}

describe('call signals', () => {
  // The invite must stay first, because a later test takes the answers and ends with slice(1).
  const entries = [
    [200, 'handleCallInvite'],
    [201, 'inviteeAccepted'],
    [202, 'inviteeRejected'],
    [203, 'invitationCancelled'],
    [204, 'beHangup'],
  ] as const;

  it.each(entries)('customType %i of an online-only message goes to %s with the inviter as user', async (type, entry) => {
    const f = await signedIn();
    const spy = vi.spyOn(f.live, entry);
    f.core.messages!.recvOnlineOnlyMessage(callSignal(type));
    expect(spy).toHaveBeenCalledTimes(1);
    // handleCallInvite receives the call info as its second argument, the other four as their
    // first.
    const info = type === 200 ? spy.mock.calls[0][1] : spy.mock.calls[0][0];
    expect(info).toMatchObject({ userID: 'caller', invitation: { inviterUserID: 'caller' } });
    if (type === 200) expect(spy.mock.calls[0][2]).toBe('caller');
  });

  // Answers and ends count only from the other party of a call the signed-in user is in.
  it.each([
    ['a third user names me as invitee', 'mallory', { inviterUserID: 'caller', inviteeUserIDList: ['me'] }],
    ['a third user names me as inviter', 'mallory', { inviterUserID: 'me', inviteeUserIDList: ['peer'] }],
    ['the invitee answers a call of two others', 'peer', { inviterUserID: 'caller', inviteeUserIDList: ['peer'] }],
    ['the inviter of a call that lacks me', 'caller', { inviterUserID: 'caller', inviteeUserIDList: ['peer'] }],
    ['a second invitee, not my peer', 'other', { inviterUserID: 'me', inviteeUserIDList: ['peer', 'other'] }],
  ])('drops 201 to 204 when %s', async (_n, sender, data) => {
    const f = await signedIn();
    // Spies on the entries for 201 to 204 only; invites are not part of this rule.
    const spies = entries.slice(1).map(([, entry]) => vi.spyOn(f.live, entry));
    for (const type of [201, 202, 203, 204]) {
      const m = callSignal(type, data);
      // Set apart from the data, so the sender and the parties named in the signal can disagree.
      // In the last row 'other' is a listed invitee, yet is dropped because the peer of 'me' is
      // 'peer'.
      m.sendID = sender;
      f.core.messages!.recvOnlineOnlyMessage(m);
    }
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('passes the peer\'s answers on to the caller', async () => {
    const f = await signedIn();
    const spy = vi.spyOn(f.live, 'inviteeRejected');
    // The accepted counterpart of the rows above: 'me' is the inviter, 'peer' the only invitee,
    // and the answer comes from 'peer'.
    const m = callSignal(202, { inviterUserID: 'me', inviteeUserIDList: ['peer'] });
    m.sendID = 'peer';
    f.core.messages!.recvOnlineOnlyMessage(m);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('ignores other custom types, other content types and signals arriving as new messages', async () => {
    const f = await started();
    const spies = entries.map(([, entry]) => vi.spyOn(f.live, entry));
    // 205 and 901 lie outside the handled range of 200 to 204, though the message is otherwise
    // well formed.
    f.core.messages!.recvOnlineOnlyMessage(callSignal(205));
    f.core.messages!.recvOnlineOnlyMessage(callSignal(901));
    f.core.messages!.recvOnlineOnlyMessage(new Message({ contentType: 101 }));
    // The same invite that works as an online-only message must do nothing here: the route it
    // arrives by counts, not just its content.
    f.core.messages!.recvNewMessage(callSignal(200));
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('fails the one event whose data is not JSON, and handles the next', async () => {
    const f = await signedIn();
    // Signed in as a party of the call, so the valid hang-up after the bad message is one that
    // counts.
    const spy = vi.spyOn(f.live, 'beHangup');
    const bad = new Message({ contentType: 110, customElem: new CustomElem({ data: 'not json' }) });
    // The parse error is passed up to the code that fired the event and is not swallowed.
    expect(() => f.core.messages!.recvOnlineOnlyMessage(bad)).toThrow();
    // Shows that the failed message leaves nothing behind that blocks the listener: the next
    // signal is handled, exactly once.
    f.core.messages!.recvOnlineOnlyMessage(callSignal(204));
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
