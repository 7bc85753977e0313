import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { tr } from '../../../../common/res/translate';
import { DEFAULT_FONT_SCALE, FONT_SCALES, GeneralPreferences } from '../../../../common/services/general_preferences';
import { usePagePop } from './page_life';
import { Note, SettingsScaffold, _applyButton, _card, _preview, percentLabel } from './settings_parts';
import parts from './settings_parts.module.css';
import css from './font_size_page.module.css';

/** The slider stop of a scale; a scale off the table sits on the default's stop. */
export function scaleStop(scale: number): number {
  const i = FONT_SCALES.indexOf(scale);
  return i < 0 ? FONT_SCALES.indexOf(DEFAULT_FONT_SCALE) : i;
}

/** The scale at a slider value, rounded to the nearest stop. */
export function scaleAtStop(value: number): number {
  const i = Math.min(FONT_SCALES.length - 1, Math.max(0, Math.round(value)));
  return FONT_SCALES[i];
}

/**
 * One of five text scales, previewed in the panel and stored by Apply. The pending scale is taken
 * once; the page does not follow the stored value while open. Saving is not reset: the page leaves
 * right after storing.
 */
export const FontSizePage = observer(function FontSizePage(): ReactNode {
  const prefs = GeneralPreferences.instance;
  const [scale, setScale] = useState(() => prefs.fontScale);
  const [saving, setSaving] = useState(false);
  const pop = usePagePop();
  const apply = async () => {
    setSaving(true);
    await prefs.setFontScale(scale);
    pop();
  };
  return (
    <SettingsScaffold title="字体大小" testId="font-size-page" footer={_applyButton(saving ? null : () => void apply())}>
      <_preview scale={scale} />
      <div className={parts.space} />
      {_card(
        <div className={css.controls}>
          <div className={css.scaleRow}>
            <span className={css.small}>A</span>
            <span data-testid="font-size-percent" className={css.percent}>
              {percentLabel(scale)}
            </span>
            <span className={css.large}>A</span>
          </div>
          <input
            type="range"
            data-testid="font-size-slider"
            aria-label={tr('字体大小')}
            min={0}
            max={FONT_SCALES.length - 1}
            step={1}
            value={scaleStop(scale)}
            onChange={(e) => setScale(scaleAtStop(Number(e.target.value)))}
            className={css.slider}
          />
          <button
            type="button"
            onClick={() => setScale(DEFAULT_FONT_SCALE)}
            className={css.reset}
          >
            {tr('恢复默认')}
          </button>
        </div>,
      )}
      <Note text={tr('调整应用文字和聊天消息的大小')} />
    </SettingsScaffold>
  );
});

export default FontSizePage;
