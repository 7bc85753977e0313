import { Get } from '../../../platform/container';
import type { LoginCertificate } from '../../../common/models/login_certificate';
import type { LoginType } from '../../pages/login/login_type';
import { CacheService, ImSessionService, LogService, SessionStoreService } from './app_services';

export interface SignInRequest {
  certificate: LoginCertificate;
  /** The stored login account (what the login page prefills from). */
  account: Record<string, unknown>;
  loginType: LoginType;
  /**
   * A refused core sign-in normally drops the stored certificate. A new registration keeps it, so
   * that the next start signs the new account in by itself.
   */
  keepCertificateOnFailure?: boolean;
}

/**
 * The sign-in after the account server has answered: stores the certificate, account and login type,
 * signs the IM core in and resets the previous user's caches. Fails with the core's error.
 */
export async function signIn(request: SignInRequest): Promise<void> {
  const store = Get.find(SessionStoreService);
  const { certificate } = request;
  void store.putLoginType(request.loginType).catch(() => undefined);
  await store.putLoginCertificate(certificate);
  await store.putLoginAccount(request.account);
  try {
    await Get.find(ImSessionService).login(certificate.userID, certificate.imToken);
  } catch (e) {
    if (!request.keepCertificateOnFailure) await store.removeLoginCertificate();
    throw e;
  }
  Get.find(LogService).log('im login success');
  // The previous user's call records must not show for the new one.
  await Get.find(CacheService).resetCache();
}
