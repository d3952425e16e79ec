/*
 * Checks that vehicle rows are read from both forms of a list reply, and that an id cannot change
 * the path it is put in; a stub client records paths without any network.
 */
import type { ApiReply, TavrolinClient } from './client';
import { checkVehicleLatra, setActiveVehicle, vehicleRowsOf } from './drivers';

describe('vehicleRowsOf', () => {
  const rows = [{ id: 1, plateNumber: 'T 1 AAA' }, { id: '2', plate: 'T 2 BBB' }];

  it('reads a bare list and a list under items alike, dropping what is no row', () => {
    expect(vehicleRowsOf([...rows, 'x', null])).toEqual(rows);
    expect(vehicleRowsOf({ items: rows })).toEqual(rows);
  });

  it.each([null, 'rows', 3, {}, { items: 'x' }])('gives no rows for %j', (data) => {
    expect(vehicleRowsOf(data)).toEqual([]);
  });
});

describe('vehicle actions', () => {
  it('send the id as one encoded segment', async () => {
    const sent: string[] = [];
    const reply = (path: string) => {
      sent.push(path);
      return Promise.resolve({ success: true, status: 200 } as unknown as ApiReply);
    };
    const client = { post: reply, patch: reply } as unknown as Pick<TavrolinClient, 'post' | 'patch'>;
    await setActiveVehicle(client, '7/../../admin');
    await checkVehicleLatra(client, 'a?b#c');
    // Slashes become `%2F` while dots stay, so `7/../../admin` remains one segment and cannot
    // climb to another path.
    expect(sent).toEqual(['/drivers/vehicles/7%2F..%2F..%2Fadmin/set-active', '/drivers/vehicles/a%3Fb%23c/latra-check']);
  });
});
