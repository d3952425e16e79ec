/*
 * Runs TicketsModel against a fake client whose replies are set per route, and checks the list,
 * the notice, both fields and the flags after load and send. Each test takes a fresh client and
 * model from rig, so nothing carries over between tests. A test that needs another reply sets it
 * on the same route before it calls the model.
 */
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { TicketsModel } from './tickets_model';

function rig() {
  const client = new HomeFakeClient()
    .on('GET', '/admin/tickets/me', ok([{ subject: 'Lost phone', status: 'PENDING' }]))
    .on('POST', '/admin/tickets', { success: true, message: 'Ticket received', error: 'x' });
  return { client, model: new TicketsModel(client) };
}

it.each<[string, Record<string, unknown>, number]>([
  ['a list', ok([{ subject: 'a' }, { subject: 'b' }]), 2],
  ['data that is no list', ok({ subject: 'a' }), 0],
  ['a failed request', refused('offline'), 0],
])('loads %s', async (_name, reply, count) => {
  const { client, model } = rig();
  // Replaces the one-ticket reply from rig, so a count of 0 comes from this reply and not from a
  // list left unset.
  client.on('GET', '/admin/tickets/me', reply);
  await model.load();
  expect([model.tickets.length, model.loading]).toEqual([count, false]);
});

it('sends the fields exactly as typed, empty ones too, then empties them on success and reloads', async () => {
  const { client, model } = rig();
  model.subject.value = '';
  model.details.value = '  The driver kept my change \n';
  await model.send();
  // The details travel under the key body with their spaces and line break kept; send checks
  // neither field.
  expect(client.calls('POST', '/admin/tickets').map((c) => c.body)).toEqual([{ subject: '', body: '  The driver kept my change \n' }]);
  expect([model.notice, model.subject.value, model.details.value, model.sending]).toEqual(['Ticket received', '', '', false]);
  // This test never calls load itself, so the one ticket comes from the reload at the end of send.
  expect(model.tickets).toHaveLength(1);
});

it.each<[string, Record<string, unknown>, string]>([
  ['its message', refused('error text', 'message text'), 'message text'],
  ['its error without a message', refused('error text', null), 'error text'],
  ['nothing without either', refused(null, null), ''],
])('keeps what was typed after a refusal and shows %s', async (_name, reply, notice) => {
  const { client, model } = rig();
  client.on('POST', '/admin/tickets', reply);
  model.subject.value = 'Help';
  model.details.value = 'Please';
  await model.send();
  expect([model.notice, model.subject.value, model.details.value]).toEqual([notice, 'Help', 'Please']);
});

it('sends one ticket for two presses in one tick', async () => {
  const { client, model } = rig();
  const held = client.hold('POST', '/admin/tickets');
  // The first call sets sending before its first await, so the second returns at once without a
  // request.
  const runs = [model.send(), model.send()];
  expect(model.sending).toBe(true);
  held.release({ success: true, message: 'ok' });
  await Promise.all(runs);
  expect(client.calls('POST', '/admin/tickets')).toHaveLength(1);
});
