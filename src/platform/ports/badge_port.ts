// The launcher badge, through the Badging API where the browser has it (installed web apps).

export interface BadgePort {
  isSupported(): Promise<boolean>;
  update(count: number): Promise<void>;
  remove(): Promise<void>;
}

type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

function nav(): BadgingNavigator | undefined {
  return typeof navigator !== 'undefined' ? (navigator as BadgingNavigator) : undefined;
}

export const webBadge: BadgePort = {
  isSupported: () => Promise.resolve(typeof nav()?.setAppBadge === 'function'),
  update: async (count) => {
    await nav()?.setAppBadge?.(count);
  },
  remove: async () => {
    await nav()?.clearAppBadge?.();
  },
};
