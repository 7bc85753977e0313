/*
 * Draws the search field and, below it, either the not-found text or the current hits as pick
 * rows. Submitting the field runs the search in the logic, and the page redraws as the hit set
 * changes. Rows act on the picker's logic directly, so a tap here counts in the same selection as
 * on the picker's other pages.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../../../platform/scale';
import textStyles from '../../../../../common/res/text_styles.module.css';
import { tr } from '../../../../../common/res/translate';
import { AvatarView } from '../../../../../common/widgets/avatar_view';
import { PremiumName } from '../../../../../common/widgets/premium_name';
import { TitleBar } from '../../../../../common/widgets/title_bar';
import { GroupInfo } from '../../../../../im_binding/models';
import { highlightParts } from '../../../global_search/highlight';
import { PickRow } from '../select_contacts_views';
import type { SelectContactsFromSearchLogic } from './select_contacts_from_search_logic';
import frame from '../../contacts_frame.module.css';
import css from './select_contacts_from_search_page.module.css';

/** The name with every literal, case-insensitive occurrence of the keyword marked; always text. */
function Highlighted(props: { text: string; keyword: string }): ReactNode {
  // The parts are rebuilt from the text each time and hold no state, so their position serves as
  // key.
  return (
    <span>
      {highlightParts(props.text, props.keyword).map((part, i) =>
        part.hit ? (
          <span key={i} data-testid="search-hit-mark" className={textStyles.ts_0089FF_14sp}>
            {part.text}
          </span>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </span>
  );
}

/** The picker's search: friends then groups, found on submit; no bottom bar. */
export const SelectContactsFromSearchPage = observer(function SelectContactsFromSearchPage(props: { logic: SelectContactsFromSearchLogic }): ReactNode {
  const { logic } = props;
  const picker = logic.selectContactsLogic;
  // The current field text, not the last submitted one, so the marks in the listed names move as
  // the user types while the hits stay the same.
  const keyword = logic.searchKey;
  return (
    <main data-testid="select-from-search-page" className={`${frame.page} ${frame.bounded}`}>
      <TitleBar.search searchCtrl={logic.searchCtrl} focusNode={logic.focusNode} onSubmitted={() => void logic.search()} onCleared={() => logic.focusNode.requestFocus()} />
      <div className={`${frame.fill} ${css.results}`}>
        {logic.isSearchNotResult ? (
          <div className={`${css.empty} ${textStyles.ts_8E9AB0_14sp}`}>{tr('searchNotFound')}</div>
        ) : (
          [...logic.searchHits].map((hit) => {
            // Hits of both kinds come in one set, and the class is the only thing that tells them
            // apart; a plain object with a group's fields would be drawn as a user.
            const group = hit instanceof GroupInfo;
            const name = (group ? hit.groupName : hit.nickname) ?? '';
            const text = <Highlighted text={name} keyword={keyword} />;
            // The `g:` and `u:` prefixes keep a group and a user with equal IDs from sharing a
            // React key. Only users get the premium name wrapper; a group shows the highlighted
            // text alone.
            return (
              <PickRow
                key={group ? `g:${hit.groupID}` : `u:${hit.userID ?? ''}`}
                logic={picker}
                item={hit}
                avatar={<AvatarView width={w(42)} height={w(42)} faceURL={hit.faceURL} nickname={name} isGroup={group} />}
                name={group ? text : <PremiumName userID={hit.userID} child={text} />}
              />
            );
          })
        )}
      </div>
    </main>
  );
});

export default SelectContactsFromSearchPage;
