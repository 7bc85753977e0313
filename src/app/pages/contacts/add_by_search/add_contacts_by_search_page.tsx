/*
 * Draws the search page for one user or for groups, with the wording chosen by the logic's search
 * type. Typing goes into the logic's text controller and submitting calls its `search`. The body
 * then shows what the logic's state says: a notice for a missing user, or the group results. A
 * found user has no entry here, because the logic opens the profile itself.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import textStyles from '../../../../common/res/text_styles.module.css';
import { tr } from '../../../../common/res/translate';
import { MaterialIcons } from '../../../../common/widgets/icons/material_icons';
import { Pressable } from '../../../../common/widgets/layout';
import { SearchBox } from '../../../../common/widgets/search_box';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import type { AddContactsBySearchLogic } from './add_contacts_by_search_logic';
import frame from '../contacts_frame.module.css';
import kit from '../../../../common/widgets/kit.module.css';
import css from './add_contacts_by_search_page.module.css';

function Notice(props: { text: string }): ReactNode {
  return (
    <div data-testid="add-search-notice" className={`${textStyles.ts_8E9AB0_16sp} ${css.notice}`}>
      {props.text}
    </div>
  );
}

/**
 * A separate observer, so a change of `groupResults` re-renders this part and not the whole page.
 */
const GroupResults = observer(function GroupResults(props: { logic: AddContactsBySearchLogic }): ReactNode {
  const { logic } = props;
  // Decided again only when the results change, not on typing.
  const results = logic.groupResults;
  // One empty list replaced by another still re-renders, because the field is compared by
  // reference; that is how the notice appears after a search without a match. With a blank key
  // nothing is shown.
  if (results.length === 0) return logic.isNotFoundGroup ? <Notice text={tr('noFoundGroup')} /> : null;
  return (
    <div className={css.results}>
      {results.map((g, i) => (
        <Pressable key={g.groupID ?? i} testId="add-search-group" onTap={() => logic.viewInfo(g)}>
          <div className={css.result}>
            <MaterialIcons.groups size={24} color={ColorRoles.accent} />
            <span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis} ${frame.grow}`}>{logic.getShowTitle(g)}</span>
          </div>
        </Pressable>
      ))}
    </div>
  );
});

/** One user by an exact identifier, or groups by ID. */
export const AddContactsBySearchPage = observer(function AddContactsBySearchPage(props: { logic: AddContactsBySearchLogic }): ReactNode {
  const { logic } = props;
  // `searchType` isn't observable and is set in `onInit`, so the logic must be initialised before
  // the page first renders.
  const user = logic.isSearchUser;
  return (
    <main data-testid="add-contacts-by-search-page" className={`${frame.page} ${frame.onCanvas}`}>
      <BackTitleBar title={tr(user ? 'addFriend' : 'addGroup')} />
      <div className={css.field}>
        <SearchBox
          controller={logic.searchController}
          focusNode={logic.searchFocus}
          autofocus
          hintText={tr(user ? 'friend_search_exact' : 'searchIDAddGroup')}
          onSubmitted={() => logic.search()}
        />
      </div>
      <div className={css.divider} />
      <div className={css.body}>{user ? logic.notFoundUser && <Notice text={tr('noFoundUser')} /> : <GroupResults logic={logic} />}</div>
    </main>
  );
});

export default AddContactsBySearchPage;
