import { IMManager } from './im_manager';

/** The static entry of the binding. */
export class Zorvik {
  private static _iMManager?: IMManager;

  /** Created on first use; touching it installs the handler for the core's events. */
  static get iMManager(): IMManager {
    return (Zorvik._iMManager ??= new IMManager());
  }
}
