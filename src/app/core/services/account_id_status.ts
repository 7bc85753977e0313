import { Config } from '../../../common/config';
import { Apis } from '../../../common/apis';
import { HttpUtil } from '../../../common/http_util';
import { restAddress } from '../../../common/urls';

// The account ID that a user may choose and change once, and the pretty number that the server
// assigns. The status is read strictly: a server of another rules version is refused as a whole
// rather than half-understood.

const PRETTY_NUMBER = /^[0-9]{1,12}$/;

/** A status answer the client cannot read; the message names which rule it broke. */
export class AccountStatusFormatError extends TypeError {
  override readonly name = 'FormatError';
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class AccountIDStatus {
  constructor(
    readonly account: string,
    readonly changed: boolean,
    readonly prettyNumber: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: unknown): AccountIDStatus {
    const unsupported = () => new AccountStatusFormatError('Unsupported account status');
    if (!isMap(data)) throw unsupported();
    if (data.rulesVersion !== 1 || typeof data.changed !== 'boolean') throw unsupported();
    const account = data.account;
    if (account != null && typeof account !== 'string') throw unsupported();
    let prettyNumber = '';
    if (data.prettyNumberVersion === 2) {
      const raw = data.prettyNumber;
      if (raw != null) {
        if (typeof raw !== 'string' || (raw !== '' && !PRETTY_NUMBER.test(raw))) {
          throw new AccountStatusFormatError('Invalid pretty number');
        }
        prettyNumber = raw;
      }
    }
    return new AccountIDStatus(account ?? '', data.changed, prettyNumber);
  }

  /** The signed-in user's status; the request shows no toast of its own. */
  static async fetch(): Promise<AccountIDStatus> {
    const data = await HttpUtil.post(restAddress(Config.appAuthUrl, '/user/account_id/status'), {}, Apis.chatTokenOptions(), false);
    return AccountIDStatus.fromJson(data);
  }
}
