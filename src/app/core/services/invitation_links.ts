import { Get } from '../../../platform/container';
import { MethodChannel } from '../../../platform/method_channel';
import { ServiceKey } from '../../../platform/service_key';
import { showShortToast } from '../../../common/widgets/kit_toast';
import { InvitationTarget } from './invitation_target';

// Links handed over by the host shell: the one the app was opened with and those opened while it
// runs. One link waits until home is ready; a newer one replaces it. The links don't know the
// routes (the navigator closes them on sign-out): the app's start hands in how a link opens.

export const invitationsChannel = new MethodChannel('app.kelvara.im/invitations');
export const INVALID_INVITATION = '邀请链接无效';

export interface InvitationLinksDeps {
  channel: MethodChannel;
  showToast: (text: string) => void;
  /** Until it is given (by the deps or by `initialize`), a link waits as if home were not ready. */
  open?: (target: InvitationTarget) => void;
}

const defaults: InvitationLinksDeps = {
  channel: invitationsChannel,
  showToast: (text) => void showShortToast(text),
};

export class InvitationLinks {
  static get instance(): InvitationLinks {
    return Get.find(InvitationLinksService);
  }

  static initialize(open: (target: InvitationTarget) => void): Promise<void> {
    return InvitationLinks.instance.initialize(open);
  }

  static setReady(value: boolean): void {
    InvitationLinks.instance.setReady(value);
  }

  pending: InvitationTarget | null = null;
  ready = false;

  private open: ((target: InvitationTarget) => void) | undefined;

  constructor(private readonly deps: InvitationLinksDeps = defaults) {
    this.open = deps.open;
  }

  /** Installs the handler first, so later links arrive even when asking for the launch link fails. */
  async initialize(open?: (target: InvitationTarget) => void): Promise<void> {
    if (open) this.open = open;
    this.openPending();
    this.deps.channel.setMethodCallHandler((call) => {
      if (call.method === 'openLink' && typeof call.arguments === 'string') this.receive(call.arguments);
      return null;
    });
    const initial = await this.deps.channel.invokeMethod<unknown>('takeInitialLink');
    if (typeof initial === 'string') this.receive(initial);
  }

  setReady(value: boolean): void {
    this.ready = value;
    this.openPending();
  }

  receive(link: string): void {
    // Only brings the app to the front.
    if (link === 'kelvara://open' || link === 'kelvara://open/') return;
    const target = InvitationTarget.parse(link);
    if (!target) {
      this.deps.showToast(INVALID_INVITATION);
      return;
    }
    this.pending = target;
    this.openPending();
  }

  private openPending(): void {
    const target = this.pending;
    const open = this.open;
    if (!this.ready || !target || !open) return;
    this.pending = null;
    open(target);
  }
}

/** The process-wide link handler behind `InvitationLinks.instance`. */
export const InvitationLinksService = new ServiceKey<InvitationLinks>('InvitationLinksService', () => new InvitationLinks());
