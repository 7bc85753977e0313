import WebSocket from 'ws';

// A second device of a seeded user, straight on the stand-in core's socket: it sends what a peer's
// chat screen would, so a test can watch another user's list change live.

export class CoreSocket {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as { id?: number; result?: unknown; error?: { code: unknown; message: string } };
      if (frame.id === undefined) return;
      const p = this.pending.get(frame.id);
      if (!p) return;
      this.pending.delete(frame.id);
      if (frame.error) p.reject(new Error(`${String(frame.error.code)}: ${frame.error.message}`));
      else p.resolve(frame.result);
    });
  }

  /** Connects, initializes and signs in as the user. */
  static async signIn(gatewayPort: number, user: { userID: string; imToken: string; platformID: number }): Promise<CoreSocket> {
    const installationID = `e2e_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`;
    const ws = new WebSocket(`ws://127.0.0.1:${gatewayPort}/?installationID=${installationID}`, ['kelvara']);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const socket = new CoreSocket(ws);
    await socket.call('initSDK', { platformID: user.platformID, apiAddr: '', wsAddr: '', dataDir: '/', logLevel: 5 });
    await socket.call('login', { userID: user.userID, token: user.imToken });
    return socket;
  }

  call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.ws.send(JSON.stringify({ id, method, args: { operationID: String(Date.now()), ...args } }));
    });
  }

  /** Sends a text message to a user. */
  async sendText(toUserID: string, text: string): Promise<void> {
    const draft = JSON.parse(String(await this.call('createTextMessage', { text }))) as unknown;
    await this.call('sendMessage', { message: draft, userID: toUserID, groupID: '' });
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.ws.readyState === WebSocket.CLOSED) return resolve();
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}

/** The stored login certificate a signed-in client starts from. */
export function certificateScript(user: { userID: string; imToken: string; chatToken: string }): string {
  const value = JSON.stringify({ k: 's', v: JSON.stringify({ userID: user.userID, imToken: user.imToken, chatToken: user.chatToken }) });
  return `if (!localStorage.getItem('kelvara.prefs.loginCertificate')) localStorage.setItem('kelvara.prefs.loginCertificate', ${JSON.stringify(value)});`;
}
