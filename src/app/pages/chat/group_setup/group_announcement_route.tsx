/*
 * Reads the current route's arguments and hands them to the announcement page as props.
 */
import type { ReactNode } from 'react';
import { useRouteArgs } from '../../../../platform/navigator';
import { GroupInfo } from '../../../../im_binding/models';
import type { GroupAnnouncementArgs } from '../../../routes/app_route_args';
import { GroupAnnouncementPage } from './group_announcement_page';

export default function GroupAnnouncementRoute(): ReactNode {
  const args = useRouteArgs<GroupAnnouncementArgs>();
  // Without a group in the arguments a new one is passed, because the page's state reads the
  // group's announcement while it is being built.
  return <GroupAnnouncementPage groupInfo={args.groupInfo ?? new GroupInfo({ groupID: '' })} canEdit={args.canEdit} />;
}
