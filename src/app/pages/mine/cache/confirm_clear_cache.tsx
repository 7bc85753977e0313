/*
 * Draws the question asked before the media cache is cleared and reports the choice through close,
 * leaving the clearing to the caller.
 */
import type { ReactNode } from 'react';
import { tr } from '../../../../common/res/translate';
import { Divider } from '../general/settings_parts';
import css from './confirm_clear_cache.module.css';

/** Asks before clearing: "取消" answers false, "清理" true. */
export function ConfirmClearCache(props: { close: (value: boolean) => void }): ReactNode {
  // Only the two buttons report an answer. A caller that can end the dialog another way must
  // decide what that means; CacheManagementState goes on only for exactly true.
  return (
    <div data-testid="clear-cache-dialog" className={css.dialog}>
      <div className={css.body}>
        <div className={css.title}>{tr('清理缓存')}</div>
        <div className={css.message}>
          {tr('清理后图片、视频和语音可重新加载，不会删除聊天记录、收藏、账号信息或系统相册中的文件。')}
        </div>
      </div>
      <Divider />
      <div className={css.buttons}>
        <button type="button" className={css.button} onClick={() => props.close(false)}>
          {tr('取消')}
        </button>
        <button type="button" className={`${css.button} ${css.confirm}`} onClick={() => props.close(true)}>
          {tr('清理')}
        </button>
      </div>
    </div>
  );
}

