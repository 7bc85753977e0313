/*
 * Draws the global search from its logic's state: the search field on top and, below it, the
 * recent keywords while the trimmed keyword is blank, or else the results. Edits, clearing and
 * submitting go to the logic, which replaces its lists, and the observer components redraw from
 * them; no component keeps state of its own. Tapping a row asks the logic to open the matching
 * chat. The row helpers are plain functions called during an observer's render, so the observables
 * they read count towards that observer.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { stackNavigator } from '../../../platform/stack_navigator';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr, type TextKey, type UntranslatedText } from '../../../common/res/translate';
import { parseMsg } from '../../../common/utils/msg_texts';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { DotSpinner } from '../../../common/widgets/loading_view';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import kit from '../../../common/widgets/kit.module.css';
import textStyles from '../../../common/res/text_styles.module.css';
import { Pressable } from '../../../common/widgets/layout';
import { PremiumName } from '../../../common/widgets/premium_name';
import { MAX_SEARCH_KEYWORD, SearchBox } from '../../../common/widgets/search_box';
import type { GroupInfo, Message, SearchResultItems } from '../../../im_binding/models';
import type { GlobalSearchLogic } from './global_search_logic';
import { highlightParts } from './highlight';
import css from './global_search_page.module.css';

/**
 * Accepts untranslated texts as well as keys; a text without an entry for the language is shown as
 * it stands.
 */
function _sectionTitle(key: TextKey | UntranslatedText, testId: string): ReactNode {
  return (
    <div data-testid={testId} className={`${textStyles.ts_8E9AB0_14sp} ${css.sectionTitle}`}>
      {tr(key)}
    </div>
  );
}

/**
 * Shared by the spinner and the no-result text, which the test ID tells apart.
 */
function _centered(node: ReactNode, testId: string): ReactNode {
  return (
    <div data-testid={testId} className={css.centered}>
      {node}
    </div>
  );
}

/** The group's name with every occurrence of the keyword in the accent colour; all of it plain text. */
function HighlightedName(props: { name: string; keyword: string }): ReactNode {
  // For the name "Team [A]" and the keyword "[a]" the parts are "Team " and the highlighted "[A]",
  // which keeps its own case. The index is enough as a key because the parts hold no state and are
  // rebuilt from name and keyword on each draw.
  return (
    <span data-testid="group-name" className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis} ${css.block}`}>
      {highlightParts(props.name, props.keyword).map((part, i) =>
        part.hit ? (
          <span key={i} data-testid="keyword-hit" className={css.hit}>
            {part.text}
          </span>
        ) : (
          <span key={i}>{part.text}</span>
        ),
      )}
    </span>
  );
}

const RecentSearches = observer(function RecentSearches(props: { logic: GlobalSearchLogic }): ReactNode {
  const { logic } = props;
  // The logic replaces this array instead of changing it in place, so reading the reference is
  // enough to redraw. Each keyword serves as its chip's key, which relies on the list holding no
  // duplicates: a repeated keyword moves to the front. The delete button is left out while there
  // is nothing to delete.
  const recent = logic.recentSearches;
  return (
    <div data-testid="recent-searches" className={css.recent}>
      <div className={css.recentHead}>
        <span className={textStyles.ts_0C1C33_14sp}>{tr('最近搜索')}</span>
        {recent.length > 0 && (
          <button type="button" aria-label={tr('delete')} data-testid="recent-clear" className={kit.bare} onClick={() => void logic.clearRecentSearches()}>
            <MaterialIcons.delete size={20} color={ColorRoles.textMuted} />
          </button>
        )}
      </div>
      {recent.length > 0 ? (
        <div className={css.chips}>
          {recent.map((keyword) => (
            <Pressable
              key={keyword}
              testId="recent-chip"
              onTap={() => void logic.useRecentSearch(keyword)}
              className={`${textStyles.ts_0C1C33_14sp} ${kit.ellipsis} ${css.chip}`}
            >
              {keyword}
            </Pressable>
          ))}
        </div>
      ) : (
        <div data-testid="recent-empty" className={`${textStyles.ts_8E9AB0_14sp} ${css.recentEmpty}`}>
          {tr('暂无最近搜索')}
        </div>
      )}
    </div>
  );
});

function _groupItem(logic: GlobalSearchLogic, group: GroupInfo, keyword: string): ReactNode {
  // A group without a name is highlighted as an empty string, while the avatar gets the name as it
  // is.
  return (
    <Pressable key={group.groupID} testId={`search-group-${group.groupID}`} onTap={() => void logic.openGroup(group)} className={css.row}>
      <AvatarView width={42} height={42} faceURL={group.faceURL} nickname={group.groupName} isGroup />
      <div className={css.grow}>
        <HighlightedName name={group.groupName ?? ''} keyword={keyword} />
      </div>
    </Pressable>
  );
}

/**
 * Builds one row for one message, so an item with three matching messages gives three rows with
 * the same name and avatar. A tap passes this row's message along; without it the chat would open
 * at the item's first message.
 */
function _historyItem(logic: GlobalSearchLogic, item: SearchResultItems, message: Message, index: number): ReactNode {
  const name = item.showName ?? '';
  // The conversation ID alone would repeat within an item, so the key adds the message ID, or the
  // message's position when it has none. Conversation types other than 1 get the group avatar, and
  // for those historyPeerID gives null instead of a user ID.
  return (
    <Pressable
      key={`${item.conversationID ?? ''}:${message.clientMsgID ?? index}`}
      testId="search-message"
      onTap={() => void logic.openChatHistory(item, message)}
      className={css.row}
    >
      <AvatarView width={42} height={42} faceURL={item.faceURL} nickname={name} isGroup={item.conversationType !== 1} />
      <div className={css.grow}>
        <PremiumName userID={logic.historyPeerID(item)} child={<span className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis} ${css.block}`}>{name}</span>} />
        <span data-testid="search-message-summary" className={`${textStyles.ts_8E9AB0_14sp} ${kit.ellipsis} ${css.block}`}>
          {parseMsg(message)}
        </span>
      </div>
      <span aria-hidden className={css.chevron}>
        ›
      </span>
    </Pressable>
  );
}

const Results = observer(function Results(props: { logic: GlobalSearchLogic }): ReactNode {
  const { logic } = props;
  const friends = logic.friendResults;
  const groups = logic.groupResults;
  const messages = logic.messageResults;
  // The three lists are judged together, so a single hit in one of them is enough to show the
  // results; a section whose list is empty is then left out.
  const empty = friends.length === 0 && groups.length === 0 && messages.length === 0;
  if (empty) {
    // Reached with empty lists alone, so hits that are already on screen stay there while a newer
    // search runs instead of giving way to the spinner.
    if (logic.searching) return _centered(<DotSpinner color={ColorRoles.accent} />, 'search-spinner');
    return _centered(<span className={textStyles.ts_8E9AB0_15sp}>{tr('未找到相关内容')}</span>, 'search-empty');
  }
  // Trimmed in the same way as the keyword that is searched, so spaces around the typed text do
  // not spoil the highlighting.
  const keyword = logic.searchKey;
  return (
    <div data-testid="search-results" className={css.results}>
      {friends.length > 0 && (
        <section data-testid="section-friends">
          {_sectionTitle('通讯录好友', 'section-title-friends')}
          {friends.map((f, i) => {
            // Uses || rather than ?? so that an empty remark also falls through: the remark ""
            // with the nickname "Ann" shows "Ann".
            const title = f.remark || f.nickname || '';
            return (
              <Pressable key={f.userID ?? i} testId={`search-friend-${f.userID ?? ''}`} onTap={() => void logic.openFriend(f)} className={css.row}>
                <AvatarView width={42} height={42} faceURL={f.faceURL} nickname={f.remark || f.nickname} />
                <span data-testid="search-friend-title" className={`${textStyles.ts_0C1C33_17sp} ${kit.ellipsis} ${css.grow}`}>
                  {title}
                </span>
              </Pressable>
            );
          })}
        </section>
      )}
      {groups.length > 0 && (
        <section data-testid="section-groups">
          {_sectionTitle('群聊', 'section-title-groups')}
          {groups.map((g) => _groupItem(logic, g, keyword))}
        </section>
      )}
      {messages.length > 0 && (
        <section data-testid="section-messages" className={css.messages}>
          {_sectionTitle('聊天记录', 'section-title-messages')}
          {messages.flatMap((item) => (item.messageList ?? []).map((m, i) => _historyItem(logic, item, m, i)))}
        </section>
      )}
    </div>
  );
});

/** Friends, groups and messages found by one keyword, or the recent keywords while the field is blank. */
export const GlobalSearchPage = observer(function GlobalSearchPage(props: { logic: GlobalSearchLogic }): ReactNode {
  const { logic } = props;
  // The field has three ways into the logic. An edit waits for the typing pause, the clear button
  // sends an empty text that cancels a pending search and empties the lists, and a submit searches
  // at once and stores the keyword.
  return (
    <main
      data-testid="global-search-page"
      className={css.page}
      onPointerDown={(e) => {
        // A press outside an input takes the focus off the search field. Presses on the input are
        // excepted, since placing the caret there must not blur it.
        if (!(e.target instanceof HTMLInputElement)) logic.focusNode.unfocus();
      }}
    >
      <div className={css.bar}>
        <div className={css.grow}>
          <SearchBox
            controller={logic.searchCtrl}
            focusNode={logic.focusNode}
            autofocus
            maxLength={MAX_SEARCH_KEYWORD}
            hintText={tr('搜索好友、群聊、聊天记录')}
            onChanged={(text) => logic.onKeywordChanged(text)}
            onCleared={() => logic.onKeywordChanged('')}
            onSubmitted={() => void logic.performSearch({ saveRecent: true })}
          />
        </div>
        <button type="button" data-testid="search-cancel" className={css.cancel} onClick={() => void stackNavigator.pop()}>
          {tr('cancel')}
        </button>
      </div>
      {logic.searchKey === '' ? <RecentSearches logic={logic} /> : <Results logic={logic} />}
    </main>
  );
});

/**
 * The route entry loads this module through a dynamic import, and the default export gives that
 * import the page component.
 */
export default GlobalSearchPage;
