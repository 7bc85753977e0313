import { ServiceKey } from '../../../platform/service_key';
import { IMViews } from '../../../common/widgets/im_views';
import { showCustomDialog } from '../../../common/widgets/custom_dialog';
import { AppNavigator } from '../../routes/app_navigator';
import { MomentsApi } from '../../core/services/moments_api';

// What the moments pages reach beyond the client and the poller: dialogs, toasts and navigation,
// so that a test swaps them with `Get.put`.

export interface MomentsPagePort {
  api: typeof MomentsApi;
  confirm(title: string, rightText: string): Promise<boolean>;
  toast(text: string): void;
  openUserProfile(userID: string, nickname: string, faceURL: string): void;
  /** Resolves true when a moment was published. */
  openPublish(): Promise<boolean>;
  openNotifications(): void;
  openPost(momentID: string): void;
  nextFrame(fn: () => void): void;
}

export const MomentsPageService = new ServiceKey<MomentsPagePort>('MomentsPageService', () => ({
  api: MomentsApi,
  confirm: async (title, rightText) => (await showCustomDialog({ title, rightText })) === true,
  toast: (text) => void IMViews.showToast(text),
  openUserProfile: (userID, nickname, faceURL) => void AppNavigator.startUserProfilePane(userID, { nickname, faceURL }),
  openPublish: async () => (await import('./moments_openers')).openPublishMoment(),
  openNotifications: () => void import('./moments_openers').then((m) => m.openMomentsNotifications()),
  openPost: (momentID) => void import('./moments_openers').then((m) => m.openMomentsPage({ momentID })),
  nextFrame: (fn) => void requestAnimationFrame(() => fn()),
}));
