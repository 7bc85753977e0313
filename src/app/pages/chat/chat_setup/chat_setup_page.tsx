/*
 * Draws the settings screen of a one-to-one chat and keeps no state of its own. Values are read
 * from the logic and the retention service during render, so the observer wrappers redraw when
 * those change. Taps and switches call back into the same two objects, and the result returns
 * through their observables. A switch therefore shows the logic's value, and a mute or pin change
 * that the core refuses leaves it unmoved.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Get } from '../../../../platform/container';
import { ColorRoles } from '../../../../common/res/color_roles';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Pressable } from '../../../../common/widgets/layout';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { SettingsIcons } from '../settings_icons';
import { SettingsGap, SettingsRow } from '../settings_row';
import { ChatRetentionService } from '../settings_services';
import type { ChatSetupLogic } from './chat_setup_logic';
import textStyles from '../../../../common/res/text_styles.module.css';
import kit from '../../../../common/widgets/kit.module.css';
import css from './chat_setup_page.module.css';

/** Redrawn alone when the retention rule cache changes. */
const RetentionRow = observer(function RetentionRow(props: { logic: ChatSetupLogic }): ReactNode {
  const retention = Get.find(ChatRetentionService);
  // Read here rather than passed in as a prop, so that this row itself follows the conversation's
  // in-place changes.
  const conversation = props.logic.conversation;
  return <SettingsRow testId="chat-setup-retention" label="自动删除消息" value={retention.label(conversation)} arrow onTap={() => void retention.openSheet(conversation)} />;
});

/** A one-to-one chat's settings: the partner, the switches, history, deletion and a new group. */
export const ChatSetupPage = observer(function ChatSetupPage(props: { logic: ChatSetupLogic }): ReactNode {
  const { logic } = props;
  // The getter also reads the revision counter; using conversationInfo directly would miss a new
  // name or pin written into the same object.
  const c = logic.conversation;
  // Used here inside a tap handler. The label, which depends on the rule cache, is read in
  // RetentionRow, so that a cache change need not redraw the whole page.
  const retention = Get.find(ChatRetentionService);
  return (
    <main data-testid="chat-setup-page" className={css.page}>
      <BackTitleBar />
      <div className={css.body}>
        <div className={css.card}>
          <Pressable testId="chat-setup-partner" onTap={() => void logic.viewUserInfo()}>
            <div className={css.tile}>
              <AvatarView faceURL={c.faceURL} nickname={c.showName} width={44} height={44} />
              <PremiumName
                userID={c.userID}
                centered
                child={<span data-testid="chat-setup-partner-name" className={`${textStyles.ts_8E9AB0_14sp} ${kit.ellipsis} ${css.partnerName}`}>{c.showName ?? ''}</span>}
              />
            </div>
          </Pressable>
          <Pressable testId="chat-setup-create-group" onTap={() => void logic.createGroup()}>
            <div className={css.tile}>
              <span className={css.addCircle}>
                <SettingsIcons.addFriendToGroup size={24} color={ColorRoles.textMuted} />
              </span>
            </div>
          </Pressable>
        </div>
        <SettingsGap />
        <SettingsRow testId="chat-setup-mute" label="notDisturbMode" rounded="top" switchOn={logic.isNotDisturb} onSwitch={(on) => void logic.setNotDisturb(on)} />
        <SettingsRow testId="chat-setup-pin" label="topChat" switchOn={logic.isPinned} onSwitch={(on) => void logic.setPinned(on)} />
        <SettingsRow testId="chat-setup-star" label="starFriend" rounded="bottom" switchOn={logic.starred} onSwitch={(on) => void logic.setStarred(on)} />
        <SettingsGap />
        <SettingsRow testId="chat-setup-history" label="查找聊天记录" rounded="top" arrow onTap={() => void retention.openHistorySearch(c)} />
        <RetentionRow logic={logic} />
        <SettingsRow testId="chat-setup-clear" label="clearChatHistory" danger rounded="bottom" onTap={() => void logic.clearChatHistory()} />
      </div>
    </main>
  );
});

/**
 * The route entry imports this module lazily and names no export, so keep the default beside the
 * named one.
 */
export default ChatSetupPage;
