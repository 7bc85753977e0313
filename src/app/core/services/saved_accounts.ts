import { MethodChannel } from '../../../platform/method_channel';
import { Config } from '../../../common/config';
import { DataSp } from '../../../common/data_sp';
import { LoginCertificate } from '../../../common/models/login_certificate';
import { FormatError } from '../../../im_binding/models/json';
import { LoginType } from '../../pages/login/login_type';

// The accounts that have signed in on this device. The host shell keeps the list as one JSON text
// (it holds certificates, so it never goes to the app's own preferences); every record carries the
// servers it was saved under and callers only ever see those of the current servers.

export const accountsChannel = new MethodChannel('app.kelvara.im/accounts');

type JsonMap = Record<string, unknown>;

function requiredText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new FormatError(key, 'text', v);
  return v;
}

function optionalText(map: JsonMap, key: string): string {
  const v = map[key];
  if (v == null) return '';
  if (typeof v !== 'string') throw new FormatError(key, 'text', v);
  return v;
}

function optionalInt(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new FormatError(key, 'an integer', v);
  return v;
}

function isObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** One saved account; immutable. */
export class SavedAccount {
  constructor(
    readonly scope: string,
    readonly userID: string,
    readonly identifier: string,
    readonly loginType: number,
    readonly nickname: string,
    readonly faceURL: string,
    /** Absent once the account has expired and must sign in again. */
    readonly certificate?: LoginCertificate,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): SavedAccount {
    const cert = map['certificate'];
    return new SavedAccount(
      requiredText(map, 'scope'),
      requiredText(map, 'userID'),
      optionalText(map, 'identifier'),
      optionalInt(map, 'loginType', LoginType.email),
      optionalText(map, 'nickname'),
      optionalText(map, 'faceURL'),
      isObject(cert) ? LoginCertificate.fromJson(cert) : undefined,
    );
  }

  /** Keys in a fixed order; "certificate" only when there is one. */
  toJson(): JsonMap {
    const out: JsonMap = {
      scope: this.scope,
      userID: this.userID,
      identifier: this.identifier,
      loginType: this.loginType,
      nickname: this.nickname,
      faceURL: this.faceURL,
    };
    if (this.certificate) out['certificate'] = this.certificate.toJson();
    return out;
  }

  withoutCertificate(): SavedAccount {
    return new SavedAccount(this.scope, this.userID, this.identifier, this.loginType, this.nickname, this.faceURL);
  }

  /** Never shows the certificate: records end up in log lines. */
  toString(): string {
    return `SavedAccount(${this.userID}, ${this.identifier}, expired: ${this.certificate === undefined})`;
  }
}

function textOf(v: unknown): string | undefined {
  return v == null ? undefined : String(v);
}

/** The saved-account list; static, all changes run one at a time in the order asked for. */
export class SavedAccounts {
  private static _queue: Promise<void> = Promise.resolve();

  private constructor() {}

  static get scope(): string {
    return `${Config.imApiUrl}|${Config.appAuthUrl}`;
  }

  static async list(): Promise<SavedAccount[]> {
    await SavedAccounts._queue;
    const scope = SavedAccounts.scope;
    return (await SavedAccounts._read()).filter((a) => a.scope === scope);
  }

  /** Puts the signed-in account at the top, with its certificate; nothing without a stored one. */
  static rememberCurrent(options: { nickname?: string | null; faceURL?: string | null } = {}): Promise<void> {
    const certificate = DataSp.getLoginCertificate();
    if (!certificate) return Promise.resolve();
    const scope = SavedAccounts.scope;
    const account = DataSp.getLoginAccount();
    const identifier = textOf(account?.['email']) ?? textOf(account?.['phoneNumber']) ?? certificate.userID;
    const loginType = DataSp.getLoginType();
    return SavedAccounts._mutate((list) => {
      const matches = (a: SavedAccount) => a.scope === scope && a.userID === certificate.userID;
      const previous = list.find(matches);
      const kept = list.filter((a) => !matches(a));
      list.splice(0, list.length, ...kept);
      list.unshift(
        new SavedAccount(
          scope,
          certificate.userID,
          identifier,
          loginType,
          options.nickname ?? previous?.nickname ?? '',
          options.faceURL ?? previous?.faceURL ?? '',
          certificate,
        ),
      );
    });
  }

  static forget(userID: string): Promise<void> {
    const scope = SavedAccounts.scope;
    return SavedAccounts._mutate((list) => {
      const kept = list.filter((a) => !(a.scope === scope && a.userID === userID));
      list.splice(0, list.length, ...kept);
    });
  }

  /** Drops the certificate of the account, keeping its place in the list. */
  static expire(userID: string): Promise<void> {
    const scope = SavedAccounts.scope;
    return SavedAccounts._mutate((list) => {
      list.forEach((a, i) => {
        if (a.scope === scope && a.userID === userID) list[i] = a.withoutCertificate();
      });
    });
  }

  static async _read(): Promise<SavedAccount[]> {
    const text = await accountsChannel.invokeMethod<unknown>('read');
    if (text != null && typeof text !== 'string') throw new FormatError('read', 'text', text);
    const decoded: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(decoded)) throw new FormatError('saved accounts', 'a list', decoded);
    return decoded.map((item, i) => {
      if (!isObject(item)) throw new FormatError(`saved accounts[${i}]`, 'an object', item);
      return SavedAccount.fromJson({ ...item });
    });
  }

  /** Read, change and write behind every earlier change; one failure never blocks the later ones. */
  static _mutate(change: (list: SavedAccount[]) => void): Promise<void> {
    const step = SavedAccounts._queue.then(async () => {
      const list = await SavedAccounts._read();
      change(list);
      const value = JSON.stringify(list.map((a) => a.toJson()));
      await accountsChannel.invokeMethod('write', { value });
    });
    SavedAccounts._queue = step.catch(() => undefined);
    return step;
  }
}
