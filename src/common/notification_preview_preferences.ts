/*
 * Keeps a user's two preview switches in local storage and applies them to a notification's title
 * and body. Reading falls back to showing everything when the stored text is missing or unusable,
 * while a failed save throws.
 */
import { Config } from './config';
import { SpUtil } from './sp_util';

/**
 * Both server addresses are in the key, so the same user ID on another server has its own
 * settings.
 */
function keyOf(userID: string): string {
  return `notification_preview:${Config.imApiUrl}|${Config.appAuthUrl}:${userID}`;
}

/** Whether notifications show who wrote and what. */
export class NotificationPreviewPreferences {
  constructor(
    public sender = true,
    public details = true,
  ) {}

  static read(userID: string): NotificationPreviewPreferences {
    const text = SpUtil.getStringOrNone(keyOf(userID));
    if (text === undefined) return new NotificationPreviewPreferences();
    try {
      const v: unknown = JSON.parse(text);
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return new NotificationPreviewPreferences();
      const m = v as Record<string, unknown>;
      // Only a stored false turns a switch off.
      return new NotificationPreviewPreferences(m.sender !== false, m.details !== false);
    } catch {
      return new NotificationPreviewPreferences();
    }
  }

  async save(userID: string): Promise<void> {
    const ok = await SpUtil.putString(keyOf(userID), JSON.stringify({ sender: this.sender, details: this.details }));
    if (ok !== true) throw new Error('Cannot save notification preview preferences');
  }

  render(p: { appTitle: string; summary: string; hiddenBody: string; isGroup: boolean; senderName: string; chatTitle: string }): { title: string; body: string } {
    const title = this.sender ? p.chatTitle : p.appTitle;
    // A group message "Hi" from Ann gets the body "Ann：Hi"; a direct chat has no prefix, as its
    // title already comes from the chat.
    const who = p.isGroup && this.sender && p.senderName !== '' ? `${p.senderName}：` : '';
    return { title, body: who + (this.details ? p.summary : p.hiddenBody) };
  }
}
