/*
 * Renders the mergeElem of a message as a sheet, keeping the records in the order of multiMessage
 * and leaving each summary to IMUtils.parseMsg; as an observer it renders again when observable
 * data it reads changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { r } from '../../../platform/scale';
import { tr } from '../../../common/res/translate';
import { IMUtils } from '../../../common/utils/im_utils';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { PremiumName } from '../../../common/widgets/premium_name';
import type { Message } from '../../../im_binding/models';
import css from './chat_merged_sheet.module.css';

/** The records of a merged message in a sheet: title, divider, and each record's sender and summary. */
export const ChatMergedSheet = observer(function ChatMergedSheet(props: { message: Message }): ReactNode {
  const merge = props.message.mergeElem;
  // Tested for truthiness, so an empty title falls back to the translated one just as a missing
  // title does.
  const title = merge?.title ? merge.title : tr('chatRecord');
  // Without a mergeElem or records the list is empty, and the sheet still shows its title and
  // divider.
  const records = merge?.multiMessage ?? [];
  // The index serves as a row key only when a record has no clientMsgID.
  return (
    <div data-testid="merged-message-sheet" className={css.sheet}>
      <div className={css.title}>{title}</div>
      <div className={css.divider} />
      <div data-testid="merged-message-list" className={css.list}>
        {records.map((m, i) => (
          <div key={m.clientMsgID ?? i} data-testid="merged-record" className={css.record}>
            <AvatarView width={r(36)} height={r(36)} faceURL={m.senderFaceUrl} nickname={m.senderNickname} />
            <div className={css.body}>
              <PremiumName userID={m.sendID} child={<span className={css.sender}>{m.senderNickname ?? ''}</span>} />
              <div className={css.content}>{IMUtils.parseMsg(m)}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
});
