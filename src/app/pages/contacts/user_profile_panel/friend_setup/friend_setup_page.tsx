/*
 * Lays out the settings of one friend: two rows that lead elsewhere, two switches and the unfriend
 * button. It holds no state. A control calls the logic, the logic changes the observable profile
 * of the panel, and the switches read their flags back from there.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../../common/res/color_roles';
import textStyles from '../../../../../common/res/text_styles.module.css';
import { tr, type TextKey } from '../../../../../common/res/translate';
import { KitSwitch } from '../../../../../common/widgets/kit_switch';
import { Column, Pressable } from '../../../../../common/widgets/layout';
import { BackTitleBar } from '../../../../../common/widgets/title_bar';
import { MineIcons } from '../../../mine/mine_icons';
import type { FriendSetupLogic } from './friend_setup_logic';
import frame from '../../contacts_frame.module.css';
import css from './friend_setup_page.module.css';

/**
 * The divider is only a class on the row, so the caller decides which row of a card carries it;
 * here the first of two does.
 */
function ArrowRow(props: { testId: string; label: TextKey; onTap: () => void; divider?: boolean }): ReactNode {
  return (
    <Pressable testId={props.testId} onTap={props.onTap}>
      <div className={props.divider ? `${css.row} ${css.divided}` : css.row}>
        <span className={`${textStyles.ts_0C1C33_17sp} ${frame.grow}`}>{tr(props.label)}</span>
        <MineIcons.arrow size={20} color={ColorRoles.textMuted} />
      </div>
    </Pressable>
  );
}

/** Redrawn alone when its flag changes; a tap beside the switch does nothing. */
const SwitchRow = observer(function SwitchRow(props: { testId: string; label: TextKey; checked: () => boolean; onChange: (v: boolean) => void }): ReactNode {
  // `checked` is a function and is called during this render, so MobX ties the flag to this row.
  // With a plain boolean the page would read the flag itself and be redrawn as a whole.
  return (
    <div data-testid={props.testId} className={`${css.row} ${css.switchRow}`}>
      <span className={`${textStyles.ts_0C1C33_17sp} ${frame.grow}`}>{tr(props.label)}</span>
      <KitSwitch checked={props.checked()} label={tr(props.label)} onChange={props.onChange} />
    </div>
  );
});

/** The settings of one friend. */
export const FriendSetupPage = observer(function FriendSetupPage(props: { logic: FriendSetupLogic }): ReactNode {
  const { logic } = props;
  // The star switch hands on its new value, while the blacklist switch ignores it and lets
  // toggleBlacklist() decide from the panel's flag. The two also differ in timing: the star flag
  // moves at once and returns if the request fails, whereas the blacklist flag changes only after
  // the request succeeds, so a cancelled question leaves it as it was.
  return (
    <main data-testid="friend-setup-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar title={tr('friendSetup')} />
      <Column gap={10} padding={16}>
        <div className={css.card}>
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
          className={css.unfriend}
        >
          {tr('unfriend')}
        </button>
      </Column>
    </main>
  );
});

export default FriendSetupPage;
