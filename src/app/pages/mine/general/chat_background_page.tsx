/*
 * Lets the user pick a wallpaper from a grid and stores it only on confirmation. Taps change a
 * pending id held in the page, which drives both the marked tile and the preview; the shared
 * preferences are written once, by `apply`, after which the page is popped.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { tr } from '../../../../common/res/translate';
import { CHAT_WALLPAPERS, GeneralPreferences } from '../../../../common/services/general_preferences';
import { usePagePop } from './page_life';
import { SettingsIcons } from './settings_icons';
import { Note, SettingsScaffold, _applyButton, _preview, wallpaperLabel } from './settings_parts';
import { ChatWallpaper } from '../../../../common/widgets/chat/chat_wallpaper';
import css from './chat_background_page.module.css';

/**
 * Holds no state: the parent decides which tile is selected, and the tile shows it by frame, check
 * mark, label style and `aria-pressed`.
 */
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
      className={css.tile}
    >
      <div className={selected ? `${css.frame} ${css.frameSelected}` : css.frame}>
        <ChatWallpaper wallpaper={id} />
        {selected && (
          <span className={css.check}>
            <SettingsIcons.checkCircle size={20} color={ColorRoles.accent} />
          </span>
        )}
      </div>
      <span className={selected ? `${css.label} ${css.labelSelected}` : css.label}>{label}</span>
    </button>
  );
}

/**
 * One of the built-in wallpapers, previewed in the panel and stored by Apply. Saving is not reset:
 * the page leaves right after storing.
 */
export const ChatBackgroundPage = observer(function ChatBackgroundPage(): ReactNode {
  const prefs = GeneralPreferences.instance;
  // The initialiser runs on the first render only, so a later change of the stored wallpaper does
  // not overwrite the pending choice.
  const [selected, setSelected] = useState(() => prefs.wallpaper);
  const [saving, setSaving] = useState(false);
  const pop = usePagePop();
  const apply = async () => {
    // Set before the first await so that the button is disabled while storing and a second tap
    // cannot start another write.
    setSaving(true);
    await prefs.setWallpaper(selected);
    pop();
  };
  // Passing null instead of a callback disables the button. The preview combines the pending
  // wallpaper with the stored font scale.
  return (
    <SettingsScaffold title="聊天背景" testId="chat-background-page" footer={_applyButton(saving ? null : () => void apply())}>
      <_preview wallpaper={selected} scale={prefs.fontScale} />
      <p className={css.section}>{tr('系统背景')}</p>
      <div className={css.grid}>
        {CHAT_WALLPAPERS.map((w) => (
          <SwatchTile key={w.id} id={w.id} selected={w.id === selected} onTap={() => setSelected(w.id)} />
        ))}
      </div>
      <Note text={tr('应用于所有聊天，已单独设置背景的聊天保持原样')} />
    </SettingsScaffold>
  );
});

export default ChatBackgroundPage;
