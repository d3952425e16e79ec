/*
 * Checks the logic behind the package screens without rendering them: reading a typed number,
 * writing a card's texts, asking for a budget, the list and the form. The list and the form get a
 * scripted client and a small host object that plays the user's part, so a test decides what is
 * typed, picked or closed. `listRig` and `formRig` build these anew for each test. Replies kept
 * pending with `hold` show the state while a request is under way.
 */
import { answerDialog, appDialog } from '../app_shell';
import { flushMicrotasks } from '../platform/clock';
import { fixAt, HomeFakeClient, ok, refused } from '../test/home_fakes';
import {
  askAmount,
  EditPackageState,
  packageCard,
  PackagesState,
  readDecimal,
  type PackageFormHost,
  type PackagesHost,
} from './packages_state';

/**
 * The complete package from which the list and card tests start. Tests copy it or pass an object
 * of their own rather than change it.
 */
const kSeed = {
  id: 'pkg_0001',
  kind: 'WORKER',
  name: 'Kazini Posta',
  status: 'ACTIVE',
  pickupAddress: 'Mbezi Beach',
  dropoffAddress: 'Posta',
  goTime: '07:30',
  returnTime: '17:00',
  monthlyBudgetTzs: 150000,
  spentMonthTzs: 0,
};

describe('readDecimal', () => {
  // Spaces around the number are dropped, and a sign, a leading point and an exponent are
  // accepted: "2.5E-1" is 2.5 × 0.1 = 0.25.
  it.each([
    ['200000', 200000],
    [' 150000 ', 150000],
    ['-5', -5],
    ['+5', 5],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['1e5', 100000],
    ['2.5E-1', 0.25],
  ])('reads %j as %d', (text, n) => expect(readDecimal(text)).toBe(n));

  // Several of these would pass a bare `Number()`: it reads "" as 0, "0x10" as 16 and "1e400" as
  // Infinity. "15 000" must give nothing at all, as reading only its start would turn it into 15.
  it.each(['', '   ', '15 000', '12abc', '0x10', 'Infinity', '-Infinity', 'NaN', '1e400', '1,000', 'e5', '.'])('reads %j as no number', (text) =>
    expect(readDecimal(text)).toBeNull(),
  );
});

describe('packageCard', () => {
  // `toEqual` pins the whole Swahili card, while the English check names only the texts that
  // differ by language.
  it('writes the card in both languages', () => {
    expect(packageCard(kSeed, false)).toEqual({
      icon: 'work',
      title: 'Kazini Posta',
      status: 'ACTIVE',
      route: 'Mbezi Beach → Posta',
      times: 'Kwenda 07:30 · Rudi 17:00',
      money: 'Budget ya mwezi: 150000 TZS · Imetumika 0',
      running: true,
      switchLabel: 'Simamisha',
      budgetLabel: 'Weka budget ya mwezi',
    });
    expect(packageCard(kSeed, true)).toMatchObject({
      times: 'Go 07:30 · Return 17:00',
      money: 'Monthly budget: 150000 TZS · Spent 0',
      switchLabel: 'Pause',
      budgetLabel: 'Set monthly budget',
    });
  });

  // Each row names only the fields it is about. Amounts are rounded to whole shillings, 1234567.5
  // to 1234568 and 42499.4 to 42499, and -0.4 must print as 0 without a minus sign. An amount sent
  // as text counts as missing, and the status is compared with its case, so "active" isn't
  // running.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof packageCard>>]>([
    ['without a name: the kind as title, a school for STUDENT', { kind: 'STUDENT' }, { title: 'STUDENT', icon: 'school' }],
    ['missing addresses, times and amounts', {}, { route: ' → ', times: 'Go  · Return ', money: 'Monthly budget: 0 TZS · Spent 0' }],
    ['fractions rounded, no grouping', { monthlyBudgetTzs: 1234567.5, spentMonthTzs: 42499.4 }, { money: 'Monthly budget: 1234568 TZS · Spent 42499' }],
    ['amounts as text as missing', { monthlyBudgetTzs: '150000', spentMonthTzs: -0.4 }, { money: 'Monthly budget: 0 TZS · Spent 0' }],
    ['any status but ACTIVE offers Resume', { status: 'active' }, { running: false, switchLabel: 'Resume' }],
    ['a blank name as none', { name: '  ', kind: 'CUSTOM' }, { title: 'CUSTOM', icon: 'work' }],
  ])('%s', (_name, pkg, expected) => {
    expect(packageCard(pkg, true)).toMatchObject(expected);
  });
});

describe('askAmount', () => {
  // The open dialog is shared by the whole module. One left over from a failed check is dismissed
  // here so that it can't reach the next test.
  afterEach(() => {
    if (appDialog.value) answerDialog(appDialog.value.id, null);
  });

  it('shows the empty field with the hint in the language asked', async () => {
    // Not awaited, because the promise settles only once the dialog is answered. The dialog itself
    // is already open when the call returns, so it can be read on the next line.
    const asked = askAmount(false);
    const open = appDialog.value!;
    expect([open.request.title, open.input?.text.value, open.request.field?.hint, open.request.field?.keyboard]).toEqual([
      'Budget ya usafiri kwa mwezi (TZS)',
      '',
      '150000',
      'number',
    ]);
    expect(open.request.actions.map((a) => a.label)).toEqual(['Ghairi', 'Hifadhi']);
    answerDialog(open.id, 'cancel');
    expect(await asked).toBeNull();
  });

  // A valid number is typed in both rows, so it is the action alone that decides: "save" reads the
  // field, and a dismissal gives null whatever it holds.
  it.each<[string, string | null, number | null]>([
    ['saved, the number typed', 'save', 200000],
    ['dismissed, none', null, null],
  ])('%s', async (_name, action, result) => {
    const asked = askAmount(true);
    appDialog.value!.input!.text.value = ' 200000 ';
    answerDialog(appDialog.value!.id, action);
    expect(await asked).toBe(result);
  });

  // Saving an unreadable text gives the same null as cancelling, so a caller can't tell the two
  // apart.
  it('gives none for a text that is no number', async () => {
    const asked = askAmount(true);
    appDialog.value!.input!.text.value = '15 000';
    answerDialog(appDialog.value!.id, 'save');
    expect(await asked).toBeNull();
  });
});

/**
 * Plays the user of the list. `amount` is the answer to the budget question, null for a cancelled
 * one, and is read when asked, so a test can change it after the rig is built. `forms` counts the
 * forms opened.
 */
class ListHost implements PackagesHost {
  amount: number | null = 200000;
  forms = 0;
  /**
   * Set only once `openForm` has run; the `!` tells the compiler to accept it as unset until then.
   * Calling it closes the form by settling the promise that `add` waits for.
   */
  closeForm!: () => void;
  askAmount = async () => this.amount;
  openForm = () => {
    this.forms += 1;
    return new Promise<void>((r) => (this.closeForm = r));
  };
}

/**
 * Nothing is loaded yet, so a test that needs packages calls `load` first, and one that counts
 * requests starts from zero.
 */
function listRig() {
  const client = new HomeFakeClient()
    .on('GET', '/trips/packages', ok([kSeed]))
    .on('POST', '/trips/packages/pkg_0001/toggle', ok({}))
    .on('POST', '/trips/packages/pkg_0001/budget', ok({}));
  const host = new ListHost();
  return { client, host, list: new PackagesState(client, host) };
}

describe('the list', () => {
  // The number is how many packages must be left. Data that isn't a list and a refusal both end as
  // an empty list with loading over, not as an error.
  it.each<[string, Record<string, unknown>, number]>([
    ['a list', ok([kSeed, { ...kSeed, id: 2 }]), 2],
    ['data that is no list', ok(kSeed), 0],
    ['a failure', refused('offline'), 0],
  ])('loads %s', async (_name, reply, count) => {
    const { client, list } = listRig();
    client.on('GET', '/trips/packages', reply);
    await list.load();
    expect([list.packages.length, list.loading]).toEqual([count, false]);
  });

  it('keeps the list on screen during a reload until its reply replaces it', async () => {
    const { client, list } = listRig();
    await list.load();
    const held = client.hold('GET', '/trips/packages');
    const reload = list.load();
    // Checked before the held reply is released: `loading` stays false on a reload, which is why
    // the screen keeps its cards instead of going back to the loading view.
    expect([list.loading, list.packages.length]).toEqual([false, 1]);
    held.release(ok([]));
    await reload;
    expect(list.packages).toEqual([]);
  });

  it('toggles with an empty body then reloads; two presses send two', async () => {
    const { client, list } = listRig();
    await list.load();
    await Promise.all([list.toggle(list.packages[0]), list.toggle(list.packages[0])]);
    expect(client.calls('POST', '/trips/packages/pkg_0001/toggle').map((c) => c.body)).toEqual([{}, {}]);
    // One reading from the first load and one after each of the two toggles.
    expect(client.calls('GET', '/trips/packages')).toHaveLength(3);
  });

  it('puts an id with a slash in one path segment', async () => {
    const { client, list } = listRig();
    await list.toggle({ id: '../x/1' });
    // Encoding turns "../x/1" into "..%2Fx%2F1", so the slashes can't split the path into further
    // segments. The filter leaves out the reading of the list that follows a toggle.
    expect(client.sent.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/trips/packages/..%2Fx%2F1/toggle']);
  });

  // `sent` stands for both counts, as the budget request and the reload come together or not at
  // all. The reply is set to a refusal so that the first row proves the reload doesn't depend on
  // success.
  it.each<[string, number | null, number]>([
    ['sends the amount and reloads whatever the reply', 200000, 1],
    ['sends nothing and does not reload without an amount', null, 0],
  ])('%s', async (_name, amount, sent) => {
    const { client, host, list } = listRig();
    client.on('POST', '/trips/packages/pkg_0001/budget', refused('nope'));
    host.amount = amount;
    await list.setBudget(kSeed, true);
    expect(client.calls('POST', '/trips/packages/pkg_0001/budget').map((c) => c.body)).toEqual(sent ? [{ monthlyBudgetTzs: 200000 }] : []);
    expect(client.calls('GET', '/trips/packages')).toHaveLength(sent);
  });

  it('reads the list again when the form closes, however it closes', async () => {
    const { client, host, list } = listRig();
    const adding = list.add();
    // Gives a reload that came too early the chance to show up before the count of 0 is checked.
    await flushMicrotasks();
    expect([host.forms, client.calls('GET', '/trips/packages').length]).toEqual([1, 0]);
    host.closeForm();
    await adding;
    expect(client.calls('GET', '/trips/packages')).toHaveLength(1);
  });
});

/**
 * Plays the app around the form: `pickPlace` answers with `picked`, null for a picker closed
 * without a choice, and notes each title it was asked with. `closed` is a counter rather than a
 * flag, so closing twice would be noticed.
 */
class FormHost implements PackageFormHost {
  picked: string | null = null;
  titles: string[] = [];
  closed = 0;
  pickPlace = async (title: string) => {
    this.titles.push(title);
    return this.picked;
  };
  close = () => {
    this.closed += 1;
  };
}

/**
 * `geo` looks its `position` up at the time of the call, so a test can place the device after the
 * form has been built. Null means that no position is known.
 */
function formRig() {
  const client = new HomeFakeClient().on('POST', '/trips/packages', { success: true, data: { id: 'pkg_2' } });
  const host = new FormHost();
  const geo = { position: null as ReturnType<typeof fixAt> | null, currentDevicePosition: async () => geo.position };
  return { client, host, geo, form: new EditPackageState(client, host, geo) };
}

describe('the form', () => {
  it('starts as a worker package with the usual times and budget; a kind changes nothing else', () => {
    // The name is typed before the kind is changed, and WORKER is chosen twice, to show that
    // neither a switch nor a repeated choice resets the fields.
    const { form } = formRig();
    form.name.value = 'Shule';
    form.setKind('STUDENT');
    form.setKind('WORKER');
    form.setKind('WORKER');
    expect([form.kind, form.name.value, form.goTime.value, form.returnTime.value, form.budget.value]).toEqual([
      'WORKER',
      'Shule',
      '07:30',
      '17:00',
      '150000',
    ]);
  });

  it('takes the address text of a place picked on the map, titled in the language asked', async () => {
    const { host, form } = formRig();
    host.picked = 'Mbezi Beach, Dar es Salaam';
    await form.pick('pickup', false);
    await form.pick('dropoff', true);
    // The last pick gives no place: its title is still recorded, but the drop-off keeps the text
    // of the pick before.
    host.picked = null;
    await form.pick('dropoff', true);
    expect([host.titles, form.pickup.value, form.dropoff.value]).toEqual([
      ['Kupanda', 'Drop-off', 'Drop-off'],
      'Mbezi Beach, Dar es Salaam',
      'Mbezi Beach, Dar es Salaam',
    ]);
  });

  // The queued replies are handed out in order, so the pickup must be looked up first: swapped
  // requests would swap the two coordinates in the body.
  it('geocodes both texts in turn, then sends the body in order and closes on success', async () => {
    const { client, host, form } = formRig();
    client
      .queue('POST', '/location/geocode', ok({ lat: -6.7206, lng: 39.223 }), ok({ lat: -6.8163, lng: 39.2894 }))
      .on('POST', '/trips/packages', { success: true });
    form.setKind('STUDENT');
    form.name.value = '  Shule ya Posta ';
    form.pickup.value = ' Mbezi Beach ';
    form.dropoff.value = 'Posta';
    form.goTime.value = ' 06:45 ';
    form.budget.value = ' 90000.5 ';
    await form.save();
    expect(client.calls('POST', '/location/geocode').map((c) => c.body)).toEqual([{ query: 'Mbezi Beach' }, { query: 'Posta' }]);
    const body = client.calls('POST', '/trips/packages')[0].body!;
    // The keys are compared on their own because `toEqual` ignores their order. The return time
    // and the days were never typed, so the body below also shows the defaults being sent.
    expect(Object.keys(body)).toEqual([
      'kind', 'name', 'pickupLat', 'pickupLng', 'pickupAddress', 'dropoffLat', 'dropoffLng', 'dropoffAddress',
      'goTime', 'returnTime', 'daysOfWeek', 'vehicleType', 'monthlyBudgetTzs',
    ]);
    // Texts arrive trimmed, and the budget goes out as a number with its fraction, 90000.5, unlike
    // on the card, where amounts are rounded.
    expect(body).toEqual({
      kind: 'STUDENT',
      name: 'Shule ya Posta',
      pickupLat: -6.7206,
      pickupLng: 39.223,
      pickupAddress: 'Mbezi Beach',
      dropoffLat: -6.8163,
      dropoffLng: 39.2894,
      dropoffAddress: 'Posta',
      goTime: '06:45',
      returnTime: '17:00',
      daysOfWeek: '1,2,3,4,5',
      vehicleType: 'MOTORCYCLE',
      monthlyBudgetTzs: 90000.5,
    });
    expect([host.closed, form.busy]).toEqual([1, false]);
  });

  // Latitude and longitude fall back separately. The pickup uses what was found, then the device,
  // then the default; the drop-off skips the device. In the last row the pickup takes -6.7 from
  // the lookup and 39.25 from the device, and the drop-off takes the default -6.773 and 39.3 from
  // the lookup.
  it.each<[string, ReturnType<typeof fixAt> | null, Record<string, unknown>[], Record<string, number>]>([
    ['nothing found and no device: every default', null, [refused('No place'), refused('No place')], { pickupLat: -6.7924, pickupLng: 39.2083, dropoffLat: -6.773, dropoffLng: 39.229 }],
    ['a device and no pickup: the pickup at the device, the drop-off still its default', fixAt(-6.8, 39.25), [refused('x'), refused('x')], { pickupLat: -6.8, pickupLng: 39.25, dropoffLat: -6.773, dropoffLng: 39.229 }],
    ['half a place: each coordinate on its own', fixAt(-6.8, 39.25), [ok({ lat: -6.7 }), ok({ lng: 39.3 })], { pickupLat: -6.7, pickupLng: 39.25, dropoffLat: -6.773, dropoffLng: 39.3 }],
  ])('%s', async (_name, position, replies, coordinates) => {
    const { client, geo, form } = formRig();
    geo.position = position;
    client.queue('POST', '/location/geocode', ...replies);
    form.name.value = '';
    // The space makes this unreadable as a number, so the budget is sent as 0, and the empty name
    // above is replaced by the kind.
    form.budget.value = '150 000';
    await form.save();
    expect(client.calls('POST', '/location/geocode').map((c) => c.body)).toEqual([{ query: '' }, { query: '' }]);
    expect(client.calls('POST', '/trips/packages')[0].body).toMatchObject({ ...coordinates, name: 'WORKER', monthlyBudgetTzs: 0 });
  });

  // The `error` text comes before `message` here, the reverse of the order that the loyalty notice
  // follows. With neither, the error stays null though the save was refused.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['its error', refused('Times must be HH:MM', 'other'), 'Times must be HH:MM'],
    ['its message without an error', refused(null, 'Try later'), 'Try later'],
    ['no text without either', refused(null, null), null],
  ])('keeps every input after a refusal and shows %s', async (_name, reply, error) => {
    const { client, host, form } = formRig();
    client.on('POST', '/trips/packages', reply);
    form.goTime.value = '7.30';
    await form.save();
    expect([form.error, form.busy, host.closed, form.goTime.value]).toEqual([error, false, 0, '7.30']);
  });

  it('sends one package for two presses in one tick, clears the old error and is busy until the reply', async () => {
    const { client, form } = formRig();
    // The first save is refused on purpose, so that there is an old error for the next one to
    // clear.
    client.on('POST', '/trips/packages', refused('first'));
    await form.save();
    const held = client.hold('POST', '/trips/packages');
    const runs = [form.save(), form.save()];
    // Checked before anything is awaited: busy is set and the old error cleared within the first
    // call itself, which is what stops the second press.
    expect([form.busy, form.error]).toEqual([true, null]);
    await flushMicrotasks();
    held.release({ success: true });
    await Promise.all(runs);
    // Two in total: the refused save and a single one for both presses.
    expect(client.calls('POST', '/trips/packages')).toHaveLength(2);
  });

  it('still creates the package when the form is left mid-save, and drops the answer', async () => {
    const { client, host, form } = formRig();
    const geocode = client.hold('POST', '/location/geocode');
    const saving = form.save();
    // Closed while the lookup is still pending, so the create request goes out only after the form
    // has gone. The host's `close` must then stay uncalled, as there is no form left to close.
    form.close();
    geocode.release(ok({ lat: -6.7, lng: 39.2 }));
    await saving;
    expect(client.calls('POST', '/trips/packages')).toHaveLength(1);
    expect(host.closed).toBe(0);
  });
});
