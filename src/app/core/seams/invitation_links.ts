// Stand-in for the invitation-link handler until it lands: start-up starts it, the navigator marks
// it not ready on the way to login, home marks it ready.

let ready = false;

export const InvitationLinks = {
  initialize(): Promise<void> {
    return Promise.resolve();
  },
  setReady(value: boolean): void {
    ready = value;
  },
  get isReady(): boolean {
    return ready;
  },
};
