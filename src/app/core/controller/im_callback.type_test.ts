// Type tests, checked by the type check: screens read the IM controller's events and status, they
// cannot publish on them.

import type { FriendInfo } from '../../../im_binding/models';
import type { IMController } from './im_controller';
import { IMSdkStatus } from './im_sdk_status';

export function screensOnlyRead(im: IMController, friend: FriendInfo): void {
  // @ts-expect-error -- a stream, not a subject to publish on
  im.friendAddedSubject.next(friend);
  // @ts-expect-error -- nor can a screen end it
  im.kickoffSubject.complete();
  // @ts-expect-error -- the status is reported by the controller alone
  im.sdkStatus.current = { status: IMSdkStatus.syncEnded, reInstall: false };
  // @ts-expect-error -- the status holder behind the view is the controller's own
  im.status.report({ status: IMSdkStatus.syncEnded, reInstall: false });
}
