import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { isMap, type JsonMap } from '../../../im_binding/models/json';
import { ColorRoles } from '../../../common/res/color_roles';
import { tr } from '../../../common/res/translate';
import { PremiumName } from '../../../common/widgets/premium_name';
import { Get } from '../../../platform/container';
import { stackNavigator } from '../../../platform/stack_navigator';
import { textOf } from '../../core/services/moments_api';
import { MomentsNotifications } from '../../core/services/moments_notifications';
import { MomentsPageService } from './moments_services';
import { formatNotificationTime } from './moments_time';
import { usePullToRefresh } from './pull_to_refresh';
import { ViewColors } from '../../../common/res/view_colors';

const bare: CSSProperties = { background: 'none', border: 'none', padding: 0, font: 'inherit', cursor: 'pointer', color: 'inherit' };

/** The notifications page's state: the last loaded items, the first load and the last failure. */
export class MomentsNotificationsState {
  items: JsonMap[] = [];
  loading = true;
  failed = false;
  shown = true;

  constructor() {
    makeAutoObservable(this, { shown: false });
  }

  async load(): Promise<void> {
    const poller = MomentsNotifications.instance;
    try {
      const answer = await poller.fetch();
      if (!this.shown) return;
      runInAction(() => {
        this.items = (answer.items as unknown[]).filter(isMap);
        this.loading = false;
        this.failed = false;
      });
      await poller.read(answer.watermark as number);
    } catch {
      if (this.shown) {
        runInAction(() => {
          this.failed = true;
          this.loading = false;
        });
      }
    }
  }
}

function NotificationRow(props: { item: JsonMap }): ReactNode {
  const { item } = props;
  const faceURL = textOf(item.faceURL);
  const name = textOf(item.nickname) || textOf(item.actorID);
  const postText = textOf(item.postText);
  const what = item.type === 'like' ? tr('赞了你的动态') : `${tr('评论')}: ${textOf(item.text)}`;
  return (
    <button
      type="button"
      data-testid="moment-notification"
      onClick={() => Get.find(MomentsPageService).openPost(textOf(item.momentID))}
      style={{ ...bare, display: 'flex', width: '100%', gap: 12, padding: '12px 16px', textAlign: 'left', background: ColorRoles.surface, borderBottom: `0.5px solid ${ColorRoles.line}` }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 20, overflow: 'hidden', flex: 'none', background: ViewColors.accentWash12, display: 'flex', alignItems: 'center', justifyContent: 'center', color: ColorRoles.accent }}>
        {faceURL !== '' ? <img src={faceURL} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : '👤'}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <PremiumName userID={textOf(item.actorID)} child={<span style={{ fontWeight: 600, color: ColorRoles.text }}>{name}</span>} />
        <span style={{ display: 'block', color: ColorRoles.text, wordBreak: 'break-word' }}>{what}</span>
        <span style={{ display: 'block', marginTop: 4, color: ColorRoles.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {postText !== '' ? postText : tr('点击查看动态')}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: ColorRoles.textMuted }}>{formatNotificationTime(item.createTime)}</span>
      </span>
      <span aria-hidden style={{ alignSelf: 'center', color: ColorRoles.textMuted }}>›</span>
    </button>
  );
}

/** Likes and comments on the user's moments; opening it marks them read. */
const MomentsNotificationsPage = observer(function MomentsNotificationsPage(): ReactNode {
  const [state] = useState(() => new MomentsNotificationsState());
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, () => state.load());
  useEffect(() => {
    state.shown = true;
    void state.load();
    return () => {
      state.shown = false;
    };
  }, [state]);
  return (
    <main data-testid="moments-notifications-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: ColorRoles.canvas }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 44, padding: '0 12px', background: ColorRoles.surface, flex: 'none' }}>
        <button type="button" aria-label="返回" onClick={() => stackNavigator.pop()} style={{ ...bare, fontSize: 20, width: 32 }}>
          ‹
        </button>
        <h1 style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600, margin: 0, color: ColorRoles.text }}>{tr('朋友圈消息')}</h1>
        <span style={{ width: 32 }} />
      </header>
      {state.loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span role="progressbar" aria-label="loading" style={{ color: ColorRoles.accent }} />
        </div>
      ) : (
        <div ref={scroller} {...pull.handlers} style={{ flex: 1, overflowY: 'scroll', touchAction: 'pan-y' }}>
          {pull.header}
          {state.failed && (
            <button type="button" onClick={() => void state.load()} style={{ ...bare, display: 'block', margin: '12px auto', color: ColorRoles.accent }}>
              {tr('消息加载失败，点击重试')}
            </button>
          )}
          {!state.failed && state.items.length === 0 && <div style={{ textAlign: 'center', padding: 48, color: ColorRoles.textMuted }}>{tr('暂无互动消息')}</div>}
          {state.items.map((item, i) => (
            <NotificationRow key={`${i}:${textOf(item.id)}`} item={item} />
          ))}
        </div>
      )}
    </main>
  );
});

export default MomentsNotificationsPage;
