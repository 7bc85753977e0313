import { vi } from 'vitest';
import { LoginCertificate } from '../../../common/models/login_certificate';
import type { RegisterFlowDeps } from './register_deps';

/** Fakes of the registration and reset flows' services, with a small preference store. */
export function fakeFlowDeps() {
  const store: Record<string, unknown> = {};
  const deps: RegisterFlowDeps = {
    registrationCode: '666666',
    lookUpLoginLogic: vi.fn(),
    lookUpAppController: vi.fn(),
    register: vi.fn(async () => new LoginCertificate('u9', 'im9', 'chat9')),
    requestVerificationCode: vi.fn(async () => true),
    checkVerificationCode: vi.fn(async () => undefined),
    resetPassword: vi.fn(async () => undefined),
    putLoginCertificate: vi.fn(async (c: LoginCertificate) => void (store.loginCertificate = c)),
    putLoginAccount: vi.fn(async (a: Record<string, unknown>) => void (store.loginAccount = a)),
    putLoginType: vi.fn(async (t: number) => void (store.loginType = t)),
    imLogin: vi.fn(async () => undefined),
    resetCache: vi.fn(async () => undefined),
    startSetPassword: vi.fn(),
    startResetPassword: vi.fn(),
    startMain: vi.fn(),
    startLogin: vi.fn(),
    startBackLogin: vi.fn(),
    wrap: (action) => action(),
    showToast: vi.fn(),
    log: vi.fn(),
  };
  return { deps, store };
}
