import { AppNavigator } from '../../routes/app_navigator';
import { JoinGroupMethod } from '../../routes/route_arg_types';
import type { InvitationTarget } from './invitation_target';

/** Opens what an invitation names: the user's profile, or the group's panel joined by QR code. */
export function openInvitation(target: InvitationTarget): void {
  if (target.type === 'u') void AppNavigator.startUserProfilePane(target.id);
  else void AppNavigator.startGroupProfilePanel(target.id, JoinGroupMethod.qrcode);
}
