import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../platform/scale';
import type { ISUserInfo } from '../../../common/models/index_list_models';
import textStyles from '../../../common/res/text_styles.module.css';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { Pressable } from '../../../common/widgets/layout';
import { PremiumName } from '../../../common/widgets/premium_name';
import { friendDisplayName, sectionTitle } from './friend_sections';
import kit from '../../../common/widgets/kit.module.css';
import frame from './contacts_frame.module.css';
import css from './friend_row.module.css';

/** What a friend row reads of its list: only its own friend's mark and text. */
export interface FriendPresenceView {
  isOnline(userID: string | null | undefined): boolean;
  statusDescription(userID: string | null | undefined): string;
}

/** The avatar with the green dot, ringed in the page colour, while the friend is online. */
export const FriendAvatar = observer(function FriendAvatar(props: { friend: ISUserInfo; view: FriendPresenceView; size?: number }): ReactNode {
  const size = props.size ?? w(42);
  const online = props.view.isOnline(props.friend.userID);
  return (
    <div className={css.avatar} style={props.size === undefined ? undefined : { width: size, height: size }}>
      <AvatarView width={size} height={size} faceURL={props.friend.faceURL} nickname={friendDisplayName(props.friend)} />
      {online && (
        <span data-testid="online-dot" className={css.onlineDot} />
      )}
    </div>
  );
});

/** The friend's own status line; a change redraws only this line. */
const StatusLine = observer(function StatusLine(props: { userID?: string; view: FriendPresenceView }): ReactNode {
  const online = props.view.isOnline(props.userID);
  return (
    <div data-testid="friend-status" className={`${kit.ellipsis} ${online ? `${css.status} ${css.online}` : css.status}`}>
      {props.view.statusDescription(props.userID)}
    </div>
  );
});

/** One friend: avatar with online dot, name (as text) and, when asked, the status text. */
export function FriendRow(props: { friend: ISUserInfo; view: FriendPresenceView; withStatus: boolean; onTap: () => void; trailing?: ReactNode; leading?: ReactNode }): ReactNode {
  const { friend } = props;
  return (
    <Pressable onTap={props.onTap}>
      <div data-testid="friend-row" data-user-id={friend.userID} className={css.row}>
        {props.leading}
        <FriendAvatar friend={friend} view={props.view} />
        <div className={frame.body}>
          <PremiumName userID={friend.userID} child={<span className={`${kit.ellipsis} ${textStyles.ts_0C1C33_17sp}`}>{friendDisplayName(friend)}</span>} />
          {props.withStatus && <StatusLine userID={friend.userID} view={props.view} />}
        </div>
        {props.trailing}
        <span className={css.divider} />
      </div>
    </Pressable>
  );
}

/** A section's title band: "★" and "在线" read as titles, letters as themselves. */
export function SectionHeader(props: { sectionKey: string }): ReactNode {
  return (
    <div
      data-testid="section-header"
      data-section={props.sectionKey}
      className={`${css.sectionHeader} ${textStyles.ts_8E9AB0_14sp}`}
    >
      {sectionTitle(props.sectionKey)}
    </div>
  );
}
