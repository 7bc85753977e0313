/*
 * Registers SplashLogic with a factory, so it is built when first looked up.
 */
import { Get } from '../../../platform/container';
import type { Binding } from '../../../platform/route';
import { SplashLogic } from './splash_logic';

export const SplashBinding: Binding = {
  dependencies() {
    Get.lazyPut(SplashLogic, () => new SplashLogic());
  },
};
