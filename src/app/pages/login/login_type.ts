import type { TextKey } from '../../../common/res/text_keys';

/** The kind of identifier a session was signed in with; the raw values are stored. */
export enum LoginType {
  phone = 0,
  email = 1,
  account = 2,
}

const labels: Record<LoginType, { name: TextKey; hintText: TextKey }> = {
  [LoginType.phone]: { name: 'phoneNumber', hintText: 'plsEnterPhoneNumber' },
  [LoginType.email]: { name: 'email', hintText: 'plsEnterEmail' },
  [LoginType.account]: { name: 'account', hintText: 'plsEnterAccount' },
};

export const LoginTypeExt = {
  /** Translation key of the tab label. */
  name(type: LoginType): TextKey {
    return labels[type].name;
  },
  /** Translation key of the input hint. */
  hintText(type: LoginType): TextKey {
    return labels[type].hintText;
  },
  rawValue(type: LoginType): number {
    return type;
  },
  fromRawValue(raw: number): LoginType {
    if (raw === LoginType.phone || raw === LoginType.email || raw === LoginType.account) return raw;
    throw new RangeError(`No login type has the raw value ${raw}`);
  },
};
