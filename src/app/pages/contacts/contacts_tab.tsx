import { lazy, Suspense, useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { installHomeTabPart } from '../home/home_tab_seams';
import { useShownOnce } from '../../widgets/use_shown_once';
import { ContactsLogic } from './contacts_logic';
import css from './contacts_tab.module.css';

const Page = lazy(() => import('./contacts_page'));

function ContactsPageOf(): ReactNode {
  // The home binding registered the logic; the tab makes it when first shown and it lives with home.
  const [logic] = useState(() => Get.find(ContactsLogic));
  return (
    <Suspense fallback={null}>
      <Page logic={logic} />
    </Suspense>
  );
}

/**
 * Home draws every tab at its start, hidden but the current one. The contacts page, its logic and the
 * pinyin tables wait until the tab is first shown, so a start to home loads none of them.
 */
function ContactsTab(): ReactNode {
  const [box, shown] = useShownOnce<HTMLDivElement>();
  return (
    <div ref={box} className={css.tab}>
      {shown && <ContactsPageOf />}
    </div>
  );
}

/** Fills home's contacts tab: its logic registers with home's, after the conversation list's. */
export function installContactsTab(): void {
  installHomeTabPart('contacts', {
    registerLogic: () => Get.lazyPut(ContactsLogic, () => new ContactsLogic()),
    contactsPage: () => <ContactsTab />,
  });
}
