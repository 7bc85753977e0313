/*
 * Shows how much space the media cache takes, by group and in total, with a button that clears it.
 * The page builds one CacheManagementState from the registered services, starts its first count
 * after mounting and closes it on unmount. What it draws follows that state: a spinner, a retry
 * button that carries the error text, or the figures.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '../../../../platform/container';
import { ColorRoles } from '../../../../common/res/color_roles';
import { trMaybe, tr } from '../../../../common/res/translate';
import { MediaCache } from '../../../../common/services/media_cache';
import { SettingsIcons } from '../general/settings_icons';
import { CenteredSpinner, Divider, Note, SettingsScaffold, _card } from '../general/settings_parts';
import { SettingsPageService } from '../mine_settings_services';
import { CacheManagementState, _size, type CacheManagementDeps } from './cache_management_state';
import parts from '../general/settings_parts.module.css';
import css from './cache_management_page.module.css';

/**
 * The settings service is looked up once here, while MediaCache.instance is read again on each
 * call.
 */
function pageDeps(): CacheManagementDeps {
  const page = Get.find(SettingsPageService);
  return {
    usage: () => MediaCache.instance.usage(),
    clear: () => MediaCache.instance.clear(),
    confirm: () => page.confirmClearCache(),
    message: (text) => page.message(text),
    holdBack: () => page.holdBack(),
    tr: trMaybe,
  };
}

/**
 * The keys must be fields of the usage record, since each row reads usage[g.key]; the labels
 * double as translation keys.
 */
const GROUPS = [
  { key: 'pictures', label: '图片和封面' },
  { key: 'originals', label: '已下载的原图和原视频' },
  { key: 'voices', label: '语音消息' },
] as const;

export const CacheManagementPage = observer(function CacheManagementPage(): ReactNode {
  // The initializer form keeps one state for the life of the page; a plain call would build
  // another on each render.
  const [state] = useState(() => new CacheManagementState(pageDeps()));
  // Closing does not cancel a running count, it only keeps the late result from being applied.
  useEffect(() => {
    void state._load();
    return () => state.close();
  }, [state]);
  let body: ReactNode;
  // Only true until the first result: nothing sets it again, so a retry or a recount after
  // clearing does not bring the spinner back.
  if (state.loading) {
    body = <CenteredSpinner />;
  } else if (state.error !== null) {
    body = (
      <div className={css.retryBox}>
        <button type="button" onClick={() => void state._load()} className={css.retry}>
          {state.error}
        </button>
      </div>
    );
  } else {
    // Cannot be null here: loading ends either with an error, handled above, or with a usage.
    const usage = state.usage!;
    body = (
      <>
        <div className={css.summary}>
          <SettingsIcons.storage size={44} color={ColorRoles.accent} />
          <div data-testid="cache-total" className={css.total}>
            {_size(state.total)}
          </div>
          <div className={css.caption}>{tr('缓存占用')}</div>
        </div>
        {_card(
          GROUPS.map((g, i) => (
            <div key={g.key}>
              {i > 0 && <Divider inset={14} />}
              <div className={css.groupRow}>
                <span className={css.groupLabel}>{tr(g.label)}</span>
                <span data-testid={`cache-${g.key}`} className={css.groupValue}>
                  {_size(usage[g.key])}
                </span>
              </div>
            </div>
          )),
        )}
        <Note text={tr('清理缓存不会删除聊天记录和收藏，再次查看时会按需重新下载。')} />
        <button
          type="button"
          data-testid="clear-cache-button"
          disabled={!state.canClear}
          onClick={() => void state._clear()}
          className={parts.wideButton}
        >
          {state.clearing ? tr('正在清理…') : tr('清理缓存')}
        </button>
      </>
    );
  }
  return (
    <SettingsScaffold title="缓存管理" testId="cache-management-page">
      {body}
    </SettingsScaffold>
  );
});

export default CacheManagementPage;
