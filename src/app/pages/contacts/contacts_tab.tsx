import { lazy, Suspense, useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { installHomeTabPart } from '../home/home_tab_seams';
import { ContactsLogic } from './contacts_logic';

const Page = lazy(() => import('./contacts_page'));

function ContactsTab(): ReactNode {
  // The home binding registered the logic; the tab makes it on first show and it lives with home.
  const [logic] = useState(() => Get.find(ContactsLogic));
  return (
    <Suspense fallback={null}>
      <Page logic={logic} />
    </Suspense>
  );
}

/** Fills home's contacts tab: its logic registers with home's, after the conversation list's. */
export function installContactsTab(): void {
  installHomeTabPart('contacts', {
    registerLogic: () => Get.lazyPut(ContactsLogic, () => new ContactsLogic()),
    contactsPage: () => <ContactsTab />,
  });
}
