/*
 * Draws one tab per label and reports a click by its position, on the already selected tab too. It
 * holds no selection of its own: the mark moves only when the owner passes a new index, and an
 * index outside the labels marks no tab.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import textStyles from '../res/text_styles.module.css';
import css from './custom_tab_bar.module.css';

/** Equally wide text tabs with a mark under the selected one; the owner keeps the selection. */
export const CustomTabBar = observer(function CustomTabBar(props: { index: number; labels: readonly string[]; onTabChanged: (index: number) => void }): ReactNode {
  return (
    <div role="tablist" className={css.bar}>
      {props.labels.map((label, i) => (
        <div
          key={i}
          role="tab"
          aria-selected={i === props.index}
          onClick={() => props.onTabChanged(i)}
          className={css.tab}
        >
          <span className={textStyles.ts_0C1C33_17sp}>{label}</span>
          {i === props.index && (
            <span data-testid="tab-mark" className={css.mark} />
          )}
        </div>
      ))}
    </div>
  );
});
