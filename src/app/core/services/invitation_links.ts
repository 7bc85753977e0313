import { Get } from '../../../platform/container';
import { MethodChannel } from '../../../platform/method_channel';
import { ServiceKey } from '../../../platform/service_key';
import { IMViews } from '../../../common/widgets/im_views';
import { InvitationTarget } from './invitation_target';

// Links handed over by the host shell: the one the app was opened with and those opened while it
// runs. One link waits until home is ready; a newer one replaces it.

export const invitationsChannel = new MethodChannel('app.kelvara.im/invitations');
export const INVALID_INVITATION = '邀请链接无效';

export interface InvitationLinksDeps {
  channel: MethodChannel;
  showToast: (text: string) => void;
  open: (target: InvitationTarget) => void;
}

const defaults: InvitationLinksDeps = {
  channel: invitationsChannel,
  showToast: (text) => void IMViews.showToast(text),
  open: (target) => target.open(),
};

export class InvitationLinks {
  static get instance(): InvitationLinks {
    return Get.find(InvitationLinksService);
  }

  static initialize(): Promise<void> {
    return InvitationLinks.instance.initialize();
  }

  static setReady(value: boolean): void {
    InvitationLinks.instance.setReady(value);
  }

  pending: InvitationTarget | null = null;
  ready = false;

  constructor(private readonly deps: InvitationLinksDeps = defaults) {}

  /** Installs the handler first, so later links arrive even when asking for the launch link fails. */
  async initialize(): Promise<void> {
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
    if (!this.ready || !target) return;
    this.pending = null;
    this.deps.open(target);
  }
}

/** The process-wide link handler behind `InvitationLinks.instance`. */
export const InvitationLinksService = new ServiceKey<InvitationLinks>('InvitationLinksService', () => new InvitationLinks());
