import type { UserStatusInfo } from '../../../im_binding/models';
import type { UserFullInfo } from '../../../common/models/user_full_info';

// What the IM and app controllers take of the common foundation, through their constructors, so
// tests give fakes and `shell_services.ts` plugs in the real services at one place.

export interface ProfileApi {
  /** The signed-in user's full profile, or undefined when the request failed (already handled). */
  queryMyFullInfo(): Promise<UserFullInfo | undefined>;
  observeLastOnlineStatus(info: UserStatusInfo): void;
  getClientConfig(): Promise<Record<string, unknown>>;
}

export interface PushControllerPort {
  updatePreviewRegistration(): Promise<void>;
  login(onTokenRefresh: (token: string) => void): void;
}

export interface NotificationPreview {
  showSender: boolean;
  showDetails: boolean;
}

export interface NotificationPreviewReader {
  read(userID: string | undefined): NotificationPreview;
}
