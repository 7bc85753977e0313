import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { Styles } from '../../../../common/res/styles';
import { tr } from '../../../../common/res/translate';
import { MaterialIcons } from '../../../../common/widgets/icons/material_icons';
import { cardColor, ellipsis, textCss } from '../../../../common/widgets/kit_style';
import { Pressable } from '../../../../common/widgets/layout';
import { SearchBox } from '../../../../common/widgets/search_box';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import type { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

function Notice(props: { text: string }): ReactNode {
  return (
    <div data-testid="add-search-notice" style={{ ...textCss(Styles.ts_8E9AB0_16sp), textAlign: 'center', padding: '32px 16px' }}>
      {props.text}
    </div>
  );
}

const GroupResults = observer(function GroupResults(props: { logic: AddContactsBySearchLogic }): ReactNode {
  const { logic } = props;
  // Decided again only when the results change, not on typing.
  const results = logic.groupResults;
  if (results.length === 0) return logic.isNotFoundGroup ? <Notice text={tr('noFoundGroup')} /> : null;
  return (
    <div style={{ background: cardColor() }}>
      {results.map((g, i) => (
        <Pressable key={g.groupID ?? i} testId="add-search-group" onTap={() => logic.viewInfo(g)}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, height: 52, padding: '0 16px', borderBottom: `0.5px solid ${ColorRoles.line}` }}>
            <MaterialIcons.groups size={24} color={ColorRoles.accent} />
            <span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis, flex: 1 }}>{logic.getShowTitle(g)}</span>
          </div>
        </Pressable>
      ))}
    </div>
  );
});

/** One user by an exact identifier, or groups by ID. */
export const AddContactsBySearchPage = observer(function AddContactsBySearchPage(props: { logic: AddContactsBySearchLogic }): ReactNode {
  const { logic } = props;
  const user = logic.isSearchUser;
  return (
    <main data-testid="add-contacts-by-search-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <BackTitleBar title={tr(user ? 'addFriend' : 'addGroup')} />
      <div style={{ padding: '8px 16px', background: cardColor() }}>
        <SearchBox
          controller={logic.searchController}
          focusNode={logic.searchFocus}
          autofocus
          hintText={tr(user ? 'friend_search_exact' : 'searchIDAddGroup')}
          onSubmitted={() => logic.search()}
        />
      </div>
      <div style={{ height: 0.5, background: ColorRoles.line }} />
      <div style={{ flex: 1, overflowY: 'auto' }}>{user ? logic.notFoundUser && <Notice text={tr('noFoundUser')} /> : <GroupResults logic={logic} />}</div>
    </main>
  );
});

export default AddContactsBySearchPage;
