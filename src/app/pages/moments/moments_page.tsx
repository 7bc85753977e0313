import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr, trParams } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { PremiumName } from '../../../common/widgets/premium_name';
import { Get } from '../../../platform/container';
import { w } from '../../../platform/scale';
import { tapTarget } from '../../../common/widgets/kit_style';
import { stackNavigator } from '../../../platform/stack_navigator';
import { MomentsNotifications } from '../../core/services/moments_notifications';
import { textOf } from '../../core/services/moments_api';
import { MomentPostView } from './moment_post_view';
import { MomentsPageState, type MomentsPageArgs } from './moments_page_state';
import { MomentsPageService } from './moments_services';
import { usePullToRefresh } from './pull_to_refresh';
import { useAppFileUrl } from './app_file_url';
import { observeListRect } from '../../../common/widgets/list_rect';
import { ViewColors, black, white } from '../../../common/res/view_colors';

const bare: CSSProperties = { background: 'none', border: 'none', padding: 0, font: 'inherit', cursor: 'pointer', color: 'inherit' };

const MomentsCover = observer(function MomentsCover(props: { state: MomentsPageState }): ReactNode {
  const { state } = props;
  const fileUrl = useAppFileUrl(state.coverFile, () => state.dropCoverFile());
  const src = state.coverURL === '' ? null : (fileUrl ?? (state.coverFile ? null : state.coverURL));
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  const tappable = state.isMine && !state.coverBusy;
  return (
    <div
      data-testid="moments-cover"
      data-cover-url={state.coverURL}
      data-cover-source={src === null ? 'none' : src === state.coverURL ? 'network' : 'file'}
      role={state.isMine ? 'button' : undefined}
      onClick={() => tappable && void import('./moments_cover_change').then((m) => m.changeCover(state))}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '5 / 3',
        background: `linear-gradient(135deg, ${ViewColors.coverFrom}, ${ViewColors.coverTo})`,
        overflow: 'hidden',
        cursor: tappable ? 'pointer' : 'default',
      }}
    >
      {src !== null && src !== brokenSrc && (
        <img
          src={src}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          onError={() => (src === state.coverURL ? setBrokenSrc(src) : state.dropCoverFile())}
        />
      )}
      {state.isMine && (
        <span style={{ position: 'absolute', left: 12, bottom: 12, color: white(0.85), textShadow: `0 1px 3px ${black(0.4)}`, fontSize: 13 }}>
          {tr('点击更换封面')}
        </span>
      )}
      <span style={{ position: 'absolute', right: 12, bottom: 12, display: 'flex', alignItems: 'center', gap: 8, maxWidth: '70%' }}>
        <PremiumName
          userID={state.profileUserID}
          child={
            <span style={{ color: ViewColors.onMedia, fontWeight: 600, textShadow: `0 1px 3px ${black(0.4)}`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {state.profileNickname}
            </span>
          }
        />
        <span style={{ borderRadius: '50%', border: `2px solid ${ColorRoles.surface}`, display: 'inline-flex' }}>
          <AvatarView width={w(48)} height={w(48)} faceURL={state.profileFaceURL} nickname={state.profileNickname} />
        </span>
      </span>
    </div>
  );
});

const NotificationsBadge = observer(function NotificationsBadge(props: { onOpen: () => void }): ReactNode {
  const count = MomentsNotifications.instance.unreadCount;
  if (count <= 0) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
      <button
        type="button"
        data-testid="moments-badge"
        onClick={props.onOpen}
        style={{ ...bare, background: ColorRoles.accent, color: ColorRoles.onAccent, borderRadius: 18, padding: '8px 16px' }}
      >
        💬 {trParams('@count条新消息', { count: String(count) })}
      </button>
    </div>
  );
});

type Row = { key: string; view: () => ReactNode };

const MomentsBody = observer(function MomentsBody(props: { state: MomentsPageState; onHomeTab: boolean }): ReactNode {
  const { state } = props;
  const services = Get.find(MomentsPageService);
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, () => state.load());

  const rows: Row[] = [];
  if (!state.isOnePost) rows.push({ key: 'cover', view: () => <MomentsCover state={state} /> });
  if (state.isOwnFeed) rows.push({ key: 'badge', view: () => <NotificationsBadge onOpen={() => services.openNotifications()} /> });
  if (state.coverFailed && !state.postsFailed) {
    rows.push({
      key: 'cover-retry',
      view: () => (
        <button type="button" onClick={() => void state.load()} style={{ ...bare, display: 'block', margin: '8px auto', color: ColorRoles.accent }}>
          {tr('封面加载失败，点击重试')}
        </button>
      ),
    });
  }
  if (state.postsFailed) {
    const none = state.posts.length === 0;
    rows.push({
      key: 'posts-failed',
      view: () => (
        <div style={{ textAlign: 'center', padding: none ? '64px 16px 16px' : 16, color: ColorRoles.textMuted }}>
          <div>{none ? tr('动态加载失败，请稍后重试') : tr('刷新失败，已保留之前的动态')}</div>
          <button type="button" onClick={() => void state.load()} style={{ ...bare, marginTop: 8, color: ColorRoles.accent }}>
            {tr('重新加载')}
          </button>
        </div>
      ),
    });
  } else if (state.posts.length === 0) {
    rows.push({ key: 'empty', view: () => <div style={{ textAlign: 'center', padding: '48px 16px', color: ColorRoles.textMuted }}>{tr('还没有朋友圈动态')}</div> });
  }
  const headerCount = rows.length;
  const posts = state.posts;

  const virtualizer = useVirtualizer({
    count: headerCount + posts.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => (i < headerCount ? 120 : 160),
    getItemKey: (i) => (i < headerCount ? rows[i].key : `post:${textOf(posts[i - headerCount].id)}:${i}`),
    overscan: 4,
    observeElementRect: observeListRect,
  });

  return (
    <div
      ref={scroller}
      data-testid="moments-list"
      {...pull.handlers}
      style={{ flex: 1, overflowY: 'scroll', overscrollBehavior: 'contain', background: ColorRoles.canvas, touchAction: 'pan-y' }}
    >
      {pull.header}
      <div style={{ height: virtualizer.getTotalSize() + (props.onHomeTab ? 96 : 16), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}>
            {item.index < headerCount ? rows[item.index].view() : <MomentPostView state={state} post={posts[item.index - headerCount]} />}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The moments feed: the own feed on the home tab, one user's feed, or one post. */
const MomentsPage = observer(function MomentsPage(props: MomentsPageArgs & { onHomeTab?: boolean }): ReactNode {
  const [state] = useState(() => new MomentsPageState({ userID: props.userID, nickname: props.nickname, faceURL: props.faceURL, momentID: props.momentID }));
  useEffect(() => {
    state.shown = true;
    void state.load();
    const unfollow = state.followNotifications();
    return () => {
      unfollow();
      state.dispose();
    };
  }, [state]);
  const services = Get.find(MomentsPageService);
  const canPop = !props.onHomeTab;
  return (
    <main data-testid="moments-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 44, padding: '0 12px', background: ColorRoles.surface, flex: 'none' }}>
        {canPop && (
          <button type="button" aria-label="返回" onClick={() => stackNavigator.pop()} style={{ ...bare, ...tapTarget(), fontSize: 20 }}>
            ‹
          </button>
        )}
        <h1 style={{ flex: 1, fontSize: 17, fontWeight: 600, margin: 0, color: ColorRoles.text }}>{state.isOnePost ? tr('动态详情') : tr('朋友圈')}</h1>
        {state.isOwnFeed && (
          <>
            <button type="button" aria-label={tr('发表动态')} title={tr('发表动态')} onClick={() => void state.publish()} style={{ ...bare, ...tapTarget(), fontSize: 20 }}>
              📷
            </button>
            <button type="button" aria-label={tr('互动消息')} title={tr('互动消息')} onClick={() => services.openNotifications()} style={{ ...bare, ...tapTarget(), fontSize: 20 }}>
              🔔
            </button>
          </>
        )}
      </header>
      {state.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span role="progressbar" aria-label="loading" />
        </div>
      ) : (
        <MomentsBody state={state} onHomeTab={props.onHomeTab === true} />
      )}
    </main>
  );
});

export default MomentsPage;
export { MomentsPage };
