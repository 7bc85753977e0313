/** The payload of the last tapped notification, {"ex": payload text}; a newer tap replaces it. */
export type NotificationPayload = { ex: string };

let pending: NotificationPayload | null = null;

export const pendingNotification = {
  get payload(): NotificationPayload | null {
    return pending;
  },
  set(payload: NotificationPayload): void {
    pending = payload;
  },
  /** Clears the payload only when it is still the one given. */
  take(payload: NotificationPayload): void {
    if (pending === payload) pending = null;
  },
  reset(): void {
    pending = null;
  },
};
