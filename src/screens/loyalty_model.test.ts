/*
 * Checks how `LoyaltyModel` turns replies into points and a notice, and how a redemption and the
 * balance reading after it follow each other. `rig` gives each test its own scripted client and
 * model. A test replaces a reply with `on`, or keeps it pending with `hold` to look at the state
 * between two requests.
 */
import { flushMicrotasks } from '../platform/clock';
import { HomeFakeClient, refused } from '../test/home_fakes';
import { LoyaltyModel } from './loyalty_model';

function rig() {
  const client = new HomeFakeClient()
    .on('GET', '/loyalty/me', { success: true, data: { points: 37 }, message: 'Earn points' })
    .on('POST', '/loyalty/redeem', { success: true, message: 'Redeemed 10 points' });
  return { client, model: new LoyaltyModel(client) };
}

// Each row gives a reply and the expected points and notice. A reply without a `message` must
// leave the notice empty, as in the first row, where 12.7 also becomes 12.
it.each<[string, Record<string, unknown>, [number, string]]>([
  ['points cut to a whole number', { success: true, data: { points: 12.7 } }, [12, '']],
  ['points as text as none', { success: true, data: { points: '40' }, message: 'm' }, [0, 'm']],
  ['a failed request as 0 with its message', refused('no connection'), [0, 'no connection']],
])('reads %s', async (_name, reply, expected) => {
  const { client, model } = rig();
  client.on('GET', '/loyalty/me', reply);
  await model.load();
  expect([model.points, model.notice]).toEqual(expected);
  expect(model.loading).toBe(false);
});

it('redeems 10 points, shows the reply\'s message until the new balance writes its own', async () => {
  const { client, model } = rig();
  await model.load();
  // Held only after the first load has finished, so it is the reading started by `redeem` that
  // waits.
  const balance = client.hold('GET', '/loyalty/me');
  const running = model.redeem();
  await flushMicrotasks();
  expect(client.calls('POST', '/loyalty/redeem').map((c) => c.body)).toEqual([{ points: 10 }]);
  // `redeeming` is already false though `running` is still pending: the button is free again
  // before the new balance arrives.
  expect([model.notice, model.redeeming]).toEqual(['Redeemed 10 points', false]);
  balance.release({ success: true, data: { points: 27 } });
  await running;
  // The balance reply has no message, so it wipes the redemption's text.
  expect([model.points, model.notice]).toEqual([27, '']);
});

it.each<[string, Record<string, unknown>, string]>([
  ['message before error', refused('error text', 'Not enough points'), 'Not enough points'],
  ['the error alone', refused('Not enough points', null), 'Not enough points'],
])('shows a refusal\'s %s while the balance reloads', async (_name, reply, notice) => {
  const { client, model } = rig();
  client.on('POST', '/loyalty/redeem', reply);
  const balance = client.hold('GET', '/loyalty/me');
  const running = model.redeem();
  await flushMicrotasks();
  expect(model.notice).toBe(notice);
  balance.release({ success: true, data: { points: 3 } });
  await running;
});

it('sends one redemption for two presses in one tick', async () => {
  const { client, model } = rig();
  const held = client.hold('POST', '/loyalty/redeem');
  // Both calls run without an await between them. The first sets `redeeming` before its request,
  // so the second returns at once.
  const runs = [model.redeem(), model.redeem()];
  expect(model.redeeming).toBe(true);
  held.release({ success: true });
  await Promise.all(runs);
  expect(client.calls('POST', '/loyalty/redeem')).toHaveLength(1);
});
