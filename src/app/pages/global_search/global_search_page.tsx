import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { stackNavigator } from '../../../platform/stack_navigator';
import { h, w } from '../../../platform/scale';
import { ColorRoles } from '../../../common/res/color_roles';
import { Styles } from '../../../common/res/styles';
import { tr, type TextKey, type UntranslatedText } from '../../../common/res/translate';
import { parseMsg } from '../../../common/utils/msg_texts';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { DotSpinner } from '../../../common/widgets/loading_view';
import { MaterialIcons } from '../../../common/widgets/icons/material_icons';
import { bareButton, cardColor, ellipsis, textCss } from '../../../common/widgets/kit_style';
import { Pressable } from '../../../common/widgets/layout';
import { PremiumName } from '../../../common/widgets/premium_name';
import { MAX_SEARCH_KEYWORD, SearchBox } from '../../../common/widgets/search_box';
import type { GroupInfo, Message, SearchResultItems } from '../../../im_binding/models';
import type { GlobalSearchLogic } from './global_search_logic';
import { highlightParts } from './highlight';

// Sizes and colours are read at each render, so they follow the font scale, the screen and the theme.
const rowStyle = () => ({
  display: 'flex',
  alignItems: 'center',
  gap: w(12),
  padding: `${h(10)}px ${w(16)}px`,
  background: cardColor(),
  borderBottom: `0.5px solid ${ColorRoles.line}`,
}) as const;

function _sectionTitle(key: TextKey | UntranslatedText, testId: string): ReactNode {
  return (
    <div data-testid={testId} style={{ ...textCss(Styles.ts_8E9AB0_14sp), padding: `${h(12)}px ${w(16)}px ${h(6)}px` }}>
      {tr(key)}
    </div>
  );
}

function _centered(node: ReactNode, testId: string): ReactNode {
  return (
    <div data-testid={testId} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: h(40) }}>
      {node}
    </div>
  );
}

/** The group's name with every occurrence of the keyword in the accent colour; all of it plain text. */
function HighlightedName(props: { name: string; keyword: string }): ReactNode {
  return (
    <span data-testid="group-name" style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis, display: 'block' }}>
      {highlightParts(props.name, props.keyword).map((part, i) =>
        part.hit ? (
          <span key={i} data-testid="keyword-hit" style={{ color: ColorRoles.accent }}>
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
  const recent = logic.recentSearches;
  return (
    <div data-testid="recent-searches" style={{ padding: `${h(12)}px ${w(16)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 28 }}>
        <span style={textCss(Styles.ts_0C1C33_14sp)}>{tr('最近搜索')}</span>
        {recent.length > 0 && (
          <button type="button" aria-label={tr('delete')} data-testid="recent-clear" style={bareButton} onClick={() => void logic.clearRecentSearches()}>
            <MaterialIcons.delete size={20} color={ColorRoles.textMuted} />
          </button>
        )}
      </div>
      {recent.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          {recent.map((keyword) => (
            <Pressable
              key={keyword}
              testId="recent-chip"
              onTap={() => void logic.useRecentSearch(keyword)}
              style={{ ...textCss(Styles.ts_0C1C33_14sp), padding: '5px 12px', borderRadius: 16, background: cardColor(), maxWidth: '100%', ...ellipsis }}
            >
              {keyword}
            </Pressable>
          ))}
        </div>
      ) : (
        <div data-testid="recent-empty" style={{ ...textCss(Styles.ts_8E9AB0_14sp), marginTop: 8 }}>
          {tr('暂无最近搜索')}
        </div>
      )}
    </div>
  );
});

function _groupItem(logic: GlobalSearchLogic, group: GroupInfo, keyword: string): ReactNode {
  return (
    <Pressable key={group.groupID} testId={`search-group-${group.groupID}`} onTap={() => void logic.openGroup(group)} style={rowStyle()}>
      <AvatarView width={42} height={42} faceURL={group.faceURL} nickname={group.groupName} isGroup />
      <div style={{ flex: 1, minWidth: 0 }}>
        <HighlightedName name={group.groupName ?? ''} keyword={keyword} />
      </div>
    </Pressable>
  );
}

function _historyItem(logic: GlobalSearchLogic, item: SearchResultItems, message: Message, index: number): ReactNode {
  const name = item.showName ?? '';
  return (
    <Pressable
      key={`${item.conversationID ?? ''}:${message.clientMsgID ?? index}`}
      testId="search-message"
      onTap={() => void logic.openChatHistory(item, message)}
      style={rowStyle()}
    >
      <AvatarView width={42} height={42} faceURL={item.faceURL} nickname={name} isGroup={item.conversationType !== 1} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <PremiumName userID={logic.historyPeerID(item)} child={<span style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis, display: 'block' }}>{name}</span>} />
        <span data-testid="search-message-summary" style={{ ...textCss(Styles.ts_8E9AB0_14sp), ...ellipsis, display: 'block' }}>
          {parseMsg(message)}
        </span>
      </div>
      <span aria-hidden style={{ color: ColorRoles.textMuted, fontSize: 20, flex: 'none' }}>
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
  const empty = friends.length === 0 && groups.length === 0 && messages.length === 0;
  if (empty) {
    if (logic.searching) return _centered(<DotSpinner color={ColorRoles.accent} />, 'search-spinner');
    return _centered(<span style={textCss(Styles.ts_8E9AB0_15sp)}>{tr('未找到相关内容')}</span>, 'search-empty');
  }
  const keyword = logic.searchKey;
  return (
    <div data-testid="search-results" style={{ flex: 1, overflowY: 'auto', paddingBottom: h(24) }}>
      {friends.length > 0 && (
        <section data-testid="section-friends">
          {_sectionTitle('通讯录好友', 'section-title-friends')}
          {friends.map((f, i) => {
            const title = f.remark || f.nickname || '';
            return (
              <Pressable key={f.userID ?? i} testId={`search-friend-${f.userID ?? ''}`} onTap={() => void logic.openFriend(f)} style={rowStyle()}>
                <AvatarView width={42} height={42} faceURL={f.faceURL} nickname={f.remark || f.nickname} />
                <span data-testid="search-friend-title" style={{ ...textCss(Styles.ts_0C1C33_17sp), ...ellipsis, flex: 1, minWidth: 0 }}>{title}</span>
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
        <section data-testid="section-messages" style={{ marginTop: h(8) }}>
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
  return (
    <main
      data-testid="global-search-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}
      onPointerDown={(e) => {
        if (!(e.target instanceof HTMLInputElement)) logic.focusNode.unfocus();
      }}
    >
      <div style={{ height: h(54), display: 'flex', alignItems: 'center', gap: w(12), padding: `0 ${w(16)}px`, background: cardColor(), flex: 'none' }}>
        <div style={{ flex: 1, minWidth: 0 }}>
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
        <button type="button" data-testid="search-cancel" style={{ ...bareButton, ...textCss(Styles.ts_0C1C33_17sp) }} onClick={() => void stackNavigator.pop()}>
          {tr('cancel')}
        </button>
      </div>
      {logic.searchKey === '' ? <RecentSearches logic={logic} /> : <Results logic={logic} />}
    </main>
  );
});

export default GlobalSearchPage;
