import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { showDialog, type CloseOverlay } from '../../platform/overlays';
import { h, sp, w } from '../../platform/scale';
import { Styles } from '../res/styles';
import { tr } from '../res/translate';
import { convertCheckedListToForwardObj } from '../utils/contacts_convert';
import { AvatarView } from './avatar_view';
import { bareButton, cardColor, ellipsis, lineColor, textCss } from './kit_style';
import { ColorRoles } from '../res/color_roles';
import { KitSwitch } from './kit_switch';

export type ForwardHintResult = true | { hideSender: boolean };

/** The confirmation before forwarding: the targets, a one-line summary, optionally "hide sender". */
export const ForwardHintDialog = observer(function ForwardHintDialog(props: {
  title: string;
  checkedList: readonly unknown[];
  showHideSender?: boolean;
  close: CloseOverlay<ForwardHintResult>;
}): ReactNode {
  const [hideSender, setHideSender] = useState(false);
  const targets = convertCheckedListToForwardObj(props.checkedList);
  const single = targets.length === 1;
  return (
    <div data-testid="forward-hint-dialog" style={{ width: w(300), maxHeight: '80vh', overflowY: 'auto', background: cardColor(), borderRadius: 8, padding: w(16), boxSizing: 'border-box' }}>
      <div style={textCss(Styles.ts_0C1C33_17sp_medium)}>{tr(single ? 'sentTo' : 'sentSeparatelyTo')}</div>
      {single ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(12) }}>
          <AvatarView faceURL={targets[0].faceURL} nickname={targets[0].nickname} />
          <span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis }}>{targets[0].nickname ?? ''}</span>
        </div>
      ) : (
        <div data-testid="forward-targets-grid" style={{ maxHeight: h(148), overflowY: 'auto', marginTop: h(12) }}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', rowGap: h(6) }}>
            {targets.map((t, i) => (
              <div key={i} style={{ height: h(68), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4), minWidth: 0 }}>
                <AvatarView width={w(40)} height={w(40)} faceURL={t.faceURL} nickname={t.nickname} />
                <span style={{ ...textCss(Styles.ts_8E9AB0_10sp), ...ellipsis, maxWidth: '100%' }}>{t.nickname ?? ''}</span>
              </div>
            ))}
          </div>
        </div>
      )}
      <div style={{ ...textCss(Styles.ts_8E9AB0_14sp), ...ellipsis, marginTop: h(12) }}>{props.title}</div>
      {props.showHideSender && (
        <>
          <div style={{ height: 0.5, background: lineColor(), margin: `${h(12)}px 0` }} />
          <label style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ ...textCss(Styles.ts_0C1C33_14sp), display: 'block' }}>隐藏发送者</span>
              <span style={{ fontSize: sp(12), color: Styles.ts_8E9AB0_14sp.color, display: 'block' }}>开启后不显示原消息发送者</span>
            </span>
            <KitSwitch checked={hideSender} onChange={setHideSender} label="隐藏发送者" />
          </label>
        </>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: w(20), marginTop: h(16) }}>
        <button type="button" style={{ ...bareButton, ...textCss(Styles.ts_0C1C33_17sp) }} onClick={() => props.close(undefined)}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          style={{ ...bareButton, color: ColorRoles.accent, fontSize: sp(17) }}
          onClick={() => props.close(props.showHideSender ? { hideSender } : true)}
        >
          {tr('determine')}
        </button>
      </div>
    </div>
  );
});

export function showForwardHintDialog(options: { title: string; checkedList: readonly unknown[]; showHideSender?: boolean }): Promise<ForwardHintResult | undefined> {
  return showDialog<ForwardHintResult>((close) => (
    <ForwardHintDialog title={options.title} checkedList={options.checkedList} showHideSender={options.showHideSender} close={close} />
  ));
}
