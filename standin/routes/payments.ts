import { randomInt } from 'node:crypto';

import { normalizeTzMsisdn } from '../../src/phone_input';
import { fail, html, ok, type Reply } from '../envelope';
import { ledgerOf, newReference, type WalletType } from '../ledger';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { qrPaid } from './trip_flow';
import { tripBook, type Trip } from './trips';

/**
 * The wallet side of the service: balances and history from the ledger,
 * card status, the name behind a mobile-money number, and top-ups by mobile
 * money or card. A top-up stays PENDING until its timer runs out (8 s unless
 * a test sets another time, 0 for never) or a test settles it with
 * `POST /__standin/topups/{key}`; only COMPLETED credits the wallet. A
 * repeat of a key with the same body gets the first reply and moves
 * nothing; another body under a used key is refused with 409. Money that
 * leaves the wallet (withdrawals, transfers) needs the account password;
 * transfers replay like top-ups, withdrawals carry no key.
 */

/** The mobile-money networks: API id and display name. */
export const NETWORKS: readonly { id: string; label: string }[] = [
  { id: 'Mpesa', label: 'M-Pesa' },
  { id: 'Tigo', label: 'Mixx by Yas' },
  { id: 'Airtel', label: 'Airtel Money' },
  { id: 'Halopesa', label: 'HaloPesa' },
  { id: 'Azampesa', label: 'AzamPesa' },
];

/** The network of a 255-form number by the two digits after 255, or null. */
export function networkOf(msisdn: string): string | null {
  // Skips the "255" prefix: 255713000002 gives "71", which is Tigo. Azampesa has no prefix here,
  // so it can only be named explicitly in a request.
  const p = msisdn.slice(3, 5);
  if (['74', '75', '76'].includes(p)) return 'Mpesa';
  if (['65', '66', '67', '71', '77'].includes(p)) return 'Tigo';
  if (['68', '69', '78', '79'].includes(p)) return 'Airtel';
  if (['61', '62'].includes(p)) return 'Halopesa';
  return null;
}

/**
 * The kind picks the row's description, decides whether a status reply carries debtSettled, and
 * limits debt settlement to "debt".
 */
export type TopupKind = 'mobile' | 'card' | 'debt';

export interface Topup {
  userId: string;
  key: string;
  kind: TopupKind;
  /** The request body as sent, to tell a repeat from a different request under the same key. */
  body: string;
  amount: number;
  /**
   * Chosen when the top-up starts, so settling credits this wallet without looking at the
   * account's role again.
   */
  wallet: WalletType;
  /**
   * Starts as PENDING and leaves it once; settleTopup relies on this to credit a top-up no more
   * than one time.
   */
  status: string;
  /** A debt payment whose COMPLETED also settled the debt. */
  debtSettled: boolean;
  /**
   * Links to the ledger row noted at the start, whose status settleTopup updates in place.
   */
  rowId: string;
  /**
   * The first reply, handed back on a repeat. It goes on saying PENDING after the top-up is
   * settled; the current state comes from the status route.
   */
  reply: Reply;
  /**
   * Null once settled, or when the top-up started with autoMs at 0.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Holds two sorts of data: switches that control requests set (cardEnabled, mode, autoMs,
 * withdrawOptions, refuse) and records that the handlers build up. A new field of either sort also
 * needs a line in reset, or it carries over from one test to the next.
 */
export class PaymentsBook {
  cardEnabled = true;
  /** "prompt": the network sends a PIN prompt; "url": the reply carries a payment page. */
  mode: 'prompt' | 'url' = 'prompt';
  /**
   * Read when a top-up starts, so a change leaves timers that are already running as they are.
   */
  autoMs = 8_000;
  topups: Topup[] = [];
  /**
   * Loosely typed because a control request may put any object here. The withdrawal handler reads
   * it through optionNumber and optionIds or checks the shape itself, falling back to built-in
   * values.
   */
  withdrawOptions: Record<string, unknown> = defaultWithdrawOptions();
  /** Times of wrong money-move passwords, per account. */
  wrongPasswords = new Map<string, number[]>();
  /** Transfers and moves to the driver wallet carried out, per sender and key, with their body (without the password) and reply. */
  transfers = new Map<string, { body: string; reply: Reply }>();
  /** Trip codes handed out: code to trip id and back. */
  tripOfCode = new Map<string, string>();
  /**
   * The inverse of tripOfCode. Both maps are written together, so asking again for a trip's code
   * finds the one already handed out.
   */
  codeOfTrip = new Map<string, string>();
  /** Cash commission debts of drivers, TZS. */
  debts = new Map<string, number>();
  /** "gateway": debt payments are refused as the payment gateway refuses them. */
  refuse: 'gateway' | null = null;

  /**
   * Puts the switches back to their defaults and empties the records, then gives one known driver
   * a debt to start with.
   */
  reset(state: StandinState): void {
    // Timers must be cancelled before the list is dropped: each callback holds its own top-up and
    // would otherwise still credit a wallet after the reset.
    for (const t of this.topups) if (t.timer) clearTimeout(t.timer);
    this.topups = [];
    this.withdrawOptions = defaultWithdrawOptions();
    this.wrongPasswords.clear();
    this.transfers.clear();
    this.debts.clear();
    this.refuse = null;
    this.tripOfCode.clear();
    this.codeOfTrip.clear();
    // The account has to be in the state before this runs; without it no debt is set and debtOf
    // answers 0.
    const driver = state.findByPhone('255713000002');
    if (driver) this.debts.set(driver.id, 12_500);
    this.cardEnabled = true;
    this.mode = 'prompt';
    this.autoMs = 8_000;
  }

  /**
   * Keys are unique per account, not overall, so two accounts may use the same key without meeting
   * each other's top-up.
   */
  find(userId: string, key: string): Topup | undefined {
    return this.topups.find((t) => t.userId === userId && t.key === key);
  }
}

export const paymentsBook = stateBook(() => new PaymentsBook());

/** The wallet `GET /payments/wallet` reads for an account without a `type`: a driver's DRIVER wallet, else RIDER. */
export function homeWallet(user: User): WalletType {
  return user.role === 'DRIVER' ? 'DRIVER' : 'RIDER';
}

function walletReply(state: StandinState, user: User, wallet: WalletType): Reply {
  return ok({ ownerId: user.id, type: wallet, balance: ledgerOf(state).balance(user.id, wallet), currency: 'TZS' });
}

/** A whole number of shillings of at least `min`, or null. */
export function wholeAmount(value: unknown, min: number): number | null {
  // Numbers sent as text are refused, as are NaN, fractions and values beyond the safe integer
  // range: with min 500, 500 passes while 499, 500.5 and "500" give null. Callers must compare
  // with null, since 0 is a valid result when min is 0.
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min ? value : null;
}

/**
 * Sets a top-up's outcome: COMPLETED credits the wallet once; any other final
 * status only marks its row. A debt payment that also settles the debt pays
 * it at once from what came in, and the debt goes down by as much.
 */
export function settleTopup(state: StandinState, t: Topup, status: string, debtSettled = false): void {
  // Both the timer and a control request can get here for the same top-up. The first one wins; a
  // later call changes nothing, whatever status it brings.
  if (t.status !== 'PENDING') return;
  // Stops the pending automatic settlement when a control request settles first.
  if (t.timer) clearTimeout(t.timer);
  t.timer = null;
  t.status = status;
  const ledger = ledgerOf(state);
  const row = ledger.rowsOf(t.userId).find((r) => r.id === t.rowId);
  if (row) row.status = status;
  if (status !== 'COMPLETED') return;
  // Passes no row, because the one noted at the start already stands for this top-up in the
  // history.
  ledger.move([{ userId: t.userId, wallet: t.wallet, delta: t.amount }]);
  if (t.kind !== 'debt' || !debtSettled) return;
  t.debtSettled = true;
  // Runs after the credit so that the money it takes is already in the wallet. The two moves
  // cancel out: a debt payment of 5,000 leaves the balance where it was and adds a PAYOUT row.
  ledger.move([{ userId: t.userId, wallet: t.wallet, delta: -t.amount, row: { type: 'PAYOUT', description: 'Cash commission debt settled' } }]);
  const book = paymentsBook(state);
  // A debt of 12,500 less 5,000 becomes 7,500. The floor matters for small debts: at least 100
  // must be paid, so a debt of 40 would otherwise end at -60.
  book.debts.set(t.userId, Math.max(0, (book.debts.get(t.userId) ?? 0) - t.amount));
}

/** A driver's cash commission debt, TZS. */
export function debtOf(state: StandinState, user: User): number {
  return paymentsBook(state).debts.get(user.id) ?? 0;
}

/**
 * Records a new top-up and returns its PENDING reply. It checks nothing itself: callers must
 * already have validated the body and found through replayTopup that the key is new, or a second
 * top-up would be stored under the same key.
 */
function startTopup(
  state: StandinState,
  user: User,
  kind: TopupKind,
  key: string,
  body: Record<string, unknown>,
  amount: number,
  paymentUrl: string | null,
): Reply {
  const book = paymentsBook(state);
  const wallet = homeWallet(user);
  // Only the descriptions of mobile and debt payments use this number, so a card request needs
  // none.
  const msisdn = normalizeTzMsisdn(String(body.mobileMoneyNumber)) ?? '';
  // The trim drops the trailing blank that is left when the number is empty.
  const description = kind === 'card' ? 'Card top-up' : kind === 'debt' ? `Lipa deni kwa simu ${msisdn}`.trim() : `Mobile money top-up ${msisdn}`.trim();
  // The row appears in the history right away as PENDING; the wallet is credited later, in
  // settleTopup. Its id is kept so that the same row can be finished then.
  const row = ledgerOf(state).note(user.id, { type: 'TOP_UP', description, status: 'PENDING' }, amount);
  // paymentUrl is left out altogether when there is no page, rather than sent as null.
  const reply = ok({ idempotencyKey: key, status: 'PENDING', ...(paymentUrl ? { paymentUrl } : {}) });
  const topup: Topup = { userId: user.id, key, kind, body: JSON.stringify(body), amount, wallet, status: 'PENDING', debtSettled: false, rowId: row.id, reply, timer: null };
  // With autoMs at 0 no timer is set, and the top-up waits for a control request. The final true
  // asks for the debt to be settled too, which settleTopup ignores for the other kinds.
  if (book.autoMs > 0) {
    topup.timer = setTimeout(() => settleTopup(state, topup, 'COMPLETED', true), book.autoMs);
    // Keeps a waiting top-up from holding the Node process open. The optional call allows for
    // timer handles that have no unref.
    topup.timer.unref?.();
  }
  book.topups.push(topup);
  return reply;
}

/** A repeat of a used key: the first reply when the body is the same, else 409; null for a new key. */
function replayTopup(state: StandinState, user: User, key: string, body: Record<string, unknown>): Reply | null {
  const used = paymentsBook(state).find(user.id, key);
  if (!used) return null;
  // The comparison is on the JSON text, so field order counts: the same fields sent in another
  // order are taken as a different request and get 409.
  return used.body === JSON.stringify(body) ? used.reply : fail(409, 'This idempotency key was used for another request.');
}

/**
 * The key is returned exactly as typed, not trimmed, so "k1" and " k1" are two keys. Blank keys
 * and keys over 80 characters give null, which the routes answer with 400.
 */
function keyOf(body: Record<string, unknown> | null): string | null {
  const key = body?.idempotencyKey;
  return typeof key === 'string' && key.trim() !== '' && key.length <= 80 ? key : null;
}

/**
 * The handlers use user! without a check, so they depend on signedIn to supply the account;
 * registering one of them any other way would break that.
 */
export function registerPaymentRoutes(router: Router): void {
  registerMoneyOutRoutes(router);
  registerTripAndDebtRoutes(router);
  router.signedIn('GET', '/payments/wallet', ({ user, query, state }) => {
    // Case does not matter, so "driver" works. The default applies only when the parameter is
    // absent; an empty one is refused as unknown.
    const type = (query.get('type') ?? homeWallet(user!)).toUpperCase();
    if (type !== 'RIDER' && type !== 'DRIVER') return fail(400, 'Unknown wallet type');
    return walletReply(state, user!, type);
  });

  router.signedIn('GET', '/payments/wallet/rider', ({ user, state }) => walletReply(state, user!, 'RIDER'));

  // Rows are copied because settleTopup changes their status in place; the reply then keeps the
  // values it had when it was made.
  router.signedIn('GET', '/payments/transactions', ({ user, state }) => ok(ledgerOf(state).rowsOf(user!.id).map((r) => ({ ...r }))));

  router.signedIn('GET', '/payments/card/status', ({ state }) => ok({ enabled: paymentsBook(state).cardEnabled }));

  router.signedIn('GET', '/payments/lookup', ({ query, state }) => {
    const typed = query.get('phone') ?? '';
    if (typed.trim() === '') return fail(400, 'phone is required');
    const msisdn = normalizeTzMsisdn(typed);
    if (!msisdn) return fail(400, 'Enter a valid Tanzanian mobile number.');
    // A prefix that networkOf does not know, such as 73, is reported as Mpesa instead of being
    // refused.
    const mnoId = networkOf(msisdn) ?? 'Mpesa';
    const account = state.findByPhone(msisdn);
    // A valid number without an account is still a success, with an empty name and verified false.
    return ok({
      phone: msisdn,
      mnoId,
      mnoLabel: NETWORKS.find((n) => n.id === mnoId)?.label ?? mnoId,
      name: account?.fullName ?? '',
      verified: account !== undefined,
    });
  });

  router.signedIn('POST', '/payments/wallet/top-up', ({ user, body, state, origin }) => {
    const key = keyOf(body);
    if (!key) return fail(400, 'idempotencyKey is required');
    // The replay check comes before the field checks, so a repeat is answered from the record and
    // a changed body gets 409 rather than a complaint about one field.
    const replay = replayTopup(state, user!, key, body!);
    if (replay) return replay;
    const amount = wholeAmount(body?.amount, 1);
    if (amount === null) return fail(400, 'Amount must be a whole number of at least 1.');
    if (!NETWORKS.some((n) => n.id === body?.mnoProvider)) return fail(400, 'Unknown mobile network.');
    if (body?.checkoutMode !== 'mno') return fail(400, 'checkoutMode must be "mno".');
    if (typeof body?.mobileMoneyNumber !== 'string' || !normalizeTzMsisdn(body.mobileMoneyNumber)) {
      return fail(400, 'Enter a valid Tanzanian mobile number.');
    }
    // Mobile top-ups carry a page address only in "url" mode; card top-ups do so in either mode.
    const page = paymentsBook(state).mode === 'url' ? cardPageUrl(origin, key) : null;
    return startTopup(state, user!, 'mobile', key, body!, amount, page);
  });

  router.signedIn('POST', '/payments/wallet/card-top-up', ({ user, body, state, origin }) => {
    const key = keyOf(body);
    if (!key) return fail(400, 'idempotencyKey is required');
    // Placed before the card switch, so a repeat of a card top-up that was accepted earlier still
    // gets its reply after cards are turned off.
    const replay = replayTopup(state, user!, key, body!);
    if (replay) return replay;
    if (!paymentsBook(state).cardEnabled) return fail(400, 'Card payments are not available right now.');
    const amount = wholeAmount(body?.amount, 1_000);
    if (amount === null) return fail(400, 'Minimum card deposit is TZS 1,000.');
    return startTopup(state, user!, 'card', key, body!, amount, cardPageUrl(origin, key));
  });

  router.signedIn('GET', '/payments/wallet/top-up/status', ({ user, query, state }) => {
    // A missing parameter becomes an empty key, which keyOf never accepts, so it ends in the 404
    // below.
    const t = paymentsBook(state).find(user!.id, query.get('idempotencyKey') ?? '');
    if (!t) return fail(404, 'No payment with this key.');
    return ok({ idempotencyKey: t.key, status: t.status, amount: t.amount, ...(t.kind === 'debt' ? { debtSettled: t.debtSettled } : {}) });
  });
}

// ---------------------------------------------------------------------------
// Money out: the password check, withdrawals and transfers

const BANKS = [
  { id: 'CRDB', label: 'CRDB Bank' },
  { id: 'NMB', label: 'NMB Bank' },
  { id: 'NBC', label: 'NBC Bank' },
];

/**
 * Builds new objects on each call, so changing one set of options touches neither the constants
 * nor the next reset.
 */
export function defaultWithdrawOptions(): Record<string, unknown> {
  return { fee: 200, min: 500, minBank: 1000, max: 5_000_000, networks: NETWORKS.map((n) => ({ ...n })), banks: BANKS.map((b) => ({ ...b })), feeFreeNetworks: ['Azampesa'] };
}

/**
 * 15 × 60,000 = 900,000 ms.
 */
const WRONG_WINDOW_MS = 15 * 60_000;
const WRONG_LIMIT = 5;

/**
 * The account password typed for a money move: a wrong one is refused with
 * 403; the fifth wrong one within 15 minutes, and every try after it until
 * the window has passed, with 429.
 */
export function checkMoneyPassword(state: StandinState, user: User, password: unknown): Reply | null {
  const book = paymentsBook(state);
  const now = Date.now();
  // A sliding window: after wrong tries at minutes 0, 1, 2, 3 and 4, the first drops out at minute
  // 15 and one more try is allowed. A correct password does not clear earlier wrong ones.
  const recent = (book.wrongPasswords.get(user.id) ?? []).filter((t) => now - t < WRONG_WINDOW_MS);
  book.wrongPasswords.set(user.id, recent);
  const locked = fail(429, 'Too many attempts. Try again in 15 minutes.');
  // Checked before the password, so even the right one is refused while locked. Tries made during
  // the lock are not recorded and therefore do not prolong it.
  if (recent.length >= WRONG_LIMIT) return locked;
  if (typeof password === 'string' && state.checkPassword(user, password)) return null;
  // recent is the array already stored in the map, so this push is all it takes to save the
  // failure.
  recent.push(now);
  return recent.length >= WRONG_LIMIT ? locked : fail(403, 'Wrong password.');
}

function cardPageUrl(origin: string, key: string): string {
  // Encoding turns a slash in the key into %2F, which keeps the key a single path segment, as the
  // pattern in paymentsControl requires.
  return `${origin}/__standin/card/${encodeURIComponent(key)}`;
}

/**
 * PENDING is not among them, so a control request cannot ask for a top-up to go back to waiting.
 */
const FINAL = new Set(['COMPLETED', 'FAILED', 'CANCELLED', 'REJECTED']);

/**
 * Control routes: wallet balances, card payments on or off, the withdraw
 * options, how top-ups answer, settling a top-up by its key, and the
 * payment page a card or page top-up opens (with Pay and Cancel).
 */
export function paymentsControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null): Reply | null {
  // Each branch below answers one method and path; when none fits, the function returns null to
  // tell its caller that the request is not a payment control.
  const book = paymentsBook(state);
  if (method === 'POST' && path === '/__standin/wallet') {
    const balance = wholeAmount(body?.balance, 0);
    const user = typeof body?.phone === 'string' ? state.findByPhone(body.phone) : undefined;
    // Any type other than "DRIVER", a missing one included, means the RIDER wallet.
    const wallet = body?.type === 'DRIVER' ? 'DRIVER' : 'RIDER';
    if (balance === null || !user) return fail(400, 'phone of an account and a whole balance of 0 or more are required');
    ledgerOf(state).set(user.id, wallet, balance);
    return ok({ phone: user.phone, type: wallet, balance });
  }
  if (method === 'POST' && path === '/__standin/card') {
    if (typeof body?.enabled !== 'boolean') return fail(400, 'enabled must be true or false');
    book.cardEnabled = body.enabled;
    return ok({ enabled: book.cardEnabled });
  }
  if (method === 'POST' && path === '/__standin/withdraw-options') {
    // Replaces the whole set instead of merging. Sending { fee: 0 } drops the other entries, and
    // withdrawals then use their built-in limits and lists; sending no body restores the defaults.
    book.withdrawOptions = body ?? defaultWithdrawOptions();
    return ok(book.withdrawOptions);
  }
  if (method === 'POST' && path === '/__standin/topups') {
    // Each setting is handled on its own: one that is missing or not valid keeps its value, and
    // the reply shows what is now in force.
    if (body?.mode === 'prompt' || body?.mode === 'url') book.mode = body.mode;
    if (typeof body?.autoMs === 'number' && body.autoMs >= 0) book.autoMs = body.autoMs;
    // Tested by presence, because null is a meaningful value here: { refuse: null } lifts the
    // refusal, while leaving the field out keeps it.
    if (body && 'refuse' in body) book.refuse = body.refuse === 'gateway' ? 'gateway' : null;
    return ok({ mode: book.mode, autoMs: book.autoMs, refuse: book.refuse });
  }
  const settle = /^\/__standin\/topups\/([^/]+)$/.exec(path);
  if (method === 'POST' && settle) {
    const t = book.topups.find((x) => x.key === decodeURIComponent(settle[1]));
    const status = typeof body?.status === 'string' ? body.status : '';
    if (!t) return fail(404, 'No top-up with this key.');
    if (!FINAL.has(status)) return fail(400, `status must be one of ${[...FINAL].join(', ')}`);
    // Unlike the timer, this settles a debt only when the body says so, which lets a test complete
    // a debt payment while the debt stays. For a top-up that is already settled, the reply below
    // shows its existing outcome.
    settleTopup(state, t, status, body?.debtSettled === true);
    return ok({ key: t.key, status: t.status, debtSettled: t.debtSettled });
  }
  const page = /^\/__standin\/card\/([^/]+)$/.exec(path);
  if (method === 'GET' && page) {
    const t = book.topups.find((x) => x.key === decodeURIComponent(page[1]));
    if (!t) return html(404, '<!doctype html><title>Not found</title><p>No payment with this key.</p>');
    return html(200, paymentPage(t));
  }
  return null;
}

function paymentPage(t: Topup): string {
  const key = JSON.stringify(t.key).replace(/</g, '\\u003c');
  const amount = t.amount.toLocaleString('en-US');
  // Both buttons post to the control route for this key, so paying on the page goes through
  // settleTopup like a test's own call, without debtSettled.
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pay TZS ${amount}</title>
<style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 16px}button{font-size:18px;padding:12px 20px;margin-right:12px}</style>
</head><body>
<h1>Stand-in payment page</h1>
<p>Pay <b>TZS ${amount}</b> to the Tavrolin wallet.</p>
<button id="pay">Pay</button><button id="cancel">Cancel</button>
<p id="result"></p>
<script>
const key = ${key};
async function settle(status) {
  const res = await fetch('/__standin/topups/' + encodeURIComponent(key), {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ status }) });
  document.getElementById('result').textContent = res.ok ? (status === 'COMPLETED' ? 'Paid' : 'Cancelled') : 'Failed';
}
document.getElementById('pay').onclick = () => settle('COMPLETED');
document.getElementById('cancel').onclick = () => settle('CANCELLED');
</script>
</body></html>`;
}

/** A number from the scripted options, else the built-in one. */
function optionNumber(options: Record<string, unknown>, key: string, fallback: number): number {
  // Rounds fractions, so 199.6 gives 200. A number sent as text is not converted; the fallback is
  // used.
  const v = options[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : fallback;
}

function optionIds(options: Record<string, unknown>, key: string, fallback: readonly { id: string }[]): string[] {
  const v = options[key];
  // Only a value that is not an array brings in the fallback. An empty array stays empty, so no
  // name is accepted.
  const list = Array.isArray(v) ? v : fallback;
  return list.map((r) => (r && typeof r === 'object' ? String((r as { id?: unknown }).id ?? '') : '')).filter((id) => id !== '');
}

/** The account a typed number names, or the refusal. */
function recipientOf(state: StandinState, sender: User, phone: unknown): User | Reply {
  const msisdn = typeof phone === 'string' ? normalizeTzMsisdn(phone) : null;
  if (!msisdn) return fail(400, 'Enter a valid Tanzanian phone number.');
  const account = state.findByPhone(msisdn);
  if (!account) return fail(404, 'No Tavrolin account has this number.');
  if (account.id === sender.id) return fail(400, 'You cannot send money to yourself.');
  return account;
}

/**
 * Tells a refusal from an account by its shape, so User must never have both a status and a body
 * field.
 */
const isReply = (v: User | Reply): v is Reply => 'status' in v && 'body' in v;

/** Withdrawals to mobile money or a bank, and transfers to another account. */
function registerMoneyOutRoutes(router: Router): void {
  router.signedIn('GET', '/payments/withdraw/options', ({ state }) => ok(paymentsBook(state).withdrawOptions));

  router.signedIn('POST', '/payments/withdraw', ({ user, body, state }) => {
    // Limits, lists and fee all come from the options in force at this request, so a control
    // change applies to the next withdrawal.
    const options = paymentsBook(state).withdrawOptions;
    const bank = body?.channel === 'BANK';
    if (!bank && body?.channel !== 'MOBILE') return fail(400, 'channel must be MOBILE or BANK');
    const amount = wholeAmount(body?.amount, 1);
    const least = bank ? optionNumber(options, 'minBank', 1000) : optionNumber(options, 'min', 500);
    const most = optionNumber(options, 'max', 5_000_000);
    if (amount === null || amount < least) return fail(400, `Enter at least TZS ${least.toLocaleString('en-US')}.`);
    if (amount > most) return fail(400, `The maximum per request is TZS ${most.toLocaleString('en-US')}.`);
    const destination = typeof body?.destination === 'string' ? body.destination : '';
    const bankName = typeof body?.bankName === 'string' ? body.bankName : null;
    if (bank) {
      if (!bankName || !optionIds(options, 'banks', BANKS).includes(bankName)) return fail(400, 'Choose a bank.');
      if (!/^\d{6,20}$/.test(destination)) return fail(400, 'Enter a valid bank account number.');
      if (typeof body?.accountName !== 'string' || body.accountName.trim().length < 3) return fail(400, 'Enter the account holder name.');
    } else {
      // The number must already be in the form the normaliser returns; unlike in a top-up, any
      // other spelling is refused instead of converted.
      if (normalizeTzMsisdn(destination) !== destination) return fail(400, 'Enter a valid Tanzanian mobile-money number.');
      // For mobile money bankName carries the network id. It may be left out, in which case the
      // normal fee applies.
      if (bankName !== null && !optionIds(options, 'networks', NETWORKS).includes(bankName)) return fail(400, 'Unknown mobile network.');
    }
    // Comes after the field checks, so a malformed withdrawal does not use up one of the password
    // tries.
    const refused = checkMoneyPassword(state, user!, body?.password);
    if (refused) return refused;
    const feeFree = Array.isArray(options.feeFreeNetworks) ? options.feeFreeNetworks.map(String) : ['Azampesa'];
    // With the default options, 10,000 to Mpesa costs 200 and takes 10,200 from the wallet; to
    // Azampesa it takes 10,000. Bank withdrawals pay the fee regardless of the free list.
    const fee = !bank && bankName !== null && feeFree.includes(bankName) ? 0 : optionNumber(options, 'fee', 200);
    const reference = newReference('WDR');
    const to = bank ? `${bankName} ${destination}` : destination;
    // Amount and fee leave as one entry, so the balance has to cover both and the history shows a
    // single row.
    const moved = ledgerOf(state).move([
      { userId: user!.id, wallet: homeWallet(user!), delta: -(amount + fee), row: { type: 'PAYOUT', description: `Withdrawal to ${to}`, status: 'PENDING', reference } },
    ]);
    if (moved) return fail(400, moved);
    return ok({ reference, status: 'PENDING', amount, fee });
  });

  router.signedIn('GET', '/payments/transfer/recipient', ({ user, query, state }) => {
    const found = recipientOf(state, user!, query.get('phone'));
    if (isReply(found)) return found;
    return ok({ name: found.fullName, phone: found.phone, role: found.role });
  });

  router.signedIn('POST', '/payments/transfer', ({ user, body, state }) => {
    // The password comes first here, so a repeat must carry it as well before the stored reply is
    // given.
    const refused = checkMoneyPassword(state, user!, body?.password);
    if (refused) return refused;
    const key = keyOf(body);
    if (!key) return fail(400, 'idempotencyKey is required');
    const book = paymentsBook(state);
    const rest: Record<string, unknown> = { ...body };
    // Taken out before the body is turned into text, so the stored record holds no password and
    // the comparison ignores it.
    delete rest.password;
    const sameBody = JSON.stringify(rest);
    // The NUL character marks where the account id ends; without it "a" with "bc" and "ab" with
    // "c" would give the same entry.
    const used = book.transfers.get(`${user!.id}\u0000${key}`);
    if (used) return used.body === sameBody ? used.reply : fail(409, 'This idempotency key was used for another request.');
    const amount = wholeAmount(body?.amount, 1);
    if (amount === null || amount < 500 || amount > 1_000_000) return fail(400, 'Amount must be between TZS 500 and TZS 1,000,000.');
    const to = recipientOf(state, user!, body?.phone);
    if (isReply(to)) return to;
    const reference = newReference('TRF');
    // Debit and credit go in one call and share a reference, which ties the sender's row to the
    // recipient's.
    const moved = ledgerOf(state).move([
      { userId: user!.id, wallet: homeWallet(user!), delta: -amount, row: { type: 'TRANSFER_OUT', description: `Transfer to ${to.phone}`, reference } },
      { userId: to.id, wallet: homeWallet(to), delta: amount, row: { type: 'TRANSFER_IN', description: `Transfer from ${user!.phone}`, reference } },
    ]);
    if (moved) return fail(400, moved);
    const reply = ok({ reference, amount, phone: to.phone });
    // Stored only after the move went through. A refused transfer leaves the key unused, so it can
    // be sent again, for instance after a top-up.
    book.transfers.set(`${user!.id}\u0000${key}`, { body: sameBody, reply });
    return reply;
  });
}

// ---------------------------------------------------------------------------
// Trip codes, paying a trip by its code, the rider balance and the commission debt

/** The symbols of trip codes: no I, L, O, 0 or 1, which are easy to misread. */
const TRIP_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * Used both for the list of payment methods and for checking a debt payment, so the two cannot
 * drift apart.
 */
const DEBT_NETWORKS = NETWORKS.filter((n) => n.id !== 'Azampesa');

/**
 * Draws eight of 31 symbols, about 8.5 × 10^11 combinations, and draws again if the code is
 * already in use, so a code never points to two trips.
 */
function newTripCode(taken: ReadonlyMap<string, string>): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += TRIP_CODE_ALPHABET[randomInt(TRIP_CODE_ALPHABET.length)];
    if (!taken.has(code)) return code;
  }
}

/** The trip a code names; a typed code may carry lower case, blanks and dashes. */
function tripOfCode(state: StandinState, code: unknown): Trip | null {
  if (typeof code !== 'string') return null;
  // "abcd-2345" and "ABCD 2345" both become "ABCD2345". An unknown code gives no id, matches no
  // trip and ends as null.
  const id = paymentsBook(state).tripOfCode.get(code.toUpperCase().replace(/[^A-Z0-9]/g, ''));
  return tripBook(state).trips.find((t) => t.id === id) ?? null;
}

/** A move under a key used before: the first reply for the same body (the password aside), else 409; null for a new key. */
function replayMove(book: PaymentsBook, user: User, key: string, body: Record<string, unknown>): { sameBody: string; reply: Reply | null } {
  // Hands back the body text along with the reply, so the caller stores exactly the string that a
  // later repeat is compared with.
  const rest: Record<string, unknown> = { ...body };
  delete rest.password;
  const sameBody = JSON.stringify(rest);
  const used = book.transfers.get(`${user.id}\u0000${key}`);
  if (!used) return { sameBody, reply: null };
  return { sameBody, reply: used.body === sameBody ? used.reply : fail(409, 'This idempotency key was used for another request.') };
}

function registerTripAndDebtRoutes(router: Router): void {
  router.signedIn('POST', '/trips/:id/pay-code', ({ user, params, state }) => {
    const trip = tripBook(state).trips.find((t) => t.id === params.id);
    // Someone who is neither the trip's rider nor its driver gets the same answer as for a trip
    // that does not exist.
    if (!trip || (trip.riderId !== user!.id && trip.driverUserId !== user!.id)) return fail(404, 'Trip not found');
    if (trip.status !== 'COMPLETED') return fail(400, 'The trip is not finished yet.');
    const book = paymentsBook(state);
    // a paid trip: its rider is told so with the code it was paid by; its driver is refused
    const paidCode = book.codeOfTrip.get(trip.id);
    if (trip.qrPaidAt && paidCode && trip.riderId === user!.id) return ok({ code: paidCode, payload: `tavrolin://trip?c=${paidCode}`, paid: true });
    if (trip.qrPaidAt) return fail(400, 'Already paid');
    let code = book.codeOfTrip.get(trip.id);
    if (!code) {
      // Made on the first request only; rider and driver then both get this same code.
      code = newTripCode(book.tripOfCode);
      book.codeOfTrip.set(trip.id, code);
      book.tripOfCode.set(code, trip.id);
    }
    return ok({ code, payload: `tavrolin://trip?c=${code}`, paid: false });
  });

  router.signedIn('GET', '/payments/trip-pay/preview', ({ query, state }) => {
    const trip = tripOfCode(state, query.get('code'));
    if (!trip) return fail(404, 'Trip code not found.');
    const paid = typeof trip.qrPaidAt === 'string';
    return ok({
      fareAmount: trip.fareAmount,
      pickupAddress: trip.pickupAddress ?? '',
      dropoffAddress: trip.dropoffAddress ?? '',
      driverName: trip.driverName ?? '',
      driverPlate: trip.driverPlate ?? '',
      payable: trip.status === 'COMPLETED' && !paid,
      paid,
    });
  });

  router.signedIn('POST', '/payments/trip-pay', ({ user, body, state }) => {
    const trip = tripOfCode(state, body?.code);
    if (!trip) return fail(404, 'Trip code not found.');
    const refused = checkMoneyPassword(state, user!, body?.password);
    // Wrong passwords count towards the same limit as in withdrawals and transfers, since the
    // tries are kept per account.
    if (refused) return refused;
    // Trip payments carry no idempotency key; this check is what stops a repeat from paying twice,
    // and it answers 409 instead of replaying the first reply.
    if (trip.qrPaidAt) return fail(409, 'This trip has already been paid for.');
    const driver = typeof trip.driverUserId === 'string' ? state.users.get(trip.driverUserId) : undefined;
    const fare = typeof trip.fareAmount === 'number' ? trip.fareAmount : 0;
    if (trip.status !== 'COMPLETED' || !driver) return fail(400, 'This trip cannot be paid with a code.');
    const reference = newReference('TRP');
    // The payer need not be the trip's rider: whoever is signed in pays from their RIDER wallet,
    // even a driver, and the fare goes to the trip driver's DRIVER wallet.
    const moved = ledgerOf(state).move([
      { userId: user!.id, wallet: 'RIDER', delta: -fare, row: { type: 'TRANSFER_OUT', description: `Trip fare ${trip.id}`, reference } },
      { userId: driver.id, wallet: 'DRIVER', delta: fare, row: { type: 'TRANSFER_IN', description: `Trip fare ${trip.id}`, reference } },
    ]);
    if (moved) return fail(400, moved);
    // Called only after the money has moved, so a refused payment returns without touching the
    // trip.
    qrPaid(trip, Date.now());
    return ok({ reference, tripId: trip.id, amount: fare });
  });

  router.signedIn('POST', '/payments/wallet/rider-to-driver', ({ user, body, state }) => {
    if (user!.role !== 'DRIVER') return fail(403, 'Only drivers have a driver wallet.');
    const refused = checkMoneyPassword(state, user!, body?.password);
    if (refused) return refused;
    const key = keyOf(body);
    if (!key) return fail(400, 'idempotencyKey is required');
    const book = paymentsBook(state);
    const { sameBody, reply: replay } = replayMove(book, user!, key, body!);
    if (replay) return replay;
    const amount = wholeAmount(body?.amount, 500);
    if (amount === null) return fail(400, 'The least you can move is TZS 500.');
    const moved = ledgerOf(state).move([
      { userId: user!.id, wallet: 'RIDER', delta: -amount, row: { type: 'TRANSFER_OUT', description: 'Moved to the driver wallet' } },
      { userId: user!.id, wallet: 'DRIVER', delta: amount, row: { type: 'TRANSFER_IN', description: 'Moved from the rider balance' } },
    ]);
    if (moved) return fail(400, moved);
    const reply = ok({ amount });
    // Shares its map with transfers to other accounts, so a key this driver used for one counts as
    // used for the other.
    book.transfers.set(`${user!.id}\u0000${key}`, { body: sameBody, reply });
    return reply;
  });

  router.signedIn('GET', '/payments/methods', () => ok(DEBT_NETWORKS.map((n) => ({ ...n }))));

  router.signedIn('POST', '/payments/wallet/driver-debt-topup', ({ user, body, state }) => {
    if (user!.role !== 'DRIVER') return fail(403, 'Only drivers have a commission debt.');
    const book = paymentsBook(state);
    // Comes before the key is looked at and records nothing, so the same key can be used once the
    // refusal is lifted.
    if (book.refuse === 'gateway') return fail(400, 'Payment gateway rejected');
    const key = keyOf(body);
    if (!key) return fail(400, 'idempotencyKey is required');
    const replay = replayTopup(state, user!, key, body!);
    if (replay) return replay;
    // The ceiling is the debt itself but never below the minimum of 100: a debt of 12,500 allows
    // up to 12,500, and one of 40 allows exactly 100.
    const most = Math.max(100, Math.ceil(debtOf(state, user!)));
    const amount = wholeAmount(body?.amount, 100);
    if (amount === null || amount > most) return fail(400, `Enter between TZS 100 and TZS ${most.toLocaleString('en-US')}.`);
    if (typeof body?.mobileMoneyNumber !== 'string' || normalizeTzMsisdn(body.mobileMoneyNumber) !== body.mobileMoneyNumber) {
      return fail(400, 'Enter a valid Tanzanian mobile number.');
    }
    if (!DEBT_NETWORKS.some((n) => n.id === body?.mnoProvider)) return fail(400, 'Unknown mobile network.');
    if (body?.checkoutMode !== 'mno') return fail(400, 'checkoutMode must be "mno".');
    // No page address is passed, so a debt payment never carries one, even in "url" mode.
    return startTopup(state, user!, 'debt', key, body!, amount, null);
  });
}
