/*
 * Draws the picker as one virtual list with the confirm bar below it. On each render the page
 * builds a flat array of row descriptions from the logic, and the list turns each one into a
 * component by its `kind`. Taps go back to the logic, which opens a sub-picker or changes the
 * selection; the page keeps no state of its own. The logic must have been started before the page
 * renders, because `hiddenGroup` throws without a mode.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../../platform/scale';
import textStyles from '../../../../common/res/text_styles.module.css';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { TitleBar } from '../../../../common/widgets/title_bar';
import type { ConversationInfo } from '../../../../im_binding/models';
import type { SelectContactsLogic } from './select_contacts_logic';
import { CategoryRow, CheckedConfirmBar, PickRow } from './select_contacts_views';
import { VirtualRows } from './virtual_rows';
import frame from '../contacts_frame.module.css';
import css from './select_contacts_page.module.css';

/**
 * Fixed rows carry just their `kind`, which also serves as their list key, so each of them may
 * occur once at most.
 */
type Row = { kind: 'friends' } | { kind: 'groups' } | { kind: 'heading' } | { kind: 'recent'; conversation: ConversationInfo };

function RecentRow(props: { logic: SelectContactsLogic; conversation: ConversationInfo }): ReactNode {
  const c = props.conversation;
  const single = c.conversationType === 1;
  // The name is a text child, so markup in it is shown as typed.
  const name = <span>{c.showName ?? ''}</span>;
  return (
    <PickRow
      logic={props.logic}
      item={c}
      alwaysEnabled
      avatar={<AvatarView width={w(42)} height={w(42)} faceURL={c.faceURL} nickname={c.showName} isGroup={!single} />}
      name={single ? <PremiumName userID={c.userID} child={name} /> : name}
    />
  );
}

/** The picker: its sources, the recent conversations where offered, and the bottom bar. */
export const SelectContactsPage = observer(function SelectContactsPage(props: { logic: SelectContactsLogic }): ReactNode {
  const { logic } = props;
  // Read during the observer's render, so the page redraws when the query replaces the list.
  const recent = logic.recentConversationList;
  const rows: Row[] = [{ kind: 'friends' }];
  if (!logic.hiddenGroup) rows.push({ kind: 'groups' });
  // No heading without conversations. Forwarding with one recent conversation gives four rows:
  // friends, groups, heading, recent. Group creation gives the friends row alone, as its query
  // returns early.
  if (recent.length > 0) {
    rows.push({ kind: 'heading' });
    for (const conversation of recent) rows.push({ kind: 'recent', conversation });
  }
  return (
    <main data-testid="select-contacts-page" className={`${frame.page} ${frame.bounded}`}>
      <TitleBar.back />
      <div className={frame.fill}>
        <VirtualRows
          rows={rows}
          testID="select-contacts-list"
          rowKey={(r) => (r.kind === 'recent' ? r.conversation.conversationID : r.kind)}
          estimate={(r) => (r.kind === 'heading' ? 32 : 62)}
          render={(r) => {
            // Covers each `kind` of `Row`; a new kind needs a case here and a look at the key and
            // the height estimate above.
            switch (r.kind) {
              case 'friends':
                return <CategoryRow text={tr('myFriend')} onTap={() => void logic.selectFromMyFriend()} />;
              case 'groups':
                return <CategoryRow text={tr('myGroup')} onTap={() => void logic.selectFromMyGroup()} />;
              case 'heading':
                return <div className={`${css.heading} ${textStyles.ts_8E9AB0_14sp}`}>{tr('recentConversations')}</div>;
              case 'recent':
                return <RecentRow logic={logic} conversation={r.conversation} />;
            }
          }}
        />
      </div>
      <CheckedConfirmBar logic={logic} />
    </main>
  );
});

export default SelectContactsPage;
