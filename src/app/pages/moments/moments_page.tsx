/*
 * Draws the moments page for three uses: the own feed, one user's feed and a single post.
 * MomentsPage creates the state from its arguments, loads it on mount and follows the unread count
 * until unmount; the components below it only read that state and call its methods. Once the first
 * load is over, MomentsBody builds a short list of header rows and puts the posts after them in
 * one virtual list. Each part is an observer, so a change redraws the parts that read it.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr, trParams } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { PremiumName } from '../../../common/widgets/premium_name';
import { Get } from '../../../platform/container';
import { w } from '../../../platform/scale';
import kit from '../../../common/widgets/kit.module.css';
import { stackNavigator } from '../../../platform/stack_navigator';
import { MomentsNotifications } from '../../core/services/moments_notifications';
import { textOf } from '../../core/services/moments_api';
import { MomentPostView } from './moment_post_view';
import { MomentsPageState, type MomentsPageArgs } from './moments_page_state';
import { MomentsPageService } from './moments_services';
import { usePullToRefresh } from './pull_to_refresh';
import { useAppFileUrl } from './app_file_url';
import { observeListRect } from '../../../common/widgets/list_rect';
import './moments_palette';
import parts from './moments_parts.module.css';
import css from './moments_page.module.css';


const MomentsCover = observer(function MomentsCover(props: { state: MomentsPageState }): ReactNode {
  const { state } = props;
  const fileUrl = useAppFileUrl(state.coverFile, () => state.dropCoverFile());
  // Three outcomes: no cover URL gives nothing; a ready file URL wins; otherwise the network URL
  // is used, but only when there is no cached file. While a file exists and its URL is not ready,
  // src stays null, which avoids a network request that the file would replace a moment later.
  const src = state.coverURL === '' ? null : (fileUrl ?? (state.coverFile ? null : state.coverURL));
  // Keeps the address that failed rather than a yes or no, so a different cover address is tried
  // without any reset.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const tappable = state.isMine && !state.coverBusy;
  // The code for changing a cover is imported on a tap, not with the page. An image error is
  // handled by source: a broken network address is hidden through brokenSrc, while a broken file
  // is reported to the state through dropCoverFile.
  return (
    <div
      data-testid="moments-cover"
      data-cover-url={state.coverURL}
      data-cover-source={src === null ? 'none' : src === state.coverURL ? 'network' : 'file'}
      role={state.isMine ? 'button' : undefined}
      onClick={() => tappable && void import('./moments_cover_change').then((m) => m.changeCover(state))}
      className={tappable ? `${css.cover} ${css.coverTappable}` : css.cover}
    >
      {src !== null && src !== brokenSrc && (
        <img
          src={src}
          alt=""
          className={css.coverImage}
          onError={() => (src === state.coverURL ? setBrokenSrc(src) : state.dropCoverFile())}
        />
      )}
      {state.isMine && (
        <span className={css.coverHint}>
          {tr('点击更换封面')}
        </span>
      )}
      <span className={css.coverOwner}>
        <PremiumName
          userID={state.profileUserID}
          child={
            <span className={css.coverName}>
              {state.profileNickname}
            </span>
          }
        />
        <span className={css.coverAvatar}>
          <AvatarView width={w(48)} height={w(48)} faceURL={state.profileFaceURL} nickname={state.profileNickname} />
        </span>
      </span>
    </div>
  );
});

const NotificationsBadge = observer(function NotificationsBadge(props: { onOpen: () => void }): ReactNode {
  const count = MomentsNotifications.instance.unreadCount;
  // The row stays in the list even with nothing to show, so a changing count never shifts the
  // indexes of the rows after it.
  if (count <= 0) return null;
  return (
    <div className={css.badgeRow}>
      <button
        type="button"
        data-testid="moments-badge"
        onClick={props.onOpen}
        className={css.badge}
      >
        💬 {trParams('@count条新消息', { count: String(count) })}
      </button>
    </div>
  );
});

/**
 * A header row of the virtual list. view is a function so that its content is built only when the
 * row is in the drawn range.
 */
type Row = { key: string; view: () => ReactNode };

const MomentsBody = observer(function MomentsBody(props: { state: MomentsPageState; onHomeTab: boolean }): ReactNode {
  const { state } = props;
  const services = Get.find(MomentsPageService);
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, () => state.load());

  // The push order is the order on screen. These rows are rebuilt on every render, and each has a
  // fixed key so the virtual list can recognise it when a row before it comes or goes.
  const rows: Row[] = [];
  if (!state.isOnePost) rows.push({ key: 'cover', view: () => <MomentsCover state={state} /> });
  if (state.isOwnFeed) rows.push({ key: 'badge', view: () => <NotificationsBadge onOpen={() => services.openNotifications()} /> });
  // Left out when the posts failed too, because the row for that failure already has a button that
  // runs the same load.
  if (state.coverFailed && !state.postsFailed) {
    rows.push({
      key: 'cover-retry',
      view: () => (
        <button type="button" onClick={() => void state.load()} className={`${parts.linkButton} ${css.coverRetry}`}>
          {tr('封面加载失败，点击重试')}
        </button>
      ),
    });
  }
  if (state.postsFailed) {
    // Chooses between two texts: with no posts the load simply failed, with posts the older ones
    // are still shown below.
    const none = state.posts.length === 0;
    rows.push({
      key: 'posts-failed',
      view: () => (
        <div className={none ? `${css.failed} ${css.failedEmpty}` : css.failed}>
          <div>{none ? tr('动态加载失败，请稍后重试') : tr('刷新失败，已保留之前的动态')}</div>
          <button type="button" onClick={() => void state.load()} className={`${parts.linkButton} ${css.reload}`}>
            {tr('重新加载')}
          </button>
        </div>
      ),
    });
  } else if (state.posts.length === 0) {
    rows.push({ key: 'empty', view: () => <div className={css.empty}>{tr('还没有朋友圈动态')}</div> });
  }
  // Taken after the last push, since it splits the list's indexes. With 2 header rows, index 1 is
  // rows[1] and index 4 is posts[2].
  const headerCount = rows.length;
  const posts = state.posts;

  const virtualizer = useVirtualizer({
    count: headerCount + posts.length,
    getScrollElement: () => scroller.current,
    // A first guess in pixels, used until measureElement has measured the real row.
    estimateSize: (i) => (i < headerCount ? 120 : 160),
    // The position in the key keeps posts with equal IDs apart: with 2 header rows, the first post
    // with ID 7 gets post:7:2.
    getItemKey: (i) => (i < headerCount ? rows[i].key : `post:${textOf(posts[i - headerCount].id)}:${i}`),
    overscan: 4,
    observeElementRect: observeListRect,
  });

  // The inner box gets the height of the whole list so that the scrollbar is right while few rows
  // exist, plus 96 or 16 of space at the end. With 2 header rows and 1 post, all unmeasured, that
  // is 120 + 120 + 160 + 16 = 416 off the home tab. data-index must stay on the measured element,
  // because the virtualizer reads it to know which row it has measured.
  return (
    <div
      ref={scroller}
      data-testid="moments-list"
      {...pull.handlers}
      className={css.list}
    >
      {pull.header}
      <div className={css.rows} style={{ height: virtualizer.getTotalSize() + (props.onHomeTab ? 96 : 16) }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className={css.row}
            style={{ transform: `translateY(${item.start}px)` }}>
            {item.index < headerCount ? rows[item.index].view() : <MomentPostView state={state} post={posts[item.index - headerCount]} />}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The moments feed: the own feed on the home tab, one user's feed, or one post. */
const MomentsPage = observer(function MomentsPage(props: MomentsPageArgs & { onHomeTab?: boolean }): ReactNode {
  // The arguments are read once, when the page mounts. Showing another user or post needs a new
  // mount, not new props.
  const [state] = useState(() => new MomentsPageState({ userID: props.userID, nickname: props.nickname, faceURL: props.faceURL, momentID: props.momentID }));
  useEffect(() => {
    // Set before load, and again if React reruns the effect on the same state.
    state.shown = true;
    void state.load();
    const unfollow = state.followNotifications();
    return () => {
      // Following ends before the state is disposed, so a rise of the unread count cannot reach a
      // disposed state.
      unfollow();
      state.dispose();
    };
  }, [state]);
  const services = Get.find(MomentsPageService);
  const canPop = !props.onHomeTab;
  // The body is mounted only after the first load, so its scroller and virtual list start with the
  // loaded rows.
  return (
    <main data-testid="moments-page" className={`${parts.page} ${css.page}`}>
      <header className={`${parts.header} ${css.header}`}>
        {canPop && (
          <button type="button" aria-label="返回" onClick={() => stackNavigator.pop()} className={`${kit.tapTarget} ${parts.glyphButton}`}>
            ‹
          </button>
        )}
        <h1 className={parts.title}>{state.isOnePost ? tr('动态详情') : tr('朋友圈')}</h1>
        {state.isOwnFeed && (
          <>
            <button type="button" aria-label={tr('发表动态')} title={tr('发表动态')} onClick={() => void state.publish()} className={`${kit.tapTarget} ${parts.glyphButton}`}>
              📷
            </button>
            <button type="button" aria-label={tr('互动消息')} title={tr('互动消息')} onClick={() => services.openNotifications()} className={`${kit.tapTarget} ${parts.glyphButton}`}>
              🔔
            </button>
          </>
        )}
      </header>
      {state.loading ? (
        <div className={parts.loading}>
          <span role="progressbar" aria-label="loading" />
        </div>
      ) : (
        <MomentsBody state={state} onHomeTab={props.onHomeTab === true} />
      )}
    </main>
  );
});

/**
 * React's lazy needs a default export, which moments_openers.tsx relies on; the named export
 * serves direct imports.
 */
export default MomentsPage;
export { MomentsPage };
