/*
 * Turns a notification message into a centred notice row whose member names can be clicked.
 * `hintTextOf` chooses the text by content type: it parses the notification's JSON detail, takes
 * the members out of it and returns one plain string or a list of spans. Texts about a single
 * acting member go through `prefix`, which puts the name in front; texts that name several people
 * go through `idForm`, which fills in user IDs and then swaps them for names. The helpers throw on
 * incomplete records, and the catch in `hintTextOf` turns that into null, which the component
 * draws as an empty row.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  BurnAfterReadingNotification,
  EnterGroupNotification,
  GroupMemberInfoChangedNotification,
  GroupNotification,
  GroupRightsTransferNoticication,
  InvitedJoinGroupNotification,
  KickedGroupMemeberNotification,
  MessageType,
  MuteMemberNotification,
  QuitGroupNotification,
  type GroupMembersInfo,
  type Message,
} from '../../../im_binding/models';
import { sprintf } from '../../res/text_format';
import { tr, type TextKey } from '../../res/translate';
import { IMUtils } from '../../utils/im_utils';
import css from './chat_hint_text_view.module.css';
import { escapeRegExp, type UserRef } from './chat_text_views';

/** One piece of a notice: plain text, or a member's name that opens the member. */
export interface HintSpan {
  text: string;
  member?: GroupMembersInfo;
}

export type HintText = { form: 'plain'; text: string } | { form: 'spans'; spans: HintSpan[] };

/**
 * Signals a record that lacks needed data; it carries no message because the catch in `hintTextOf`
 * discards it.
 */
class HintError extends Error {}

/**
 * Lets only members with a non-empty `userID` through, which is what the later `userID!`
 * assertions rest on. An empty ID would also become an empty alternative in the pattern of
 * `idForm` and match between characters.
 */
function need(member: GroupMembersInfo | undefined): GroupMembersInfo {
  if (!member || !member.userID) throw new HintError();
  return member;
}

function nameSpan(member: GroupMembersInfo): HintSpan {
  return { text: IMUtils.getGroupMemberShowName(member), member };
}

/**
 * Fills the name's placeholder with an empty string and puts the name in front as its own span, so
 * it suits only texts that begin with the name: a text like "%s left" gives the name and then "
 * left".
 */
function prefix(member: GroupMembersInfo | undefined, key: TextKey, extra?: string): HintText {
  const m = need(member);
  // Compared with undefined, not tested for truth, so that an empty group name still fills its
  // placeholder.
  const rest = extra === undefined ? sprintf(tr(key), '') : sprintf(tr(key), '', extra);
  return { form: 'spans', spans: [nameSpan(m), { text: rest }] };
}

/** Each member once, in the list's order. */
function distinct(list: readonly GroupMembersInfo[] | undefined): GroupMembersInfo[] {
  // A missing list rejects the record, while an empty one passes and yields no members. A single
  // entry without an ID rejects the whole list.
  if (!list) throw new HintError();
  const seen = new Set<string>();
  const out: GroupMembersInfo[] = [];
  for (const item of list) {
    const m = need(item);
    if (seen.has(m.userID!)) continue;
    seen.add(m.userID!);
    out.push(m);
  }
  return out;
}

/**
 * The text filled with user IDs, then cut at every ID it holds; longer IDs are tried first so an
 * ID that begins another names the right member. The operator wins where an ID is both.
 */
function idForm(key: TextKey, params: readonly (string | number)[], operator: GroupMembersInfo, others: readonly GroupMembersInfo[]): HintText {
  const text = sprintf(tr(key), ...params);
  const byId = new Map<string, GroupMembersInfo>();
  for (const m of others) byId.set(m.userID!, m);
  // Set after the others because a later `set` on the same key replaces the earlier member.
  byId.set(operator.userID!, operator);
  // Alternation takes the first alternative that matches: for the IDs 12 and 123 the pattern must
  // be 123|12, or the text 123 would be cut into the name of 12 and a stray 3.
  const ids = [...byId.keys()].sort((a, b) => b.length - a.length);
  // Escaped so that a dot in an ID matches only a dot. `matchAll` throws without the g flag.
  const split = new RegExp(ids.map(escapeRegExp).join('|'), 'g');
  const spans: HintSpan[] = [];
  // End of the last match. In "u1 invited u2、u3" the matches start at 0, 11 and 14, giving u1, "
  // invited ", u2, "、", u3; `from` ends at 16, the text's length, so no empty tail is added.
  let from = 0;
  for (const match of text.matchAll(split)) {
    if (match.index > from) spans.push({ text: text.slice(from, match.index) });
    spans.push(nameSpan(byId.get(match[0])!));
    from = match.index + match[0].length;
  }
  if (from < text.length) spans.push({ text: text.slice(from) });
  return { form: 'spans', spans };
}

function detailOf(message: Message): Record<string, unknown> {
  const detail = message.notificationElem?.detail;
  if (detail == null) throw new HintError();
  const decoded: unknown = JSON.parse(detail);
  // `typeof` gives 'object' for null and arrays too, so both are ruled out separately before the
  // cast.
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new HintError();
  return decoded as Record<string, unknown>;
}

/** What a notice row says; null shows an empty row (a bad record or a type without a text). */
export function hintTextOf(message: Message): HintText | null {
  const type = message.contentType;
  if (type === MessageType.revokeMessageNotification) return { form: 'plain', text: IMUtils.revokeMessageText(message) };
  try {
    // Has to precede `detailOf`, since this text needs no detail and a message without one would
    // otherwise end as an empty row.
    if (type === MessageType.friendAddedNotification) return { form: 'plain', text: tr('friendAddedNtf') };
    const detail = detailOf(message);
    switch (type) {
      case MessageType.groupCreatedNotification:
        return prefix(GroupNotification.fromJson(detail).opUser, 'createGroupNtf');
      case MessageType.groupInfoSetNotification:
        return prefix(GroupNotification.fromJson(detail).opUser, 'editGroupInfoNtf');
      case MessageType.dismissGroupNotification:
        return prefix(GroupNotification.fromJson(detail).opUser, 'dismissGroupNtf');
      case MessageType.groupSetNameNotification: {
        const n = GroupNotification.fromJson(detail);
        // A missing group or name does not reject the record; the notice then shows an empty name.
        return prefix(n.opUser, 'whoModifyGroupName', n.group?.groupName ?? '');
      }
      case MessageType.memberQuitNotification:
        return prefix(QuitGroupNotification.fromJson(detail).quitUser, 'quitGroupNtf');
      case MessageType.memberEnterNotification:
        return prefix(EnterGroupNotification.fromJson(detail).entrantUser, 'joinGroupNtf');
      case MessageType.groupMutedNotification:
        return prefix(MuteMemberNotification.fromJson(detail).opUser, 'muteGroupNtf');
      case MessageType.groupCancelMutedNotification:
        return prefix(MuteMemberNotification.fromJson(detail).opUser, 'muteCancelGroupNtf');
      case MessageType.groupMemberInfoChangedNotification:
        return prefix(GroupMemberInfoChangedNotification.fromJson(detail).opUser, 'memberInfoChangedNtf');
      case MessageType.groupOwnerTransferredNotification: {
        const n = GroupRightsTransferNoticication.fromJson(detail);
        const op = need(n.opUser);
        const owner = need(n.newGroupOwner);
        return idForm('transferredGroupNtf', [op.userID!, owner.userID!], op, [owner]);
      }
      case MessageType.memberKickedNotification: {
        const n = KickedGroupMemeberNotification.fromJson(detail);
        const op = need(n.opUser);
        const kicked = distinct(n.kickedUserList);
        // The parameters fill the placeholders in order: kicked members first, operator second,
        // the reverse of the invitation below. Swapping them would still run but reverse who did
        // what.
        return idForm('kickedGroupNtf', [kicked.map((m) => m.userID!).join('、'), op.userID!], op, kicked);
      }
      case MessageType.memberInvitedNotification: {
        const n = InvitedJoinGroupNotification.fromJson(detail);
        const op = need(n.opUser);
        const invited = distinct(n.invitedUserList);
        return idForm('invitedJoinGroupNtf', [op.userID!, invited.map((m) => m.userID!).join('、')], op, invited);
      }
      case MessageType.groupMemberMutedNotification: {
        const n = MuteMemberNotification.fromJson(detail);
        const op = need(n.opUser);
        const muted = need(n.mutedUser);
        // Zero seconds counts as a value here; only null or undefined rejects the record.
        if (n.mutedSeconds == null) throw new HintError();
        return idForm('muteMemberNtf', [muted.userID!, op.userID!, IMUtils.mutedTime(n.mutedSeconds)], op, [muted]);
      }
      case MessageType.groupMemberCancelMutedNotification: {
        const n = MuteMemberNotification.fromJson(detail);
        const op = need(n.opUser);
        const muted = need(n.mutedUser);
        return idForm('muteCancelMemberNtf', [muted.userID!, op.userID!], op, [muted]);
      }
      case MessageType.burnAfterReadingNotification:
        return { form: 'plain', text: tr(BurnAfterReadingNotification.fromJson(detail).isPrivate === true ? 'openPrivateChatNtf' : 'closePrivateChatNtf') };
      default:
        return null;
    }
  } catch {
    // Every bad record reads as an empty row; nothing of it is logged, it is message content.
    return null;
  }
}

/** A notice row: a centred short text whose member names open the member. */
export const ChatHintTextView = observer(function ChatHintTextView(props: { message: Message; onTapUser?: (user: UserRef) => void }): ReactNode {
  const hint = hintTextOf(props.message);
  if (!hint) return <div data-testid="chat-hint-empty" />;
  if (hint.form === 'plain') {
    return (
      <div data-testid="chat-hint" className={css.hint}>
        {hint.text}
      </div>
    );
  }
  const groupID = props.message.groupID ?? null;
  return (
    <div data-testid="chat-hint" className={css.hintWithNames}>
      {hint.spans.map((span, i) => {
        const m = span.member;
        // The index is the key because span texts can repeat, like the "、" between names.
        if (!m) return <span key={i}>{span.text}</span>;
        return (
          <span
            key={i}
            role="link"
            tabIndex={0}
            data-testid="chat-hint-name"
            className={css.name}
            onClick={(e) => {
              // Keeps a tap on a name from also reaching click handlers around the row.
              e.stopPropagation();
              props.onTapUser?.({ userID: m.userID!, nickname: m.nickname ?? '', faceURL: m.faceURL ?? null, groupID });
            }}
          >
            {span.text}
          </span>
        );
      })}
    </div>
  );
});
