import { Preferences } from '../platform/preferences';
import { SpUtil } from './sp_util';

/** A fresh, open preference store for one test. */
export function freshStore(): Preferences {
  localStorage.clear();
  const store = new Preferences(localStorage, 'test.');
  SpUtil.setStore(store);
  return store;
}
