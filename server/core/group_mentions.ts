// The mention state ("groupAtType") that a group message leaves on a member's conversation.

/** The ID that stands for everybody; clients spell it two ways. */
export const AT_ALL_TAGS: readonly string[] = ['atAllTag', 'AtAllTag'];

export const GroupAtType = { none: 0, atMe: 1, atAll: 2, atAllAtMe: 3, announcement: 4 } as const;

/**
 * The new state for one receiver, or undefined to leave it. Mentions of the member and of
 * everybody add up until the conversation is read; a new announcement shows only while no mention waits.
 */
export function groupAtTypeAfter(
  current: number,
  receiverID: string,
  atUserIDs: readonly string[] | undefined,
  announcement: boolean,
): number | undefined {
  if (atUserIDs?.length) {
    const me = atUserIDs.includes(receiverID) ? GroupAtType.atMe : 0;
    const all = atUserIDs.some((id) => AT_ALL_TAGS.includes(id)) ? GroupAtType.atAll : 0;
    const mention = me | all;
    if (mention) {
      const next = current >= GroupAtType.atMe && current <= GroupAtType.atAllAtMe ? current | mention : mention;
      return next === current ? undefined : next;
    }
  }
  if (announcement && current === GroupAtType.none) return GroupAtType.announcement;
  return undefined;
}
