import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { tr } from '../../../../common/res/translate';
import { CHAT_WALLPAPERS, GeneralPreferences } from '../../../../common/services/general_preferences';
import { usePagePop } from './page_life';
import { SettingsIcons } from './settings_icons';
import { Note, SettingsScaffold, _applyButton, _preview, wallpaperLabel } from './settings_parts';
import { ChatWallpaper } from '../../../../common/widgets/chat/chat_wallpaper';
import { sp } from '../../../../platform/scale';

function SwatchTile(props: { id: string; selected: boolean; onTap: () => void }): ReactNode {
  const { id, selected } = props;
  const label = wallpaperLabel(id);
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={selected}
      data-testid={`wallpaper-${id}`}
      onClick={props.onTap}
      style={{ display: 'flex', flexDirection: 'column', gap: 6, border: 0, padding: 0, background: 'none', cursor: 'pointer', minWidth: 0, font: 'inherit' }}
    >
      <div
        style={{
          position: 'relative',
          aspectRatio: '3 / 4',
          borderRadius: 10,
          overflow: 'hidden',
          boxSizing: 'border-box',
          border: selected ? `2.5px solid ${ColorRoles.accent}` : `1px solid ${ColorRoles.line}`,
        }}
      >
        <ChatWallpaper wallpaper={id} />
        {selected && (
          <span style={{ position: 'absolute', right: 6, bottom: 6 }}>
            <SettingsIcons.checkCircle size={20} color={ColorRoles.accent} />
          </span>
        )}
      </div>
      <span
        style={{
          fontSize: sp(13),
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: selected ? ColorRoles.accent : ColorRoles.text,
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * One of the built-in wallpapers, previewed in the panel and stored by Apply. Saving is not reset:
 * the page leaves right after storing.
 */
export const ChatBackgroundPage = observer(function ChatBackgroundPage(): ReactNode {
  const prefs = GeneralPreferences.instance;
  const [selected, setSelected] = useState(() => prefs.wallpaper);
  const [saving, setSaving] = useState(false);
  const pop = usePagePop();
  const apply = async () => {
    setSaving(true);
    await prefs.setWallpaper(selected);
    pop();
  };
  return (
    <SettingsScaffold title="聊天背景" testId="chat-background-page" footer={_applyButton(saving ? null : () => void apply())}>
      <_preview wallpaper={selected} scale={prefs.fontScale} />
      <p style={{ color: ColorRoles.textMuted, fontSize: sp(13), margin: '16px 4px 8px' }}>{tr('系统背景')}</p>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 12 }}>
        {CHAT_WALLPAPERS.map((w) => (
          <SwatchTile key={w.id} id={w.id} selected={w.id === selected} onTap={() => setSelected(w.id)} />
        ))}
      </div>
      <Note text={tr('应用于所有聊天，已单独设置背景的聊天保持原样')} />
    </SettingsScaffold>
  );
});

export default ChatBackgroundPage;
