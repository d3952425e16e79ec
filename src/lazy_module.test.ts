/*
 * Walks one LazyModule through a shared failure, a retry and the kept value, counting the fetches
 * made.
 */
import { LazyModule } from './lazy_module';

it('shares one fetch between loads, keeps the value, and fetches again after a failure', async () => {
  const answers: (() => Promise<string>)[] = [() => Promise.reject(new Error('offline')), () => Promise.resolve('screen')];
  let fetches = 0;
  const lazy = new LazyModule(() => answers[fetches++]());

  const [a, b] = await Promise.allSettled([lazy.load(), lazy.load()]);
  expect([a.status, b.status, fetches]).toEqual(['rejected', 'rejected', 1]);
  expect(lazy.value).toBeNull();

  // The next `load` joins this fetch or finds its value; a third fetch would have no answer.
  lazy.prefetch();
  expect(await lazy.load()).toBe('screen');
  expect(await lazy.load()).toBe('screen');
  expect([lazy.value, fetches]).toEqual(['screen', 2]);
});
