import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { SearchType } from '../../../routes/route_arg_types';
import { RequestsService } from '../contacts_requests_services';

/** The three ways to add: a friend, a new group, a group to join. */
export class AddContactsMethodLogic extends Logic {
  addFriend(): Promise<unknown> {
    return Get.find(RequestsService).startAddContactsBySearch(SearchType.user);
  }

  /** The picker opens with the user alone preselected, then leads to group creation. */
  async createGroup(): Promise<unknown> {
    const services = Get.find(RequestsService);
    return services.startCreateGroup([await services.selfUserInfo()]);
  }

  addGroup(): Promise<unknown> {
    return Get.find(RequestsService).startAddContactsBySearch(SearchType.group);
  }
}
