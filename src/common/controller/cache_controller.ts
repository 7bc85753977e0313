/*
 * Keeps the signed-in user's call records as an observable list, read from a box of the shared
 * store under the user's ID. onInit() starts opening the box without waiting, and whenOpened()
 * hands out that pending promise. Callers await it before initCallRecords(), which loads once;
 * resetCache() later empties the list and reads it again.
 */
import { Get } from '../../platform/container';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { Logic } from '../../platform/logic';
import type { Box } from '../../platform/box_store';
import { BoxStoreHolder } from '../box_store_holder';
import { DataSp } from '../data_sp';
import { ImCoreLinkService } from '../im_core_link';
import type { CallRecords } from '../models/call_records';
import { Logger } from '../utils/logger';

export const CALL_RECORDS_BOX = 'callRecords';

/** Opens the box of call records and loads the signed-in user's records. */
export class CacheController extends Logic {
  callRecordList: CallRecords[] = [];
  loaded = false;
  private box: Box | null = null;
  private opening: Promise<void> | null = null;

  constructor() {
    super();
    // With observableRef a change shows when the array is replaced, not when it is edited in
    // place.
    makeObservable<CacheController, 'box'>(this, { callRecordList: observableRef, box: false });
  }

  override onInit(): void {
    this.opening = this.openBox();
    super.onInit();
  }

  /** Resolves once the box has been opened (or failed to open). */
  whenOpened(): Promise<void> {
    return this.opening ?? Promise.resolve();
  }

  private async openBox(): Promise<void> {
    const store = BoxStoreHolder.store;
    if (!store) return;
    try {
      this.box = await store.openBox(CALL_RECORDS_BOX);
    } catch (e) {
      // The failure ends here, so whenOpened() still resolves and box stays null.
      Logger.print(`call records box did not open: ${String(e)}`);
    }
  }

  /** The certificate's user; fails without a stored certificate. */
  get userID(): string {
    const id = DataSp.userID;
    if (id === undefined) throw new Error('No login certificate is stored');
    return id;
  }

  async initCallRecords(): Promise<void> {
    if (this.loaded) return;
    // Set before the first await, so overlapping calls load once.
    this.loaded = true;
    if (!this.box) return;
    const userID = Get.find(ImCoreLinkService).userID() ?? this.userID;
    await this.load(userID);
  }

  async resetCache(): Promise<void> {
    if (!this.loaded) return;
    // Emptied before the read, so old records are not shown while it runs.
    runInAction(() => (this.callRecordList = []));
    if (this.box) await this.load(this.userID);
  }

  private async load(userID: string): Promise<void> {
    const box = this.box;
    if (!box) return;
    // The records' reader loads with the first signed-in session, not with the start.
    const [stored, { CallRecordsAdapter }] = await Promise.all([box.get(userID), import('../models/call_records')]);
    const records = CallRecordsAdapter.decodeList(stored);
    runInAction(() => (this.callRecordList = records));
  }

  override onClose(): void {
    // Lets a later initCallRecords() load again.
    this.loaded = false;
    this.box = null;
    void BoxStoreHolder.close();
  }
}
