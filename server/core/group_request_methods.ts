/*
 * Handles requests to join a group, from asking to the decision. A join either admits the caller
 * at once or stores a pending request and tells the managers, depending on the group's
 * verification setting. Accepting goes through the same pair of steps as a direct join:
 * storeAdmission inside the transaction, announceAdmission after it. Handling needs a request that
 * is still pending, so each stored request is decided once.
 */
import { getMember, managerIDs, roleOf } from '../store/group_members.js';
import {
  getGroupRequest,
  handleGroupRequest,
  HandleResult,
  putGroupRequest,
  requestsOfApplicant,
  requestsToManager,
} from '../store/group_requests.js';
import type { StackModule } from '../stack_types.js';
import { bad, Code, int } from './args.js';
import { coreOf, type Core, type Me, methods } from './core.js';
import { CoreError } from './gateway.js';
import { announceAdmission, storeAdmission, type Admission } from './group_admission.js';
import { needLiveGroup, refuse } from './group_guard.js';
import { pushGroupEvent } from './group_notify.js';
import { applicationMap } from './group_records.js';
import { recordText } from './records.js';
import { allowQrCodeJoin, isManager, JoinSource, Verification } from './group_rules.js';
import { custom, id, optText } from './validators.js';

/**
 * Limits both the applicant's reason and the handler's reply.
 */
const MAX_REASON = 1024;

/**
 * The membership and QR code checks come before the verification setting, so they hold for open
 * groups and for groups that ask for approval alike.
 */
function join(core: Core, me: Me, groupID: string, joinSource: number, reason: string): void {
  const { db } = core;
  const g = needLiveGroup(core, groupID);
  if (getMember(db, groupID, me.userID)) throw new CoreError(Code.duplicate, 'you are in this group already');
  if (joinSource === JoinSource.qrCode && !allowQrCodeJoin(g.ex)) throw refuse('this group cannot be joined by its QR code');
  // Only the setting none admits directly; each other value leads to a stored request.
  if (g.needVerification === Verification.none) {
    const a: Admission = { groupID, userIDs: [me.userID], joinSource, inviterUserID: '', op: me };
    // Stored first and announced after the commit, so nobody is told of an admission that failed.
    db.transaction(() => storeAdmission(core, a))();
    announceAdmission(core, a);
    return;
  }
  db.transaction(() => putGroupRequest(db, { groupID, userID: me.userID, reqMsg: reason, joinSource, inviterUserID: '', reqTime: core.now() }))();
  // The request is read back from the store, so clients get it as stored, along with the group's
  // and the applicant's details.
  const r = applicationMap(db, getGroupRequest(db, groupID, me.userID)!);
  // The applicant is told as well, which keeps the request lists on their own devices current.
  pushGroupEvent(core, [me.userID, ...managerIDs(db, groupID)], 'onGroupApplicationAdded', r);
}

/** A pending request to a group the caller manages. */
function pending(core: Core, me: Me, groupID: string, applicant: string) {
  // The caller's role is checked before the request is looked up, so someone who is not a manager
  // cannot learn whether a request exists.
  needLiveGroup(core, groupID);
  if (!isManager(roleOf(core.db, groupID, me.userID))) throw refuse('only the owner and administrators handle join requests');
  const r = getGroupRequest(core.db, groupID, applicant);
  if (!r) throw new CoreError(Code.badArgs, 'no pending request from this user');
  // Keeps a second manager from overturning a decision, for example refusing what another has just
  // accepted.
  if (r.handleResult !== HandleResult.pending) throw new CoreError(Code.requestHandled, 'the request was handled already');
  return r;
}

function handle(core: Core, me: Me, groupID: string, applicant: string, accept: boolean, handledMsg: string): void {
  const { db } = core;
  const r = pending(core, me, groupID, applicant);
  // Someone may have let the applicant in meanwhile; the request is then settled without a second admission.
  const admit = accept && !getMember(db, groupID, applicant);
  // The list is empty after a refusal, or when the applicant is a member already. Both admission
  // steps still run, so they have to accept an empty list.
  const a: Admission = { groupID, userIDs: admit ? [applicant] : [], joinSource: r.joinSource, inviterUserID: r.inviterUserID, op: me };
  // The decision and the membership commit together; a request marked as accepted without its
  // member row cannot remain.
  db.transaction(() => {
    handleGroupRequest(db, groupID, applicant, accept ? HandleResult.accepted : HandleResult.refused, handledMsg, me.userID, core.now());
    storeAdmission(core, a);
  })();
  const handled = applicationMap(db, getGroupRequest(db, groupID, applicant)!);
  // The inviter is added only if the request names one. An inviter who is also a manager appears
  // twice here, but pushGroupEvent sends to each user once.
  const told = [applicant, ...managerIDs(db, groupID), ...(r.inviterUserID ? [r.inviterUserID] : [])];
  pushGroupEvent(core, told, accept ? 'onGroupApplicationAccepted' : 'onGroupApplicationRejected', handled);
  announceAdmission(core, a);
}

/** Join requests: asking, listing them for either side, accepting and refusing. */
export const groupRequestMethodsModule: StackModule = (ctx) => {
  const core = coreOf(ctx);
  const { db } = ctx;
  const define = methods(ctx.gateway);

  // An omitted source counts as a search. Other integers are refused here, so join can compare
  // with the known sources alone.
  const joinSource = custom((a, k) => {
    const v = int(a, k, { def: JoinSource.search });
    if (v !== JoinSource.invited && v !== JoinSource.search && v !== JoinSource.qrCode) throw bad('"joinSource" must be 2, 3 or 4');
    return v;
  });
  define('joinGroup', { joinSource, groupID: id(), reason: optText(MAX_REASON, '') }, (gs, args) => {
    const me = core.me(gs);
    // Counted before join runs, so attempts that are then refused count as well.
    core.counted('groupRequests', me.userID);
    join(core, me, args.groupID, args.joinSource, args.reason);
    return null;
  });

  define('getGroupApplicationListAsRecipient', {}, (gs) => {
    const me = core.me(gs);
    return recordText('GroupApplicationInfo[]', requestsToManager(db, me.userID).map((r) => applicationMap(db, r)));
  });

  define('getGroupApplicationListAsApplicant', {}, (gs) => {
    const me = core.me(gs);
    return recordText('GroupApplicationInfo[]', requestsOfApplicant(db, me.userID).map((r) => applicationMap(db, r)));
  });

  // The two methods differ only in the accept value fixed for each name, so they share their
  // arguments and checks.
  for (const [name, accept] of [
    ['acceptGroupApplication', true],
    ['refuseGroupApplication', false],
  ] as const) {
    define(name, { groupID: id(), userID: id(), handleMsg: optText(MAX_REASON, '') }, (gs, args) => {
      const me = core.me(gs);
      handle(core, me, args.groupID, args.userID, accept, args.handleMsg);
      return null;
    });
  }
};
