// What every manager shares: one channel, its "ManagerName" and the building of argument maps.

import type { MethodChannel } from '../../platform/method_channel';
import { Utils } from '../utils';
import type { ManagerName, MethodsOf, RegistrationMethod, WireAnswer, WireArgs, WireMethod } from '../wire_table';
import { devLog } from './dev_log';

/** An optional key may also be given as null: the cleaning removes it before sending. */
type Outgoing<T> = T extends readonly unknown[]
  ? T
  : T extends Record<string, unknown>
    ? { [K in keyof T]: Outgoing<T[K]> | (undefined extends T[K] ? null : never) }
    : T;

/** The keys a caller gives: everything but the ones the manager adds. */
export type CallArgs<M extends WireMethod> = Outgoing<Omit<WireArgs<M>, 'ManagerName' | 'operationID'>>;

export abstract class BaseManager<N extends ManagerName> {
  protected constructor(
    protected readonly _channel: MethodChannel,
    readonly managerName: N,
    /** Whether finished request maps go to the developer log. */
    private readonly logParams = false,
  ) {}

  /** Adds "ManagerName" last and removes the nulls. */
  protected _buildParam<T extends Record<string, unknown>>(map: T): T & { ManagerName: N } {
    const full = map as T & { ManagerName: N };
    (full as Record<string, unknown>).ManagerName = this.managerName;
    return Utils.cleanMap(full);
  }

  /**
   * One request with "operationID". The map reaches the channel synchronously, so requests keep the
   * order of the calls.
   */
  protected _invoke<M extends Exclude<MethodsOf<N>, RegistrationMethod>>(
    method: M,
    args: CallArgs<M>,
  ): Promise<WireAnswer<M>> {
    const map = this._buildParam({ ...(args as Record<string, unknown>), operationID: Utils.checkOperationID() });
    if (this.logParams) devLog(`param: ${JSON.stringify(map)}`);
    return this._channel.invokeMethod<WireAnswer<M>>(method, map);
  }

  /** A listener registration: "ManagerName" and the extra keys only. */
  protected _register<M extends Extract<MethodsOf<N>, RegistrationMethod>>(
    method: M,
    args: CallArgs<M>,
  ): Promise<WireAnswer<M>> {
    const map = this._buildParam({ ...(args as Record<string, unknown>) });
    if (this.logParams) devLog(`param: ${JSON.stringify(map)}`);
    return this._channel.invokeMethod<WireAnswer<M>>(method, map);
  }
}
