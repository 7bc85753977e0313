import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, w } from '../../../platform/scale';
import type { ISUserInfo } from '../../../common/models/index_list_models';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { ellipsis, lineColor, textCss } from '../../../common/widgets/kit_style';
import { Pressable } from '../../../common/widgets/layout';
import { PremiumName } from '../../../common/widgets/premium_name';
import { friendDisplayName, sectionTitle } from './friend_sections';
import { ViewColors } from '../../../common/res/view_colors';

export const ONLINE_GREEN = ViewColors.online;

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
    <div style={{ position: 'relative', flex: 'none', width: size, height: size }}>
      <AvatarView width={size} height={size} faceURL={props.friend.faceURL} nickname={friendDisplayName(props.friend)} />
      {online && (
        <span
          data-testid="online-dot"
          style={{
            position: 'absolute',
            right: -1,
            bottom: -1,
            width: 10,
            height: 10,
            borderRadius: '50%',
            background: ONLINE_GREEN,
            border: `2px solid ${ColorRoles.canvas}`,
          }}
        />
      )}
    </div>
  );
});

/** The friend's own status line; a change redraws only this line. */
const StatusLine = observer(function StatusLine(props: { userID?: string; view: FriendPresenceView }): ReactNode {
  const online = props.view.isOnline(props.userID);
  return (
    <div data-testid="friend-status" style={{ ...ellipsis, ...textCss(Styles.ts_8E9AB0_14sp), color: online ? ONLINE_GREEN : undefined }}>
      {props.view.statusDescription(props.userID)}
    </div>
  );
});

/** One friend: avatar with online dot, name (as text) and, when asked, the status text. */
export function FriendRow(props: { friend: ISUserInfo; view: FriendPresenceView; withStatus: boolean; onTap: () => void; trailing?: ReactNode; leading?: ReactNode }): ReactNode {
  const { friend } = props;
  return (
    <Pressable onTap={props.onTap}>
      <div data-testid="friend-row" data-user-id={friend.userID} style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px ${w(16)}px`, gap: w(12), position: 'relative' }}>
        {props.leading}
        <FriendAvatar friend={friend} view={props.view} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <PremiumName userID={friend.userID} child={<span style={{ ...ellipsis, ...textCss(Styles.ts_0C1C33_17sp) }}>{friendDisplayName(friend)}</span>} />
          {props.withStatus && <StatusLine userID={friend.userID} view={props.view} />}
        </div>
        {props.trailing}
        <span style={{ position: 'absolute', left: w(70), right: 0, bottom: 0, height: 1, background: lineColor() }} />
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
      style={{ height: h(28), boxSizing: 'border-box', padding: `0 ${w(16)}px`, display: 'flex', alignItems: 'center', background: lineColor(), ...textCss(Styles.ts_8E9AB0_14sp) }}
    >
      {sectionTitle(props.sectionKey)}
    </div>
  );
}
