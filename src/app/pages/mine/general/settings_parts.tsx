import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ColorRoles } from '../../../../common/res/color_roles';
import { tr, type TextKey } from '../../../../common/res/translate';
import { APPEARANCE_MODE_LABEL_KEYS, KelvaraAppearance, type AppearanceMode } from '../../../../common/services/appearance';
import { GeneralPreferences, soundLabelKey, wallpaperLabelKey } from '../../../../common/services/general_preferences';
import { DotSpinner } from '../../../../common/widgets/loading_view';
import { KitSwitch } from '../../../../common/widgets/kit_switch';
import { Pressable } from '../../../../common/widgets/layout';
import { TitleBar, titleKey } from '../../../../common/widgets/title_bar';
import { SettingsIcons } from './settings_icons';
import { ChatWallpaper } from '../../../../common/widgets/chat/chat_wallpaper';
import css from './settings_parts.module.css';

// The building blocks of the general settings pages: the card, the row, the preview panel with its
// sample bubbles, the apply button and the label functions. Fixed looks are classes over the colour
// variables; the icons' colours are read at each render, so an observer page follows an appearance switch.

export function appearanceLabel(mode: AppearanceMode): string {
  return tr((APPEARANCE_MODE_LABEL_KEYS[mode] ?? APPEARANCE_MODE_LABEL_KEYS.system) as TextKey);
}

export function wallpaperLabel(id: string): string {
  return tr(wallpaperLabelKey(id) as TextKey);
}

export function soundLabel(id: string): string {
  return tr(soundLabelKey(id) as TextKey);
}

/** "85%" for 0.85: the scale times 100, rounded. */
export function percentLabel(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** A settings page: the title bar with its back arrow over a scrolling body on the canvas. */
export const SettingsScaffold = observer(function SettingsScaffold(props: {
  title: TextKey;
  testId: string;
  children?: ReactNode;
  /** Drawn under the list, outside the scrolling part (the apply button). */
  footer?: ReactNode;
}): ReactNode {
  return (
    <main data-testid={props.testId} className={css.scaffold}>
      <TitleBar.back title={titleKey(props.title)} />
      <div className={css.scaffoldBody}>{props.children}</div>
      {props.footer}
    </main>
  );
});

/** A card: the children one under the other on the surface colour, with rounded corners. */
export function _card(children: ReactNode): ReactNode {
  return <div className={css.card}>{children}</div>;
}

const INSETS = { 14: css.inset14, 16: css.inset16 } as const;

/** A line across a card, inset the same at both ends. */
export function Divider(props: { inset?: keyof typeof INSETS }): ReactNode {
  return <div aria-hidden className={props.inset === undefined ? css.divider : `${css.divider} ${INSETS[props.inset]}`} />;
}

/** A settings row: icon in the accent, title, smaller secondary subtitle, chevron; a tap runs `onTap`. */
export function _row(
  icon: (p: { size: number; color: string }) => ReactNode,
  title: string,
  subtitle: string,
  onTap: (() => void) | undefined,
  options: { testId?: string; disabled?: boolean } = {},
): ReactNode {
  return (
    <Pressable onTap={onTap} disabled={options.disabled} testId={options.testId} className={options.disabled ? `${css.settingsRow} ${css.faded}` : css.settingsRow}>
      {icon({ size: 22, color: ColorRoles.accent })}
      <div className={css.rowText}>
        <div className={css.rowTitle}>{title}</div>
        <div data-testid={options.testId ? `${options.testId}-value` : undefined} className={css.rowSubtitle}>
          {subtitle}
        </div>
      </div>
      <SettingsIcons.chevronRight size={20} color={ColorRoles.textMuted} />
    </Pressable>
  );
}

/** A row with a radio mark, selected in the accent. */
export function RadioRow(props: { label: string; selected: boolean; onTap: () => void; testId?: string }): ReactNode {
  const Mark = props.selected ? SettingsIcons.radioOn : SettingsIcons.radioOff;
  return (
    <div role="radio" aria-checked={props.selected} aria-label={props.label}>
      <Pressable onTap={props.onTap} testId={props.testId} className={css.radioRow}>
        <span className={css.label}>{props.label}</span>
        <Mark size={22} color={props.selected ? ColorRoles.accent : ColorRoles.textMuted} />
      </Pressable>
    </div>
  );
}

/** The title with a switch at its end; the switch takes no taps while disabled. */
export function SwitchRow(props: { title: string; value: boolean; disabled: boolean; onChange: (value: boolean) => void; testId: string }): ReactNode {
  return (
    <div data-testid={props.testId} data-checked={props.value} className={css.switchRow}>
      <span className={css.label}>{props.title}</span>
      <fieldset disabled={props.disabled} className={css.switchField}>
        <KitSwitch checked={props.value} label={props.title} onChange={(v) => !props.disabled && props.onChange(v)} />
      </fieldset>
    </div>
  );
}

export function Note(props: { text: string }): ReactNode {
  return <p className={css.note}>{props.text}</p>;
}

export function CenteredSpinner(): ReactNode {
  return (
    <div className={css.centered}>
      <DotSpinner size={32} color={ColorRoles.accent} />
    </div>
  );
}

/** One sample chat bubble; its text size comes from the panel around it. */
export function _bubble(text: string, outgoing: boolean, fontScale: number): ReactNode {
  return (
    <div className={outgoing ? `${css.bubbleRow} ${css.bubbleRowOut}` : css.bubbleRow}>
      <div
        data-testid={outgoing ? 'preview-bubble-outgoing' : 'preview-bubble-incoming'}
        className={outgoing ? `${css.bubble} ${css.bubbleOut}` : css.bubble}
        style={{ fontSize: 15 * fontScale }}
      >
        {text}
      </div>
    </div>
  );
}

/**
 * The preview panel: a wallpaper under two sample bubbles. Its font scale applies inside the panel
 * only (the text sizes are set here, not taken from the app's scale), so a larger scale makes the
 * panel taller.
 */
export const _preview = observer(function Preview(props: { scale?: number; wallpaper?: string }): ReactNode {
  const prefs = GeneralPreferences.instance;
  const fontScale = props.scale ?? prefs.fontScale;
  const wallpaper = props.wallpaper ?? prefs.wallpaper;
  // Read so that the panel redraws on an appearance switch.
  void KelvaraAppearance.instance.isDark;
  return (
    <div data-testid="settings-preview" data-font-scale={fontScale} data-wallpaper={wallpaper} className={css.preview}>
      <ChatWallpaper wallpaper={wallpaper} />
      <div className={css.previewBody}>
        <div className={css.previewCenter}>
          <span className={css.previewLabel} style={{ fontSize: 11 * fontScale }}>
            {tr('预览')}
          </span>
        </div>
        {_bubble(tr('每一份心意，都值得被看见。'), false, fontScale)}
        {_bubble(tr('让聊天更合心意'), true, fontScale)}
      </div>
    </div>
  );
});

/** The full-width apply button, kept clear of the bottom inset; disabled without `onPressed`. */
export function _applyButton(onPressed: (() => void) | null): ReactNode {
  const enabled = onPressed !== null;
  return (
    <div className={css.applyBar}>
      <button type="button" data-testid="apply-button" disabled={!enabled} onClick={enabled ? onPressed : undefined} className={css.wideButton}>
        {tr('应用设置')}
      </button>
    </div>
  );
}
