// Local notifications. On the web they are shown through a service worker, so that a tap reaches
// the running page (the worker focuses it and posts the payload back).

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  showBadge: boolean;
}

export interface LocalNotification {
  /** Identity within the channel: a later notification with the same identity replaces the shown one. */
  id: string;
  title: string;
  /** Plain text. */
  body: string;
  payload: string;
  channel: NotificationChannel;
}

export interface NotificationPort {
  initialize(options: { icon: string; onTap: (payload: string) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  cancelAll(): Promise<void>;
}

export const NOTIFICATION_WORKER_URL = '/notification_sw.js';
export const NOTIFICATION_TAP_MESSAGE = 'kelvara-notification-tap';
/** Query parameter of the page the worker opens when a tap finds no running page. */
export const NOTIFICATION_TAP_PARAM = 'notificationTap';

/** What the page needs of the browser; tests give a fake. */
export interface NotificationHost {
  serviceWorker?: ServiceWorkerContainer;
  permission(): NotificationPermission | 'unsupported';
  requestPermission(): Promise<NotificationPermission>;
  /** The tap payload the page was opened with, removed from the address once read. */
  takeLaunchPayload(): string | null;
}

function browserHost(): NotificationHost {
  const hasApi = typeof Notification !== 'undefined';
  return {
    serviceWorker: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    permission: () => (hasApi ? Notification.permission : 'unsupported'),
    requestPermission: () => (hasApi ? Notification.requestPermission() : Promise.resolve('denied' as NotificationPermission)),
    takeLaunchPayload: () => {
      if (typeof location === 'undefined') return null;
      const url = new URL(location.href);
      const payload = url.searchParams.get(NOTIFICATION_TAP_PARAM);
      if (payload === null) return null;
      url.searchParams.delete(NOTIFICATION_TAP_PARAM);
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
      return payload;
    },
  };
}

export class WebNotificationPort implements NotificationPort {
  private registration: Promise<ServiceWorkerRegistration | null> = Promise.resolve(null);
  private icon = '';

  constructor(private readonly host: NotificationHost = browserHost()) {}

  async initialize(options: { icon: string; onTap: (payload: string) => void }): Promise<void> {
    this.icon = options.icon;
    const launch = this.host.takeLaunchPayload();
    if (launch) options.onTap(launch);
    const sw = this.host.serviceWorker;
    if (!sw) return;
    sw.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; payload?: unknown } | null;
      if (data?.type === NOTIFICATION_TAP_MESSAGE && typeof data.payload === 'string') options.onTap(data.payload);
    });
    this.registration = sw.register(NOTIFICATION_WORKER_URL).then(
      () => sw.ready,
      () => null,
    );
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.host.permission() === 'unsupported') return;
    if (this.host.permission() === 'default' && (await this.host.requestPermission()) !== 'granted') return;
    if (this.host.permission() !== 'granted') return;
    const registration = await this.registration;
    if (!registration) return;
    await registration.showNotification(n.title, {
      body: n.body,
      tag: `${n.channel.id}:${n.id}`,
      icon: this.icon || undefined,
      badge: this.icon || undefined,
      data: { payload: n.payload, channel: n.channel.id },
    });
  }

  /** Whether the browser can say if notifications are allowed at all (it has the Notification API). */
  get canQueryEnabled(): boolean {
    return this.host.permission() !== 'unsupported';
  }

  /** Granted reads as enabled; denied and not yet asked read as disabled. */
  async areNotificationsEnabled(): Promise<boolean> {
    return this.host.permission() === 'granted';
  }

  /** Asks the user; true only when granted. A browser without the API answers false. */
  async requestNotificationsPermission(): Promise<boolean> {
    if (this.host.permission() === 'unsupported') return false;
    return (await this.host.requestPermission()) === 'granted';
  }

  async cancelAll(): Promise<void> {
    const registration = await this.registration;
    if (!registration) return;
    for (const n of await registration.getNotifications()) n.close();
  }
}
