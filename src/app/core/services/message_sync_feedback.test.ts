/*
 * Replays scripted steps against MessageSyncFeedback and checks the stage after each one. Time is
 * faked, so the 30-second limit is reached by advancing a clock instead of waiting. Most cases are
 * table rows fed through one runner; the first and last tests work on an instance directly, to
 * reach its label, flags and timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { IMSdkStatus } from '../controller/im_sdk_status';
import { MessageSyncFeedback, MessageSyncStage, messageSyncStageText } from './message_sync_feedback';

// The fake clock must be in place before the first step that leads to updating, since that step
// calls setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The boolean of 'end' is the reload's success; the number of 'wait' is in milliseconds.
 */
type Step = ['begin'] | ['end', boolean] | ['sdk', IMSdkStatus] | ['wait', number];

function run(steps: Step[]): MessageSyncStage[] {
  const f = new MessageSyncFeedback();
  const seen: MessageSyncStage[] = [];
  for (const s of steps) {
    if (s[0] === 'begin') f.beginRefresh();
    else if (s[0] === 'end') f.endRefresh(s[1]);
    else if (s[0] === 'sdk') f.sdkChanged(s[1]);
    else vi.advanceTimersByTime(s[1]);
    // Recorded after every step, waits included, so a row's `stages` must be as long as its
    // `steps`.
    seen.push(f.stage);
  }
  // A row may end while updating, with its timer still pending.
  f.dispose();
  return seen;
}

const { idle, updating, failed } = MessageSyncStage;
const S = IMSdkStatus;

describe('MessageSyncFeedback', () => {
  it('starts idle, hidden, with the updating label', () => {
    const f = new MessageSyncFeedback();
    expect([f.stage, f.visible, f.failed, f.busy]).toEqual([idle, false, false, false]);
    expect(f.label).toBe(i18n.tr('messageSyncUpdating'));
    expect(messageSyncStageText(f.stage)).toBe('MessageSyncStage.idle');
  });

  // In the last row the timer starts at syncStart. The reload at 20 s finds it running and leaves
  // it, and the core is still busy afterwards, so 10 s more make 30 s and the stage fails. A
  // failed reload is cleared only by the next begin, whereas a timeout is also cleared by any
  // status.
  it.each<{ name: string; steps: Step[]; stages: MessageSyncStage[] }>([
    { name: 'a reload that succeeds', steps: [['begin'], ['end', true]], stages: [updating, idle] },
    { name: 'connected alone stays updating, then fails after 30 s', steps: [['sdk', S.connectionSucceeded], ['wait', 29_999], ['wait', 1]], stages: [updating, updating, failed] },
    { name: 'sync end before the limit', steps: [['sdk', S.syncStart], ['wait', 20_000], ['sdk', S.syncEnded], ['wait', 20_000]], stages: [updating, updating, idle, idle] },
    { name: 'a failed reload outlives a sync end', steps: [['begin'], ['end', false], ['sdk', S.syncEnded], ['sdk', S.syncProgress]], stages: [updating, failed, failed, failed] },
    { name: 'the next reload clears a failed one', steps: [['begin'], ['end', false], ['begin'], ['end', true]], stages: [updating, failed, updating, idle] },
    { name: 'a core failure wins over a running reload', steps: [['begin'], ['sdk', S.connectionFailed], ['end', true], ['sdk', S.connecting]], stages: [updating, failed, failed, updating] },
    { name: 'a timeout ends with the next status in progress and counts anew', steps: [['sdk', S.connecting], ['wait', 30_000], ['sdk', S.syncProgress], ['wait', 29_000], ['wait', 1_000]], stages: [updating, failed, updating, updating, failed] },
    { name: 'a timeout ends with sync end', steps: [['sdk', S.syncStart], ['wait', 30_000], ['sdk', S.syncEnded]], stages: [updating, failed, idle] },
    { name: 'a reload during a timeout shows updating', steps: [['sdk', S.syncStart], ['wait', 30_000], ['begin']], stages: [updating, failed, updating] },
    { name: 'the limit counts from the start of updating', steps: [['sdk', S.syncStart], ['wait', 20_000], ['begin'], ['end', true], ['wait', 10_000]], stages: [updating, updating, updating, updating, failed] },
  ])('$name', ({ steps, stages }) => {
    expect(run(steps)).toEqual(stages);
  });

  it('shows the failure label when failed, and leaves no timer after dispose', () => {
    const f = new MessageSyncFeedback();
    f.beginRefresh();
    expect(vi.getTimerCount()).toBe(1);
    f.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Dispose only stops the timer; later calls still move the stage. Failed needs no timer, so
    // none is started here.
    f.endRefresh(false);
    expect([f.visible, f.failed, f.label]).toEqual([true, true, i18n.tr('messageSyncFailed')]);
  });
});
