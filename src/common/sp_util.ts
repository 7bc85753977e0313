/*
 * Holds one preference store in a static field and puts typed reads and writes in front of it.
 * Reads fall back when either the store or the key is missing, so callers cannot tell the two
 * apart without `isOpen`. Objects are kept as JSON text through the string methods, and `getObj`
 * adds a decoder on top of that.
 */
import { Preferences } from '../platform/preferences';

type JsonObject = Record<string, unknown>;

/**
 * Typed access to the preference store. Before `init` completes every read gives its default and
 * every write does nothing.
 */
export class SpUtil {
  private static store: Preferences | null = null;

  static async init(): Promise<void> {
    // Assigned only after the store has opened, so a failed opening leaves the previous value in
    // place.
    SpUtil.store = await Preferences.init();
  }

  /** Uses a given store (tests, or a store opened elsewhere). */
  static setStore(store: Preferences | null): void {
    SpUtil.store = store;
  }

  static get isOpen(): boolean {
    return SpUtil.store !== null;
  }

  static getString(key: string, defValue = ''): string {
    return SpUtil.store?.getString(key) ?? defValue;
  }

  /** The stored text, or undefined when there is none. */
  static getStringOrNone(key: string): string | undefined {
    return SpUtil.store?.getString(key);
  }

  static getInt(key: string): number {
    const v = SpUtil.store?.getNumber(key);
    // Cuts toward zero: a stored 2.9 reads as 2 and -2.9 as -2.
    return v === undefined ? 0 : Math.trunc(v);
  }

  static getDouble(key: string, defValue = 0.0): number {
    return SpUtil.store?.getNumber(key) ?? defValue;
  }

  static getBool(key: string): boolean | undefined {
    // Has no default, so a stored false stays distinct from undefined.
    return SpUtil.store?.getBool(key);
  }

  static getStringList(key: string, defValue: string[]): string[] {
    return SpUtil.store?.getStringList(key) ?? defValue;
  }

  static putString(key: string, value: string): Promise<boolean | undefined> {
    // The undefined answer marks a write that was skipped because no store is open.
    return SpUtil.store ? SpUtil.store.setString(key, value) : Promise.resolve(undefined);
  }

  static putInt(key: string, value: number): Promise<boolean | undefined> {
    // Uses the same number setter as `putDouble`, with the fraction cut off before storing.
    return SpUtil.store ? SpUtil.store.setNumber(key, Math.trunc(value)) : Promise.resolve(undefined);
  }

  static putDouble(key: string, value: number): Promise<boolean | undefined> {
    return SpUtil.store ? SpUtil.store.setNumber(key, value) : Promise.resolve(undefined);
  }

  static putBool(key: string, value: boolean): Promise<boolean | undefined> {
    return SpUtil.store ? SpUtil.store.setBool(key, value) : Promise.resolve(undefined);
  }

  static putStringList(key: string, list: readonly string[]): Promise<boolean | undefined> {
    return SpUtil.store ? SpUtil.store.setStringList(key, list) : Promise.resolve(undefined);
  }

  /** The stored text as a JSON object; undefined when absent or "". Other text fails the read. */
  static getObject(key: string): JsonObject | undefined {
    const text = SpUtil.getString(key);
    // `getString` gives "" for a missing key and for a closed store, so both end here before
    // `JSON.parse`, which would throw on empty text.
    if (text === '') return undefined;
    const v: unknown = JSON.parse(text);
    // `null` and `[1]` are valid JSON but have no named fields to decode, so they are refused.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`Preference "${key}" is not a JSON object`);
    return v as JsonObject;
  }

  static putObject(key: string, object: object): Promise<boolean | undefined> {
    return SpUtil.putString(key, JSON.stringify(object));
  }

  static getObj<T>(key: string, decode: (map: JsonObject) => T): T | undefined {
    const map = SpUtil.getObject(key);
    // `decode` runs only on a real object; what it throws reaches the caller.
    return map === undefined ? undefined : decode(map);
  }

  static remove(key: string): Promise<boolean | undefined> {
    return SpUtil.store ? SpUtil.store.remove(key) : Promise.resolve(undefined);
  }
}
