import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';
import { ServiceKey } from '../../../platform/service_key';
import { tr, type TextKey } from '../../../common/res/translate';
import { MineSettingsEntries } from '../mine/mine_settings_entries';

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
}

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
    <main data-testid="placeholder-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <h1 style={{ fontSize: 20, fontWeight: 600, margin: '16px' }}>{tr(props.titleKey)}</h1>
    </main>
  );
}

export const homeTabPlaceholders: HomeTabPorts = {
  registerTabLogics: () => {},
  conversationPage: () => <TabPlaceholder titleKey="聊天" />,
  contactsPage: () => <TabPlaceholder titleKey="contacts" />,
  momentsPage: () => <TabPlaceholder titleKey="朋友圈" />,
  minePage: () => <MineSettingsEntries />,
  refreshPrettyNumber: () => {},
  moments: new IdleMoments(),
};

export const HomeTabService = new ServiceKey<HomeTabPorts>('HomeTabService', () => homeTabPlaceholders);
