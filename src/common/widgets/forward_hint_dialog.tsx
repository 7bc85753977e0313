/*
 * Asks the user to confirm a forward and resolves a promise with the answer. The opener mounts the
 * dialog through showDialog and hands it the close function; each button ends the dialog by
 * passing its result to that function. The checked list is converted to targets on render, and the
 * switch state lives in the dialog until it is confirmed.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { showDialog, type CloseOverlay } from '../../platform/overlays';
import { w } from '../../platform/scale';
import textStyles from '../res/text_styles.module.css';
import { tr } from '../res/translate';
import { convertCheckedListToForwardObj } from '../utils/contacts_convert';
import { AvatarView } from './avatar_view';
import kit from './kit.module.css';
import css from './forward_hint_dialog.module.css';
import { KitSwitch } from './kit_switch';

/**
 * Confirming gives true when the switch was not offered, and an object when it was. With the
 * switch offered but left off the result is { hideSender: false }, which is still a confirmation,
 * so test the object's field and not just whether the result is truthy.
 */
export type ForwardHintResult = true | { hideSender: boolean };

/** The confirmation before forwarding: the targets, a one-line summary, optionally "hide sender". */
export const ForwardHintDialog = observer(function ForwardHintDialog(props: {
  /**
   * Shown as the one-line summary under the targets, not as the heading, which is chosen from the
   * number of targets.
   */
  title: string;
  checkedList: readonly unknown[];
  showHideSender?: boolean;
  close: CloseOverlay<ForwardHintResult>;
}): ReactNode {
  const [hideSender, setHideSender] = useState(false);
  const targets = convertCheckedListToForwardObj(props.checkedList);
  // Counts the converted targets, not the checked entries. One target gets a single row with its
  // avatar and name; two or more get the grid. An empty list also takes the grid branch, with no
  // cells in it.
  const single = targets.length === 1;
  return (
    <div data-testid="forward-hint-dialog" className={css.card}>
      <div className={textStyles.ts_0C1C33_17sp_medium}>{tr(single ? 'sentTo' : 'sentSeparatelyTo')}</div>
      {single ? (
        <div className={css.single}>
          <AvatarView faceURL={targets[0].faceURL} nickname={targets[0].nickname} />
          <span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis}`}>{targets[0].nickname ?? ''}</span>
        </div>
      ) : (
        <div data-testid="forward-targets-grid" className={css.gridBox}>
          <div className={css.grid}>
            {targets.map((t, i) => (
              <div key={i} className={css.target}>
                <AvatarView width={w(40)} height={w(40)} faceURL={t.faceURL} nickname={t.nickname} />
                <span className={`${textStyles.ts_8E9AB0_10sp} ${kit.ellipsis} ${css.full}`}>{t.nickname ?? ''}</span>
              </div>
            ))}
          </div>
        </div>
      )}
      <div className={`${textStyles.ts_8E9AB0_14sp} ${kit.ellipsis} ${css.summary}`}>{props.title}</div>
      {props.showHideSender && (
        <>
          <div className={css.line} />
          <label className={css.option}>
            <span className={css.optionText}>
              <span className={`${textStyles.ts_0C1C33_14sp} ${css.block}`}>隐藏发送者</span>
              <span className={css.hint}>开启后不显示原消息发送者</span>
            </span>
            <KitSwitch checked={hideSender} onChange={setHideSender} label="隐藏发送者" />
          </label>
        </>
      )}
      <div className={css.actions}>
        <button type="button" className={css.button} onClick={() => props.close(undefined)}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={`${css.button} ${css.confirm}`}
          onClick={() => props.close(props.showHideSender ? { hideSender } : true)}
        >
          {tr('determine')}
        </button>
      </div>
    </div>
  );
});

/**
 * Resolves with undefined on cancel, so a caller must tell that apart from both confirmed forms
 * before it forwards anything.
 */
export function showForwardHintDialog(options: { title: string; checkedList: readonly unknown[]; showHideSender?: boolean }): Promise<ForwardHintResult | undefined> {
  return showDialog<ForwardHintResult>((close) => (
    <ForwardHintDialog title={options.title} checkedList={options.checkedList} showHideSender={options.showHideSender} close={close} />
  ));
}
