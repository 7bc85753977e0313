import { lazy, Suspense, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { installHomeTabPart } from '../home/home_tab_seams';
export { installAccountsPage } from './accounts_page_install';
import { MineLogic } from './mine_logic';

const MinePage = lazy(() => import('./mine_page'));

function minePage(): ReactNode {
  return (
    <Suspense fallback={null}>
      <MinePage logic={Get.find(MineLogic)} />
    </Suspense>
  );
}

/** Fills the home screen's Me tab. */
export function installMineTab(): void {
  installHomeTabPart('mine', {
    registerLogic: () => Get.lazyPut(MineLogic, () => new MineLogic()),
    minePage,
    refreshPrettyNumber: () => {
      if (Get.isRegistered(MineLogic)) void Get.find(MineLogic).refreshPrettyNumber();
    },
  });
}
