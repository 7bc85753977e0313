import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../../common/res/color_roles';
import { Styles } from '../../../../../common/res/styles';
import { tr, type TextKey } from '../../../../../common/res/translate';
import { bareButton, cardColor, textCss } from '../../../../../common/widgets/kit_style';
import { KitSwitch } from '../../../../../common/widgets/kit_switch';
import { Column, Pressable } from '../../../../../common/widgets/layout';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { MineIcons } from '../../../mine/mine_icons';
import type { FriendSetupLogic } from './friend_setup_logic';

const row = { display: 'flex', alignItems: 'center', height: 46, padding: '0 16px' } as const;

function ArrowRow(props: { testId: string; label: TextKey; onTap: () => void; divider?: boolean }): ReactNode {
  return (
    <Pressable testId={props.testId} onTap={props.onTap}>
      <div style={{ ...row, borderBottom: props.divider ? `0.5px solid ${ColorRoles.line}` : undefined }}>
        <span style={{ ...textCss(Styles.ts_0C1C33_17sp), flex: 1 }}>{tr(props.label)}</span>
        <MineIcons.arrow size={20} color={ColorRoles.textMuted} />
      </div>
    </Pressable>
  );
}

/** Redrawn alone when its flag changes; a tap beside the switch does nothing. */
const SwitchRow = observer(function SwitchRow(props: { testId: string; label: TextKey; checked: () => boolean; onChange: (v: boolean) => void }): ReactNode {
  return (
    <div data-testid={props.testId} style={{ ...row, background: cardColor(), borderRadius: 12 }}>
      <span style={{ ...textCss(Styles.ts_0C1C33_17sp), flex: 1 }}>{tr(props.label)}</span>
      <KitSwitch checked={props.checked()} label={tr(props.label)} onChange={props.onChange} />
    </div>
  );
});

/** The settings of one friend. */
export const FriendSetupPage = observer(function FriendSetupPage(props: { logic: FriendSetupLogic }): ReactNode {
  const { logic } = props;
  return (
    <main data-testid="friend-setup-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr('friendSetup')} />
      <Column gap={10} padding={16}>
        <div style={{ background: cardColor(), borderRadius: 12, overflow: 'hidden' }}>
          <ArrowRow testId="friend-setup-remark" label="setupRemark" divider onTap={() => void logic.setFriendRemark()} />
          <ArrowRow testId="friend-setup-recommend" label="recommendToFriend" onTap={() => void logic.recommendToFriend()} />
        </div>
        <SwitchRow testId="friend-setup-star" label="starFriend" checked={() => logic.panel.isStarred} onChange={(v) => void logic.setStarred(v)} />
        <SwitchRow
          testId="friend-setup-blacklist"
          label="addToBlacklist"
          checked={() => logic.panel.userInfo.isBlacklist}
          onChange={() => void logic.toggleBlacklist()}
        />
        <button
          type="button"
          data-testid="friend-setup-unfriend"
          onClick={() => void logic.deleteFromFriendList()}
          style={{ ...bareButton, height: 46, borderRadius: 12, background: cardColor(), color: ColorRoles.danger, fontSize: 17, textAlign: 'center' }}
        >
          {tr('unfriend')}
        </button>
      </Column>
    </main>
  );
});

export default FriendSetupPage;
