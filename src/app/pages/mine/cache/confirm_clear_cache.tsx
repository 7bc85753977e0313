import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { tr } from '../../../../common/res/translate';
import { Divider } from '../general/settings_parts';
import { sp } from '../../../../platform/scale';

/** Asks before clearing: "取消" answers false, "清理" true. */
export function ConfirmClearCache(props: { close: (value: boolean) => void }): ReactNode {
  const button = { flex: 1, height: 46, border: 0, background: 'none', fontSize: sp(16), cursor: 'pointer' } as const;
  return (
    <div data-testid="clear-cache-dialog" style={{ width: 290, background: ColorRoles.surface, borderRadius: 12, overflow: 'hidden' }}>
      <div style={{ padding: '20px 18px 14px' }}>
        <div style={{ color: ColorRoles.text, fontSize: sp(17), fontWeight: 600, textAlign: 'center', marginBottom: 10 }}>{tr('清理缓存')}</div>
        <div style={{ color: ColorRoles.textMuted, fontSize: sp(14), lineHeight: 1.5 }}>
          {tr('清理后图片、视频和语音可重新加载，不会删除聊天记录、收藏、账号信息或系统相册中的文件。')}
        </div>
      </div>
      <Divider />
      <div style={{ display: 'flex' }}>
        <button type="button" style={{ ...button, color: ColorRoles.text }} onClick={() => props.close(false)}>
          {tr('取消')}
        </button>
        <button type="button" style={{ ...button, color: ColorRoles.accent }} onClick={() => props.close(true)}>
          {tr('清理')}
        </button>
      </div>
    </div>
  );
}

