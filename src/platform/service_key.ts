/**
 * A typed name for a service held in the container. `Get.put(key, impl)` installs the real one (at start,
 * or a fake in a test); `Get.find(key)` answers it, or the key's fallback when nothing is installed, so a
 * foundation that declares a key stays usable on its own. `Get.reset()` brings every key back to its fallback.
 */
export class ServiceKey<T> {
  declare private readonly service: T;

  constructor(
    readonly name: string,
    readonly fallback?: () => T,
  ) {}
}
