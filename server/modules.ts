import type { StackModule } from './stack.js';
import { coreSessionModule } from './core/session.js';

/** Every part of the stack, in start order. */
export const stackModules: StackModule[] = [coreSessionModule];
