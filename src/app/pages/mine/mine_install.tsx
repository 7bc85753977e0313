import { lazy, Suspense, useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import { installHomeTabPart } from '../home/home_tab_seams';
import { useShownOnce } from '../../widgets/use_shown_once';
export { installAccountsPage } from './accounts_page_install';
import { MineLogic } from './mine_logic';
import css from './mine_install.module.css';

const MinePage = lazy(() => import('./mine_page'));

/** While the page's code loads on the tab's first showing: the tab's title, never an empty tab. */
function MineLoading(): ReactNode {
  return (
    <main data-testid="mine-page-loading" className={css.loading}>
      <h1 className={css.loadingTitle}>{tr('我')}</h1>
    </main>
  );
}

/**
 * The logic lives with home from its start (it handles forced sign-outs and refreshes the pretty
 * number and the saved accounts); the page and its icons load when the tab is first shown.
 */
function MineTab(): ReactNode {
  const [logic] = useState(() => Get.find(MineLogic));
  const [box, shown] = useShownOnce<HTMLDivElement>();
  return (
    <div ref={box} className={css.tab}>
      {shown && (
        <Suspense fallback={<MineLoading />}>
          <MinePage logic={logic} />
        </Suspense>
      )}
    </div>
  );
}

/** Fills the home screen's Me tab. */
export function installMineTab(): void {
  installHomeTabPart('mine', {
    registerLogic: () => Get.lazyPut(MineLogic, () => new MineLogic()),
    minePage: () => <MineTab />,
    refreshPrettyNumber: () => {
      if (Get.isRegistered(MineLogic)) void Get.find(MineLogic).refreshPrettyNumber();
    },
  });
}
