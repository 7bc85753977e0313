import { Logic } from '../../platform/logic';
import type { GroupMemberListArgs } from './app_route_args';

// Until its screen lands, the member list registers a stand-in logic under the name of its mode.

export class GroupMemberListPlaceholderLogic extends Logic {
  constructor(readonly args: GroupMemberListArgs) {
    super();
  }
}
