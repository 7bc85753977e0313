import { createElement } from 'react';
import { stackNavigator } from '../../../../platform/stack_navigator';
import type { Binding, Route } from '../../../../platform/route';
import { bindRouteLogic } from '../../../../platform/route';
import type { ScreenEntry } from '../../../routes/app_pages';
import type { AppRoutes } from '../../../routes/app_routes';
import { GroupQrcodeLogic } from './group_qrcode_logic';

export const GroupQrcodeBinding: ScreenEntry<typeof AppRoutes.groupQrcode, GroupQrcodeLogic> = {
  logic: GroupQrcodeLogic,
  create: () => new GroupQrcodeLogic(),
  view: () => import('./group_qrcode_page'),
};

/** Registers the QR page's logic for a pushed page as the route entry does for the named route. */
export function bindGroupQrcode(route: Route<any>): void {
  bindRouteLogic(route, GroupQrcodeBinding.logic, () => GroupQrcodeBinding.create(route, undefined));
}

/** The settings push the page directly, a second copy allowed, with the same binding. */
export async function pushGroupQrcodePage(): Promise<unknown> {
  const { GroupQrcodePage } = await import('./group_qrcode_page');
  const binding: Binding = { dependencies: bindGroupQrcode };
  return stackNavigator.pushPage((route?: Route) => createElement(GroupQrcodePage, { logic: route!.logic(GroupQrcodeLogic) }), { binding });
}
