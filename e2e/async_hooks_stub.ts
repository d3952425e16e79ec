/** What the browser build of the font loader imports from Node's async_hooks; a test page never runs on a server. */
export class AsyncLocalStorage<T> {
  getStore(): T | undefined {
    return undefined;
  }
  run<R>(_store: T, fn: () => R): R {
    return fn();
  }
}
