/*
 * Shows two tappable rows, one with the conversation's current retention value and one that opens
 * its history search. An effect asks RetentionPreferences for a fresh rule, while the label is
 * worked out from the conversation object on each render. Two paths therefore lead to a new value:
 * a refresh after a change event, and a forced redraw once the retention sheet is done.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { sp } from '../../../platform/scale';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { bareButton, ellipsis } from '../../../common/widgets/kit_style';
import type { ConversationInfo } from '../../../im_binding/models';
import { IMController } from '../../core/controller/im_controller';
import { openChatHistorySearch } from './chat_history_search_page';
import { RetentionPreferences, retentionLabel } from './retention_preferences';
import { showMessageRetentionSheet } from './retention_sheet';

// The rows a chat's or a group's settings carry for this conversation's retention and history
// search. The rule is read when the rows appear and again whenever the conversation changes.

const row = {
  ...bareButton,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  minHeight: 52,
  padding: '0 16px',
  boxSizing: 'border-box',
  background: ColorRoles.surface,
  fontSize: sp(16),
  color: ColorRoles.text,
  textAlign: 'left',
} as const;

export const ConversationRetentionRows = observer(function ConversationRetentionRows(props: { conversation: ConversationInfo }): ReactNode {
  const { conversation } = props;
  // The sheet changes the conversation in place; this redraws the row after it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Keyed on the object, not its ID: a new object for the same conversation refreshes and
  // subscribes again, while a change made in place does not rerun this.
  useEffect(() => {
    void RetentionPreferences.refresh(conversation.conversationID);
    // Without a registered IMController the rows still work, having had just the first refresh.
    if (!Get.isRegistered(IMController)) return;
    const sub = Get.find(IMController).conversationChangedSubject.subscribe((list) => {
      // One event can carry several conversations, so unrelated changes cause no refresh here.
      if (list.some((c) => c.conversationID === conversation.conversationID)) void RetentionPreferences.refresh(conversation.conversationID);
    });
    return () => sub.unsubscribe();
  }, [conversation]);
  // The reducer ignores the sheet's result and counts 0, 1, 2, so React renders again although the
  // conversation object is the same one.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 1, background: ColorRoles.line }}>
      <button
        type="button"
        data-testid="conversation-retention-row"
        style={row}
        onClick={() => void showMessageRetentionSheet(conversation).then(redraw)}
      >
        <span style={{ flex: 1 }}>{tr('自动删除消息')}</span>
        <span data-testid="conversation-retention-value" style={{ ...ellipsis, color: ColorRoles.textMuted, fontSize: sp(14) }}>
          {retentionLabel(conversation)}
        </span>
      </button>
      <button type="button" data-testid="conversation-history-search-row" style={row} onClick={() => void openChatHistorySearch(conversation)}>
        <span style={{ flex: 1 }}>{tr('查找聊天记录')}</span>
      </button>
    </div>
  );
});
