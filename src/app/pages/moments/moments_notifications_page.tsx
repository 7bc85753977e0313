/*
 * Loads the notifications through the shared poller, shows them as rows and reports the answer's
 * watermark back as read. The page component owns one state object, starts its load when it
 * mounts, and uses the same load for pull to refresh and for the retry button. The state's shown
 * flag ties the two together: once the page is gone, a late answer changes nothing. Tapping a row
 * opens its moment through the page services.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isMap, type JsonMap } from '../../../im_binding/models/json';
import { tr } from '../../../common/res/translate';
import { PremiumName } from '../../../common/widgets/premium_name';
import { Get } from '../../../platform/container';
import { stackNavigator } from '../../../platform/stack_navigator';
import { textOf } from '../../core/services/moments_api';
import { MomentsNotifications } from '../../core/services/moments_notifications';
import { MomentsPageService } from './moments_services';
import { formatNotificationTime } from './moments_time';
import { usePullToRefresh } from './pull_to_refresh';
import parts from './moments_parts.module.css';
import css from './moments_notifications_page.module.css';

/** The notifications page's state: the last loaded items, the first load and the last failure. */
export class MomentsNotificationsState {
  /**
   * Replaced as a whole by a successful load and left alone by a failed fetch, so a refresh that
   * fails keeps the old rows.
   */
  items: JsonMap[] = [];
  /**
   * True only until the first load ends. Later loads don't set it again, so the list stays mounted
   * during a refresh.
   */
  loading = true;
  /**
   * May be true while items has entries; the retry button then stands above the rows, and the
   * empty text is held back.
   */
  failed = false;
  shown = true;

  constructor() {
    // shown is left out of the observables because it only guards late answers; no drawing depends
    // on it.
    makeAutoObservable(this, { shown: false });
  }

  async load(): Promise<void> {
    const poller = MomentsNotifications.instance;
    try {
      const answer = await poller.fetch();
      // Returning here also skips the read call below, so items that arrive after the page has
      // closed are not marked as read.
      if (!this.shown) return;
      // Code after an await runs outside the action that MobX wraps around load, so the writes
      // need one of their own. It also groups them into one redraw.
      runInAction(() => {
        // The cast checks nothing at run time. Entries that are not maps are dropped, and an items
        // value without a filter method throws into the catch below.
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
  // Any type other than 'like' is worded as a comment followed by its text.
  const what = item.type === 'like' ? tr('赞了你的动态') : `${tr('评论')}: ${textOf(item.text)}`;
  return (
    <button
      type="button"
      data-testid="moment-notification"
      onClick={() => Get.find(MomentsPageService).openPost(textOf(item.momentID))}
      className={css.row}
    >
      <span className={css.avatar}>
        {faceURL !== '' ? <img src={faceURL} alt="" className={css.avatarImage} /> : '👤'}
      </span>
      <span className={css.body}>
        <PremiumName userID={textOf(item.actorID)} child={<span className={css.name}>{name}</span>} />
        <span className={css.what}>{what}</span>
        <span className={css.postText}>
          {postText !== '' ? postText : tr('点击查看动态')}
        </span>
        <span className={css.time}>{formatNotificationTime(item.createTime)}</span>
      </span>
      <span aria-hidden className={css.chevron}>›</span>
    </button>
  );
}

/** Likes and comments on the user's moments; opening it marks them read. */
const MomentsNotificationsPage = observer(function MomentsNotificationsPage(): ReactNode {
  const [state] = useState(() => new MomentsNotificationsState());
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, () => state.load());
  useEffect(() => {
    // Set here as well as in the field, because React may run the cleanup and then the effect
    // again on the same state, as Strict Mode does in development. Without it the second load
    // would be discarded.
    state.shown = true;
    void state.load();
    return () => {
      state.shown = false;
    };
  }, [state]);
  // Row keys join the index and the ID, so two items with the same ID still differ, as in 0:a and
  // 1:a.
  return (
    <main data-testid="moments-notifications-page" className={`${parts.page} ${css.page}`}>
      <header className={`${parts.header} ${css.header}`}>
        <button type="button" aria-label="返回" onClick={() => stackNavigator.pop()} className={`${parts.glyphButton} ${css.side}`}>
          ‹
        </button>
        <h1 className={`${parts.title} ${css.title}`}>{tr('朋友圈消息')}</h1>
        <span className={css.side} />
      </header>
      {state.loading ? (
        <div className={parts.loading}>
          <span role="progressbar" aria-label="loading" className={css.spinner} />
        </div>
      ) : (
        <div ref={scroller} {...pull.handlers} className={css.list}>
          {pull.header}
          {state.failed && (
            <button type="button" onClick={() => void state.load()} className={`${parts.linkButton} ${css.retry}`}>
              {tr('消息加载失败，点击重试')}
            </button>
          )}
          {!state.failed && state.items.length === 0 && <div className={css.empty}>{tr('暂无互动消息')}</div>}
          {state.items.map((item, i) => (
            <NotificationRow key={`${i}:${textOf(item.id)}`} item={item} />
          ))}
        </div>
      )}
    </main>
  );
});

export default MomentsNotificationsPage;
