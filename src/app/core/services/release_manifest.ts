// The release manifest published on the update host, parsed and checked before anything of it is
// used: an enabled release must name an https package of this app with its size and digest.

/** A refusal with a fixed text that the update dialog shows as it is. */
export class UpdateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export const UNSUPPORTED_SCHEMA = '不支持的更新接口版本';
export const INCOMPLETE_MANIFEST = '更新配置不完整';

export const PACKAGE_NAME = 'app.kelvara.im';
export const MAX_VERSION_CODE = 2_100_000_000;
/** 2 GiB: the largest package accepted. */
export const MAX_PACKAGE_BYTES = 2_147_483_648;
const DIGEST = /^[a-f0-9]{64}$/;

type JsonMap = Record<string, unknown>;

function textOf(v: unknown): string {
  if (v == null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Decimal integers only, as a number or as text; anything else counts as 0. */
function intOf(v: unknown): number {
  const text = textOf(v).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

function resolve(text: string, base: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

export function isSafeHttpsUrl(url: URL | null): url is URL {
  return url != null && url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
}

export class ReleaseManifest {
  private constructor(
    readonly enabled: boolean,
    readonly versionName: string,
    readonly versionCode: number,
    readonly minimumVersionCode: number,
    readonly mandatory: boolean,
    readonly notes: string,
    /** The package address, resolved against the manifest address; null when it cannot be read. */
    readonly url: URL | null,
    readonly sha256: string,
    readonly size: number,
  ) {
    Object.freeze(this);
  }

  static parse(json: JsonMap, manifestUrl: string): ReleaseManifest {
    if (intOf(json['schemaVersion']) !== 1) throw new UpdateFormatError(UNSUPPORTED_SCHEMA);
    const rawUrl = textOf(json['url']);
    const m = new ReleaseManifest(
      json['enabled'] === true,
      textOf(json['versionName']),
      intOf(json['versionCode']),
      intOf(json['minimumVersionCode']),
      json['mandatory'] === true,
      textOf(json['notes']),
      resolve(rawUrl, manifestUrl),
      textOf(json['sha256']).toLowerCase(),
      intOf(json['size']),
    );
    if (!m.enabled) return m;
    const complete =
      rawUrl !== '' &&
      isSafeHttpsUrl(m.url) &&
      textOf(json['packageName']) === PACKAGE_NAME &&
      m.versionCode >= 1 &&
      m.versionCode <= MAX_VERSION_CODE &&
      m.minimumVersionCode >= 0 &&
      m.minimumVersionCode <= m.versionCode &&
      m.size >= 0 &&
      m.size <= MAX_PACKAGE_BYTES &&
      DIGEST.test(m.sha256);
    if (!complete) throw new UpdateFormatError(INCOMPLETE_MANIFEST);
    return m;
  }

  /** Whether the installed build may not be used any longer without this update. */
  requiredFor(installedBuild: number): boolean {
    if (!this.enabled || installedBuild >= this.versionCode) return false;
    return this.mandatory || installedBuild < this.minimumVersionCode;
  }
}
