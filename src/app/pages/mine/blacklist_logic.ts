import { makeObservable, observableRef, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import type { BlacklistInfo } from '../../../im_binding';
import { ProfileApiService } from './mine_services';

/** The users the signed-in user blocked, loaded once; a tap unblocks. */
export class BlacklistLogic extends Logic {
  blockedUsers: BlacklistInfo[] = [];

  constructor() {
    super();
    makeObservable(this, { blockedUsers: observableRef });
  }

  override onReady(): void {
    void this._getBlacklist();
  }

  async _getBlacklist(): Promise<void> {
    try {
      const list = await Get.find(ProfileApiService).getBlacklist();
      if (!this.isClosed) runInAction(() => (this.blockedUsers = [...this.blockedUsers, ...list]));
    } catch {
      // The empty view stays.
    }
  }

  /** No confirmation and no message: the row goes once the core has unblocked. */
  async remove(info: BlacklistInfo): Promise<void> {
    try {
      await Get.find(ProfileApiService).removeBlacklist(info.userID ?? '');
    } catch {
      return;
    }
    runInAction(() => (this.blockedUsers = this.blockedUsers.filter((u) => u !== info)));
  }
}
