import type { ReactNode } from 'react';
import css from './page_snackbar.module.css';

/** A short message at the bottom of a settings page. */
export function PageSnackbar(props: { text: string }): ReactNode {
  return (
    <div className={css.wrap}>
      <div data-testid="page-snackbar" className={css.snackbar}>
        {props.text}
      </div>
    </div>
  );
}
