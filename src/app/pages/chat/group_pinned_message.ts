const PIN_KEY = 'kelvaraPinnedMessageV1';

/** The pinned message of a group, kept in the group's "ex" JSON object. */
export class GroupPinnedMessage {
  constructor(
    readonly messageID: string,
    readonly sender: string,
    readonly preview: string,
  ) {}

  /** The group's "ex" as an object: empty when absent, {"_legacy": ex} when it is not a JSON object. */
  static _decode(ex: string | null | undefined): Record<string, unknown> {
    if (ex == null || ex === '') return {};
    try {
      const value: unknown = JSON.parse(ex);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return { ...(value as Record<string, unknown>) };
    } catch {
      // Not JSON: kept as it was.
    }
    return { _legacy: ex };
  }

  static fromExtension(ex: string | null | undefined): GroupPinnedMessage | null {
    const value = GroupPinnedMessage._decode(ex)[PIN_KEY];
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const map = value as Record<string, unknown>;
    const id = map['messageID'];
    if (typeof id !== 'string' || id === '') return null;
    const text = (v: unknown) => (v == null ? '' : String(v));
    return new GroupPinnedMessage(id, text(map['sender']), text(map['preview']));
  }

  /** The "ex" text with the pin set (or removed), every other key kept. */
  static update(ex: string | null | undefined, pin: GroupPinnedMessage | null): string {
    const map = GroupPinnedMessage._decode(ex);
    if (pin) map[PIN_KEY] = pin.toJson();
    else delete map[PIN_KEY];
    return JSON.stringify(map);
  }

  /** Owners (100) and administrators (60) who are still members may change the pin. */
  static canManage(roleLevel: number | null | undefined, isInGroup: boolean): boolean {
    return isInGroup && (roleLevel === 100 || roleLevel === 60);
  }

  toJson(): Record<string, string> {
    return { messageID: this.messageID, sender: this.sender, preview: this.preview };
  }
}
