import {
  ResultWaiters,
  type AppNavigator,
  type ReplaceOptions,
  type RouteName,
  type RouteResult,
  type RouteSpec,
} from '../app_shell';

/**
 * The navigation stack for tests: records what is pushed and replaced, and
 * lets the test close a page pushed for a result, with a value or without.
 */
export class RecordingNavigator implements AppNavigator {
  isReady = true;
  /** What `currentName` says. */
  top: RouteName | null = null;
  readonly replaced: { route: RouteSpec; options?: ReplaceOptions }[] = [];
  readonly pushed: RouteSpec[] = [];
  readonly #waiters = new ResultWaiters();
  readonly #open: string[] = [];

  replaceAll(route: RouteSpec, options?: ReplaceOptions): void {
    this.replaced.push(options === undefined ? { route } : { route, options });
    this.#open.length = 0;
    this.#waiters.keepOnly(new Set());
  }

  push(route: RouteSpec): void {
    this.pushed.push(route);
  }

  pushForResult<N extends RouteName>(route: RouteSpec<N>): Promise<RouteResult<N> | null> {
    this.pushed.push(route as RouteSpec);
    const { id, result } = this.#waiters.expect<RouteResult<N>>();
    this.#open.push(id);
    return result;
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
