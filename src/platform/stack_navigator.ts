import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { Get, type Container } from './container';
import { Route, type ArgsParam, type Binding, type RegisteredRoutes, type RouteArgs, type RouteDefinition, type RouteName, type RouteTable } from './route';

export interface PushPageOptions {
  /** The name the page's route carries (for `backTo` and the current route's name); none by default. */
  name?: string;
  binding?: Binding;
  args?: RouteArgs;
  popGesture?: boolean;
  /** Milliseconds the page stays drawn after a pop, to animate out. */
  exitDuration?: number;
}

/**
 * The stack of open pages. Each way of opening returns the future of the page's result; a route
 * that is removed by anything but a pop with a value completes with undefined. What a route's
 * binding registered in the container is removed with the route.
 *
 * A route with an exit duration leaves the stack at once when popped (its result completes then)
 * but stays drawn in `exiting` for that long, and what its binding registered is removed only
 * afterwards, so the page can still draw from its logic while it animates out.
 *
 * Names and arguments are checked against the route table `R` (the app's registered one by
 * default). A route gets its arguments as its own `args`; there is no navigator-wide "current
 * arguments", so a logic made for one route can't read another's.
 */
export class StackNavigator<R extends RouteTable = RegisteredRoutes> {
  readonly stack: Route[] = [];
  /** Popped routes still drawn while they animate out, oldest first. */
  readonly exiting: Route[] = [];
  private readonly exitTimers = new Map<Route, ReturnType<typeof setTimeout>>();
  private readonly definitions = new Map<string, RouteDefinition>();
  /** The openings that wait for a route's code, in order: later openings queue behind them. */
  private queue: Promise<void> | null = null;

  constructor(private readonly container: Container = Get) {
    makeObservable<StackNavigator<R>, 'open' | 'removeTop' | 'finishExit'>(this, {
      stack: observableShallow,
      exiting: observableShallow,
      current: computed,
      canPop: computed,
      open: action,
      removeTop: action,
      pop: action,
      backTo: action,
      removeRoute: action,
      finishExit: action,
    });
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.definitions.clear();
    for (const r of routes) this.definitions.set(r.name, r);
  }

  hasRoute(name: string): boolean {
    return this.definitions.has(name);
  }

  get current(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a named route unless its duplicate prevention finds it on top already. */
  push<N extends RouteName<R>>(name: N, ...args: ArgsParam<R[N]>): Promise<unknown> {
    const def = this.definition(name);
    return this.whenLoaded(def, () => {
      if ((def.preventDuplicates ?? true) && this.current?.name === name) return Promise.resolve(undefined);
      return this.open(def, args[0], 0);
    });
  }

  pushDuplicate<N extends RouteName<R>>(name: N, ...args: ArgsParam<R[N]>): Promise<unknown> {
    const def = this.definition(name);
    return this.whenLoaded(def, () => this.open(def, args[0], 0));
  }

  /** Pushes a named route after removing every route above the first one named `aboveName`. */
  pushAbove<N extends RouteName<R>>(aboveName: RouteName<R>, name: N, ...args: ArgsParam<R[N]>): Promise<unknown> {
    const def = this.definition(name);
    return this.whenLoaded(def, () => {
      const index = this.stack.findIndex((r) => r.name === aboveName);
      return this.open(def, args[0], index < 0 ? this.stack.length : this.stack.length - 1 - index);
    });
  }

  replaceAll<N extends RouteName<R>>(name: N, ...args: ArgsParam<R[N]>): Promise<unknown> {
    const def = this.definition(name);
    return this.whenLoaded(def, () => this.open(def, args[0], this.stack.length));
  }

  replaceCurrent<N extends RouteName<R>>(name: N, ...args: ArgsParam<R[N]>): Promise<unknown> {
    const def = this.definition(name);
    return this.whenLoaded(def, () => this.open(def, args[0], Math.min(1, this.stack.length)));
  }

  /** Pushes a page that is not in the route table. */
  pushPage<T = unknown>(page: ReactNode | (() => ReactNode), options: PushPageOptions = {}): Promise<T | undefined> {
    const build = typeof page === 'function' ? page : () => page;
    const def: RouteDefinition = { name: '', page: build, binding: options.binding, popGesture: options.popGesture, exitDuration: options.exitDuration };
    const opened = this.whenLoaded(def, () => this.open(def, options.args, 0, options.name ?? null));
    return opened as Promise<T | undefined>;
  }

  /** Closes the current route with `result`. The last route is never closed. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const route = this.current!;
    if (route.exitDuration <= 0) {
      this.removeTop(result);
      return true;
    }
    this.stack.pop();
    route.complete(result);
    this.exiting.push(route);
    this.exitTimers.set(route, setTimeout(() => this.finishExit(route), route.exitDuration));
    return true;
  }

  /**
   * Closes routes until the current one is named `name`. When no route has that name nothing is
   * closed, so the stack is never left empty.
   */
  backTo(name: RouteName<R>): boolean {
    const index = this.stack.map((r) => r.name).lastIndexOf(name);
    if (index < 0) return false;
    while (this.stack.length - 1 > index) this.removeTop(undefined);
    return true;
  }

  /** Removes one route wherever it is in the stack. */
  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    this.dispose(route, result);
    return true;
  }

  /** The route's page has drawn its first frame. */
  routeDrawn(route: Route): void {
    if (!route.isRemoved) this.container.markOwnerReady(route.id);
  }

  private definition(name: string): RouteDefinition {
    const def = this.definitions.get(name);
    if (!def) throw new Error(`Unknown route "${name}"`);
    return def;
  }

  /**
   * Opens at once when the route's code is in and nothing waits before it; else after its load and
   * the openings queued before it, so routes land in the order they were asked for.
   */
  private whenLoaded(def: RouteDefinition, open: () => Promise<unknown>): Promise<unknown> {
    const load = def.pending?.();
    if (!load && !this.queue) return open();
    let result: Promise<unknown> = Promise.resolve(undefined);
    const opened = Promise.all([this.queue, load]).then(() => {
      result = open();
    });
    // The queue waits for the opening, never for the route's result, and goes on after a failed load.
    const done: Promise<void> = opened.catch(() => undefined);
    this.queue = done;
    void done.then(() => {
      if (this.queue === done) this.queue = null;
    });
    return opened.then(() => result);
  }

  private open(def: RouteDefinition, args: object | undefined, removeCount: number, name: string | null = def.name): Promise<unknown> {
    // Removed routes go first, so a binding that registers the same class as a removed route
    // gets a fresh registration instead of one that is about to be deleted. Routes still
    // animating out end now for the same reason.
    for (const exiting of [...this.exiting]) this.finishExit(exiting);
    for (let i = 0; i < removeCount; i++) this.removeTop(undefined);
    const route = new Route(name, { ...args } as RouteArgs, def.popGesture ?? true, def.exitDuration ?? 0);
    try {
      if (def.binding) this.container.runOwnedBy(route.id, () => def.binding!.dependencies(route));
      route.element = def.page(route);
    } catch (e) {
      this.container.removeOwner(route.id);
      route.complete(undefined);
      throw e;
    }
    this.stack.push(route);
    return route.result;
  }

  private finishExit(route: Route): void {
    const i = this.exiting.indexOf(route);
    if (i < 0) return;
    clearTimeout(this.exitTimers.get(route));
    this.exitTimers.delete(route);
    this.exiting.splice(i, 1);
    this.container.removeOwner(route.id);
  }

  private removeTop(result: unknown): void {
    const route = this.stack.pop();
    if (route) this.dispose(route, result);
  }

  private dispose(route: Route, result: unknown): void {
    this.container.removeOwner(route.id);
    route.complete(result);
  }
}

export const stackNavigator = new StackNavigator();
