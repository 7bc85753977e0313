/*
 * Registers four controllers in the container as permanent entries. The AppController must be
 * registered before `dependencies()` runs, because makeImController finds it at once; the
 * PushController may follow the IMController, which looks it up only when it is used.
 */
import { Get } from '../platform/container';
import type { Binding } from '../platform/route';
import { CacheController } from '../common/controller/cache_controller';
import { PushController } from '../common/controller/push_controller';
import { IMController } from './core/controller/im_controller';
import { makeImController, makePushNavigation } from './core/shell_services';
import { PushNavigation } from './core/services/push_navigation';

/** The process-wide controllers, registered once when the app frame is first built. */
export class InitBinding implements Binding {
  dependencies(): void {
    Get.put(IMController, makeImController(), { permanent: true });
    Get.put(PushController, new PushController(), { permanent: true });
    Get.put(CacheController, new CacheController(), { permanent: true });
    Get.put(PushNavigation, makePushNavigation(), { permanent: true });
  }
}
