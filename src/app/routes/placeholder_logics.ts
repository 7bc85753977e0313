import { Logic } from '../../platform/logic';
import { GetTags } from '../../common/utils/get_tags';
import type { UserProfilePanelArgs } from './app_route_args';

// Until their screens land, the routes whose logics live under per-instance tags register a
// stand-in logic the same way, so several instances can be stacked.

export class UserProfilePlaceholderLogic extends Logic {
  constructor(
    readonly args: UserProfilePanelArgs,
    private readonly tag: string | undefined,
  ) {
    super();
  }

  override onClose(): void {
    if (this.tag) GetTags.removeUserProfileTag(this.tag);
  }
}
