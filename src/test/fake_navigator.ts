import {
  ResultWaiters,
  type AppNavigator,
  type ReplaceOptions,
  type RouteName,
  type RoutePlace,
  type RouteResult,
  type RouteSpec,
} from '../app_shell';

/** The by-key operations of a navigator that holds no keyed routes, for small inline fakes. */
export const kNoKeyedRoutes: Pick<AppNavigator, 'routePlace' | 'replaceRoute' | 'popRoute' | 'removeRoute' | 'canPop'> = {
  routePlace: () => 'gone',
  replaceRoute: () => {},
  popRoute: () => {},
  removeRoute: () => {},
  canPop: () => false,
};

/** A route on the recording stack, with its key. */
export interface KeyedRoute {
  key: string;
  route: RouteSpec;
}

/**
 * The navigation stack for tests: records what is pushed and replaced, keeps
 * the stack of keyed routes the by-key operations work on, and lets the test
 * close a page pushed for a result, with a value or without.
 */
export class RecordingNavigator implements AppNavigator {
  isReady = true;
  /** What `currentName` says. */
  top: RouteName | null = null;
  readonly replaced: { route: RouteSpec; options?: ReplaceOptions }[] = [];
  readonly pushed: RouteSpec[] = [];
  /** The stack, bottom first. */
  readonly stack: KeyedRoute[] = [];
  /** Every by-key operation, in order ("pop key-2", "replace key-2 Rating", "remove key-2"). */
  readonly keyed: string[] = [];
  readonly #waiters = new ResultWaiters();
  readonly #open: string[] = [];
  #keys = 0;

  /** Puts a route on the stack (the screen under test's own route) and gives its key. */
  place(route: RouteSpec): string {
    this.#keys += 1;
    const key = `key-${this.#keys}`;
    this.stack.push({ key, route });
    return key;
  }

  replaceAll(route: RouteSpec, options?: ReplaceOptions): void {
    this.replaced.push(options === undefined ? { route } : { route, options });
    this.#open.length = 0;
    this.#waiters.keepOnly(new Set());
    this.stack.length = 0;
    this.place(route);
  }

  push(route: RouteSpec): void {
    this.pushed.push(route);
    this.place(route);
  }

  pushForResult<N extends RouteName>(route: RouteSpec<N>): Promise<RouteResult<N> | null> {
    this.pushed.push(route as RouteSpec);
    this.place(route as RouteSpec);
    const { id, result } = this.#waiters.expect<RouteResult<N>>();
    this.#open.push(id);
    return result;
  }

  routePlace(key: string): RoutePlace {
    const i = this.#indexOf(key);
    return i < 0 ? 'gone' : i === this.stack.length - 1 ? 'top' : 'under';
  }

  replaceRoute(key: string, route: RouteSpec): void {
    const i = this.#indexOf(key);
    if (i < 0) return;
    this.keyed.push(`replace ${key} ${route.name}`);
    this.#keys += 1;
    this.stack[i] = { key: `key-${this.#keys}`, route };
  }

  popRoute(key: string): void {
    if (this.routePlace(key) !== 'top') return;
    this.keyed.push(`pop ${key}`);
    this.stack.pop();
  }

  removeRoute(key: string): void {
    const i = this.#indexOf(key);
    if (i < 0) return;
    this.keyed.push(`remove ${key}`);
    this.stack.splice(i, 1);
  }

  canPop(key: string): boolean {
    return this.#indexOf(key) > 0;
  }

  #indexOf(key: string): number {
    return this.stack.findIndex((r) => r.key === key);
  }

  /** The page pushed for a result last hands back `value`, or closes without one (null). */
  close(value: unknown = null): void {
    const id = this.#open.pop();
    if (id !== undefined) this.#waiters.handBack(id, value);
  }

  currentName(): RouteName | null {
    return this.top;
  }
}
