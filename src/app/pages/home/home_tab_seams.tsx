import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { ServiceKey } from '../../../platform/service_key';
import { tr, type TextKey } from '../../../common/res/translate';
import css from './home_parts.module.css';

// What home needs of the tabs' own subsystems: their logics (registered by the home binding), their
// pages, the Me tab's pretty-number refresh and the moments poller that drives the moments badge.
// Each subsystem installs its part when it lands (`Get.put(HomeTabService, { ...homeTabPlaceholders, ... })`);
// until then a tab shows its title.

export interface MomentsNotificationsPort {
  /** The moments tab's badge. */
  readonly unreadCount: number;
  start(): void;
  stop(): void;
}

export interface HomeTabPorts {
  /** Registers the conversation, contacts and Me logics lazily, in this order. */
  registerTabLogics(): void;
  conversationPage(): ReactNode;
  contactsPage(): ReactNode;
  momentsPage(): ReactNode;
  minePage(): ReactNode;
  /** Called when the Me tab is selected. */
  refreshPrettyNumber(): void;
  moments: MomentsNotificationsPort;
  /** Each tab's own logic registration; `installHomeTabPart` runs them in tab order. */
  tabLogics?: Partial<Record<HomeTabName, () => void>>;
}

export type HomeTabName = 'conversation' | 'contacts' | 'mine';
const TAB_ORDER: readonly HomeTabName[] = ['conversation', 'contacts', 'mine'];

class IdleMoments implements MomentsNotificationsPort {
  unreadCount = 0;
  constructor() {
    makeAutoObservable(this);
  }
  start(): void {}
  stop(): void {
    this.unreadCount = 0;
  }
}

function TabPlaceholder(props: { titleKey: TextKey }): ReactNode {
  return (
    <main data-testid="placeholder-page" className={css.placeholder}>
      <h1 className={css.placeholderTitle}>{tr(props.titleKey)}</h1>
    </main>
  );
}

export const homeTabPlaceholders: HomeTabPorts = {
  registerTabLogics: () => {},
  conversationPage: () => <TabPlaceholder titleKey="聊天" />,
  contactsPage: () => <TabPlaceholder titleKey="contacts" />,
  momentsPage: () => <TabPlaceholder titleKey="朋友圈" />,
  minePage: () => <TabPlaceholder titleKey="我" />,
  refreshPrettyNumber: () => {},
  moments: new IdleMoments(),
};

export const HomeTabService = new ServiceKey<HomeTabPorts>('HomeTabService', () => homeTabPlaceholders);

/**
 * Installs one tab's parts over what is installed already, so one tab's install never undoes
 * another's; the tabs' logics register in the order conversation, contacts, Me.
 */
export function installHomeTabPart(
  tab: HomeTabName,
  part: Partial<Omit<HomeTabPorts, 'registerTabLogics' | 'tabLogics'>> & { registerLogic?: () => void },
): void {
  const current = Get.find(HomeTabService);
  const { registerLogic, ...ports } = part;
  const tabLogics = { ...current.tabLogics, ...(registerLogic ? { [tab]: registerLogic } : {}) };
  // A registration installed another way (a wrapper of the one before it) is kept and runs first,
  // also after further parts are installed.
  const other = orderedRegistrations.has(current.registerTabLogics) ? orderedRegistrations.get(current.registerTabLogics) : current.registerTabLogics;
  const registerTabLogics = () => {
    other?.();
    TAB_ORDER.forEach((t) => tabLogics[t]?.());
  };
  orderedRegistrations.set(registerTabLogics, other);
  Get.put(HomeTabService, { ...current, ...ports, tabLogics, registerTabLogics });
}

/** The ordered registrations, each with the one installed another way that it runs first. */
const orderedRegistrations = new WeakMap<() => void, (() => void) | undefined>();
