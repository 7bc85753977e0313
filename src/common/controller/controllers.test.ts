/*
 * Runs CacheController against an in-memory store and PushController on its own. The cache tests
 * store a certificate for u1 and one call record under the same ID, then follow the controller
 * from start through load and reset. The push test checks the status before and after login and
 * that early notifications are not replayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBoxStore } from '../../platform/box_store';
import { START } from '../../platform/logic';
import { BoxStoreHolder } from '../box_store_holder';
import { DataSp } from '../data_sp';
import { LoginCertificate } from '../models/login_certificate';
import { freshStore } from '../store_test_fakes';
import { CallRecords, CallRecordsAdapter } from '../models/call_records';
import { CacheController, CALL_RECORDS_BOX } from './cache_controller';
import { PushController } from './push_controller';

describe('CacheController', () => {
  let store: MemoryBoxStore;
  beforeEach(async () => {
    freshStore();
    store = new MemoryBoxStore();
    BoxStoreHolder.replace(store);
    await DataSp.putLoginCertificate(new LoginCertificate('u1', 'i', 'c'));
    const box = await store.openBox(CALL_RECORDS_BOX);
    await box.put('u1', CallRecordsAdapter.encodeList([new CallRecords({ userID: 'u2', nickname: 'B', type: 'audio', success: true, incomingCall: false, date: 5, duration: 3 })]));
  });
  // Detaches the store so that it does not outlive its test.
  afterEach(() => BoxStoreHolder.replace(null));

  it('loads once, and a reset before the first load does nothing', async () => {
    const c = new CacheController();
    c[START]();
    await c.whenOpened();
    await c.resetCache();
    // The box already holds a record, so an empty list shows that the reset returned without
    // reading.
    expect(c.callRecordList).toEqual([]);
    await c.initCallRecords();
    expect(c.callRecordList.map((r) => r.userID)).toEqual(['u2']);
    const box = await store.openBox(CALL_RECORDS_BOX);
    // Emptying the box behind the controller tells the two calls apart: the second
    // initCallRecords() keeps its one record, while resetCache() drops it.
    await box.put('u1', CallRecordsAdapter.encodeList([]));
    await c.initCallRecords();
    expect(c.callRecordList).toHaveLength(1);
    await c.resetCache();
    expect(c.callRecordList).toEqual([]);
  });
});

it('PushController disables registration at login and leaves the preview update a no-op', async () => {
  const p = new PushController();
  expect(p.registration.value.status).toBe('idle');
  p.login();
  expect(p.registration.value.status).toBe('disabled');
  await expect(p.updatePreviewRegistration()).resolves.toBeUndefined();
  const seen = vi.fn();
  // Sent before anyone subscribes; a Subject does not keep it for later subscribers.
  p.opened.next({ a: 1 });
  p.opened.subscribe(seen);
  expect(seen).not.toHaveBeenCalled();
});
