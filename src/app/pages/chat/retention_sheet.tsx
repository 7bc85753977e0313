/*
 * Lets a user pick how long messages are kept, for one conversation or for the whole account. Both
 * dialogues load the current rule, open the sheet with it, and store the answer, which is a period
 * in seconds, 0 for off, -1 for following the global period, or undefined when dismissed. The
 * sheet keeps its choice in a MobX state object and closes only with a valid answer. Requests run
 * inside the loading wrapper, while waiting for the user does not.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { showBottomSheet, type CloseOverlay } from '../../../platform/overlays';
import { tr, type TextKey } from '../../../common/res/translate';
import { IMViews } from '../../../common/widgets/im_views';
import { LoadingViewService } from '../../../common/widgets/loading_view';
import { ConversationReq, type ConversationInfo } from '../../../im_binding/models';
import { ChatImService } from './chat_services';
import { RetentionPreferences } from './retention_preferences';
import css from './retention_sheet.module.css';

// The sheet in which a user picks a retention period, and the two dialogues that open it: one
// conversation's and the account's global period.

const DAY = 86_400;
/** The sheet's answer for "follow the global period". */
export const FOLLOW_GLOBAL = -1;
/**
 * Equal to FOLLOW_GLOBAL but used elsewhere: this marks an entry in the day list, the other is an
 * answer of the sheet. The two do not mix, because submit replaces this marker with the typed
 * count.
 */
const CUSTOM = -1;

/**
 * The day counts serve as the identity of the selection, so they must stay distinct. A stored
 * period that is not listed opens as custom.
 */
export const RETENTION_OPTIONS: readonly { key: TextKey; days: number }[] = [
  { key: '1天', days: 1 },
  { key: '2天', days: 2 },
  { key: '3天', days: 3 },
  { key: '4天', days: 4 },
  { key: '5天', days: 5 },
  { key: '6天', days: 6 },
  { key: '1周', days: 7 },
  { key: '2周', days: 14 },
  { key: '3周', days: 21 },
  { key: '1月', days: 30 },
  { key: '自定义', days: CUSTOM },
];

/**
 * Shared by failed reads and failed writes in both dialogues, so the text covers either.
 */
export const SAVE_FAILED = '无法读取或保存设置，请确认服务端已更新并重试';

export interface RetentionSheetProps {
  seconds: number;
  isGlobal: boolean;
  isSingleChat: boolean;
  /**
   * Changes only the wording of the follow button, which the global form leaves out.
   */
  followsGlobal: boolean;
}

/** The chosen option and the custom day count; what submitting closes the sheet with. */
export class _RetentionSheetState {
  selected: number;
  custom: string;
  errorText: string | null = null;

  /**
   * Off preselects one day, so applying at once gives a valid period. 14 days selects the option
   * 14, and 45 days selects custom with "45" filled in.
   */
  constructor(seconds: number) {
    const days = seconds <= 0 ? 1 : Math.floor(seconds / DAY);
    this.selected = RETENTION_OPTIONS.some((o) => o.days === days && o.days !== CUSTOM) ? days : CUSTOM;
    this.custom = days < 1 ? '1' : String(days);
    // Runs last because MobX makes observable the fields that already exist on the instance.
    makeAutoObservable(this);
  }

  choose(days: number): void {
    this.selected = days;
    this.errorText = null;
  }

  setCustom(text: string): void {
    this.custom = text;
  }

  /** The period in seconds, or null (with the error shown) when the count is not 1 to 365. */
  submit(): number | null {
    const text = this.custom.trim();
    // Fixed options ignore the text field. For custom, parseInt alone would read "1.5" as 1, so
    // the digits check comes first and turns such text into null.
    const days = this.selected === CUSTOM ? (/^\d+$/.test(text) ? Number.parseInt(text, 10) : null) : this.selected;
    // The range is checked in days and the answer given in seconds: 12 becomes 1,036,800.
    if (days !== null && days >= 1 && days <= 365) return days * DAY;
    this.errorText = tr('请输入1至365之间的整数天数');
    return null;
  }
}

/**
 * The global case is tested first, so isSingleChat matters only for a conversation's own form.
 */
const explanation = (p: RetentionSheetProps): TextKey =>
  p.isGlobal
    ? '未单独设定的单聊和群聊使用此周期。单聊对双方生效；群聊只清理你的记录。单聊双方全局周期不同时，使用较短周期。'
    : p.isSingleChat
      ? '双方聊天记录按每条消息的发送时间自动删除。单独设定或停用均优先于双方的全局设置。'
      : '仅删除你在当前群中的聊天记录，包含所有成员发送的消息，并同步你的其他设备。其他群成员的记录保留。';

/** The retention sheet: answers a period in seconds, 0 for off, -1 for following the global period, nothing when dismissed. */
export const _RetentionSheet = observer(function RetentionSheetView(props: RetentionSheetProps & { close: CloseOverlay<number> }): ReactNode {
  // The lazy initialiser builds the state once per mounted sheet, so a redraw keeps the user's
  // choice.
  const [state] = useState(() => new _RetentionSheetState(props.seconds));
  const { close } = props;
  const submit = () => {
    const seconds = state.submit();
    // A null leaves the sheet open with the error showing. The comparison is explicit so that only
    // null counts as refusal.
    if (seconds !== null) close(seconds);
  };
  return (
    <div
      data-testid="retention-sheet"
      role="dialog"
      aria-modal
      className={css.sheet}
    >
      <div className={css.handle} />
      <div className={css.title}>{tr('自动删除消息')}</div>
      <p className={css.note}>{tr(explanation(props))}</p>
      <p className={css.note}>{tr('设定后，已有及新消息均按所选周期清理。停用后停止后续清理，已删除的消息不会恢复。')}</p>
      <div className={css.options}>
        {RETENTION_OPTIONS.map((o) => {
          const on = state.selected === o.days;
          return (
            <button
              key={o.key}
              type="button"
              aria-pressed={on}
              data-testid={`retention-option-${o.days === CUSTOM ? 'custom' : o.days}`}
              onClick={() => state.choose(o.days)}
              className={on ? `${css.option} ${css.optionOn}` : css.option}
            >
              {tr(o.key)}
            </button>
          );
        })}
      </div>
      {state.selected === CUSTOM && (
        <label className={css.custom}>
          <span className={css.customLabel}>{tr('天数')}</span>
          <input
            data-testid="retention-custom-days"
            inputMode="numeric"
            maxLength={3}
            value={state.custom}
            placeholder={tr('1–365天')}
            onChange={(e) => state.setCustom(e.target.value)}
            onKeyDown={(e) => {
              // Enter takes the same path as the apply button, validation included.
              if (e.key === 'Enter') submit();
            }}
            className={state.errorText ? `${css.input} ${css.inputError}` : css.input}
          />
          {state.errorText && (
            <span role="alert" data-testid="retention-custom-error" className={css.error}>
              {state.errorText}
            </span>
          )}
        </label>
      )}
      <button type="button" data-testid="retention-apply" onClick={submit} className={css.apply}>
        {tr('立即设定')}
      </button>
      {!props.isGlobal && (
        <button type="button" data-testid="retention-follow-global" className={`${css.textButton} ${css.follow}`} onClick={() => close(FOLLOW_GLOBAL)}>
          {tr(props.followsGlobal ? '当前跟随全局设置' : '跟随全局设置')}
        </button>
      )}
      <button type="button" data-testid="retention-off" className={`${css.textButton} ${css.off}`} onClick={() => close(0)}>
        {tr('停用')}
      </button>
    </div>
  );
});

/**
 * The default opener of both dialogues; callers can pass another function that yields an answer in
 * the same form.
 */
export function openRetentionSheet(props: RetentionSheetProps): Promise<number | undefined> {
  return showBottomSheet<number>((close) => <_RetentionSheet {...props} close={close} />);
}

const wrap = <T,>(action: () => Promise<T>): Promise<T> => Get.find(LoadingViewService).wrap(action);

/** One conversation's dialogue, from its settings page: the conversation is changed in place on success. */
export async function showMessageRetentionSheet(conversation: ConversationInfo, open = openRetentionSheet): Promise<void> {
  try {
    // Loading comes first because the sheet needs the period and whether it is inherited. If it
    // fails, the sheet does not open.
    const rule = await wrap(() => RetentionPreferences.load(conversation.conversationID));
    const result = await open({ seconds: rule.seconds, isGlobal: false, isSingleChat: conversation.conversationType === 1, followsGlobal: !rule.isCustom });
    if (result === undefined) return;
    await wrap(async () => {
      // Following is stored only in the settings conversation; inherit writes it and reads the
      // rule again, so the core is not called.
      if (result === FOLLOW_GLOBAL) {
        await RetentionPreferences.inherit(conversation.conversationID);
        return;
      }
      await Get.find(ChatImService).conversationManager.setConversation(
        conversation.conversationID,
        new ConversationReq({ isMsgDestruct: result >= 1, msgDestructTime: result }),
      );
      // Reading the rule again replaces the cached one, which retentionLabel prefers over the
      // conversation's own values.
      await RetentionPreferences.load(conversation.conversationID);
    });
    // Reached only after the requests succeeded. Off (0) and following (-1) both become false with
    // 0, while 7 days becomes true with 604,800. One action makes both fields change together for
    // observers.
    runInAction(() => {
      conversation.isMsgDestruct = result >= 1;
      conversation.msgDestructTime = result >= 1 ? result : 0;
    });
    void IMViews.showToast(result === FOLLOW_GLOBAL ? '已恢复跟随全局设置' : result === 0 ? '已单独停用自动删除' : '已设定自动删除周期');
  } catch {
    void IMViews.showToast(SAVE_FAILED);
  }
}

/** The account's global period, from the account settings. */
export async function showGlobalRetentionSheet(open = openRetentionSheet): Promise<void> {
  try {
    const rule = await wrap(() => RetentionPreferences.load());
    const result = await open({ seconds: rule.seconds, isGlobal: true, isSingleChat: false, followsGlobal: false });
    if (result === undefined) return;
    // Without a follow button the sheet answers 0 or a positive period here. setDefault also drops
    // the account's cached rules, since inherited ones may have changed with the global period.
    await wrap(() => RetentionPreferences.setDefault(result));
    void IMViews.showToast(result > 0 ? '已设定全局自动删除周期' : '已停用全局自动删除');
  } catch {
    void IMViews.showToast(SAVE_FAILED);
  }
}
