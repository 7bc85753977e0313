import { channelHub } from '../method_channel';
import { AccountsHostTransport } from './accounts_host';
import { InvitationsHostTransport } from './invitations_host';
import { UpdateHostTransport } from './update_host';

export { AccountsHostTransport } from './accounts_host';
export { InvitationsHostTransport, linkOfAddress } from './invitations_host';
export { UpdateHostTransport, WEB_INSTALL_REFUSAL } from './update_host';

/** What the host shell can do; a native shell with an installer keeps the default. */
export const hostCapabilities = { packageInstaller: true };

/** Plugs the web implementations of the host shell's three channels; a native shell plugs its own. */
export function installWebHostChannels(): void {
  // A web build has no package to install: it updates by reloading.
  hostCapabilities.packageInstaller = false;
  channelHub.setTransport('app.kelvara.im/accounts', new AccountsHostTransport());
  channelHub.setTransport('app.kelvara.im/invitations', new InvitationsHostTransport());
  channelHub.setTransport('app.kelvara.im/update', new UpdateHostTransport());
}
