import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, sp, w } from '../../../platform/scale';
import { tr } from '../../../common/res/translate';
import { IMUtils } from '../../../common/utils/im_utils';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { PremiumName } from '../../../common/widgets/premium_name';
import { cardColor } from '../../../common/widgets/kit_style';
import type { Message } from '../../../im_binding/models';
import { ViewColors } from '../../../common/res/view_colors';
import { ViewPairs, viewPair } from '../../../common/res/view_pairs';

/** The records of a merged message in a sheet: title, divider, and each record's sender and summary. */
export const ChatMergedSheet = observer(function ChatMergedSheet(props: { message: Message }): ReactNode {
  const merge = props.message.mergeElem;
  const title = merge?.title ? merge.title : tr('chatRecord');
  const records = merge?.multiMessage ?? [];
  return (
    <div
      data-testid="merged-message-sheet"
      style={{
        height: '78vh',
        display: 'flex',
        flexDirection: 'column',
        background: cardColor(),
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        overflow: 'hidden',
      }}
    >
      <div style={{ padding: `${h(14)}px ${w(16)}px`, fontSize: sp(16), fontWeight: 600, textAlign: 'center' }}>{title}</div>
      <div style={{ height: 1, background: viewPair(ViewPairs.sheetDivider) }} />
      <div data-testid="merged-message-list" style={{ flex: 1, overflowY: 'auto', padding: `${h(14)}px ${w(16)}px`, display: 'flex', flexDirection: 'column', gap: h(14) }}>
        {records.map((m, i) => (
          <div key={m.clientMsgID ?? i} data-testid="merged-record" style={{ display: 'flex', gap: w(10), alignItems: 'flex-start' }}>
            <AvatarView width={r(36)} height={r(36)} faceURL={m.senderFaceUrl} nickname={m.senderNickname} />
            <div style={{ minWidth: 0, flex: 1 }}>
              <PremiumName userID={m.sendID} child={<span style={{ fontSize: sp(12), color: ViewColors.hint }}>{m.senderNickname ?? ''}</span>} />
              <div style={{ marginTop: h(4), fontSize: sp(14), overflowWrap: 'anywhere' }}>{IMUtils.parseMsg(m)}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
