/*
 * Runs the driver verification model on a fake client, a fake clock and an in-memory store, then
 * checks the pure functions that choose the banner and the form. The model and the draft storage
 * share one clock, so a test moves time by hand to let replies land or a draft be written. The
 * profile's user id names the draft's owner, which ties the stored draft to the account being
 * loaded. Most cases follow one path: load profile and record, fill the form from what is known,
 * check it, submit it, and see what happens to the draft.
 */
import { DraftStorage, draftKey } from '../draft_store';
import { FakeClock } from '../platform/clock';
import { MemoryPrefs } from '../platform/prefs_api';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { kVerificationDraft, VerificationModel } from './verification_model';
import { statusBannerOf, showsForm } from './verification_record';

/**
 * 27 December 2026, 10:00 local time. The expiry cases are counted from this day, so moving it
 * means changing the dates written out in the tests.
 */
const kNow = new Date(2026, 11, 27, 10, 0).getTime();
const kOwner = 'usr_7';
/**
 * Exactly 20 digits; tests cut one off or add one to reach the limits of 19 and 21.
 */
const kNida = '12345678901234567890';

interface Rig {
  client: HomeFakeClient;
  clock: FakeClock;
  prefs: MemoryPrefs;
  model: VerificationModel;
}

/**
 * The defaults are a known profile and a 404 for the record. setUp runs after them and before the
 * model is built, so it can replace a reply or put a draft in the store.
 */
function rig(setUp: (client: HomeFakeClient, prefs: MemoryPrefs) => void = () => {}): Rig {
  const client = new HomeFakeClient()
    .on('GET', '/drivers/me', ok({ userId: kOwner, licenseNumber: 'DL 4410', licenseCategory: 'b' }))
    .on('GET', '/verification/me', { success: false, status: 404, error: 'No verification record' });
  const prefs = new MemoryPrefs();
  setUp(client, prefs);
  const clock = new FakeClock(kNow);
  // One clock for both, so that advancing it moves the model and the draft storage together.
  const model = new VerificationModel(client, { clock, drafts: new DraftStorage({ store: () => prefs, clock }) });
  return { client, clock, prefs, model };
}

async function opened(setUp?: (client: HomeFakeClient, prefs: MemoryPrefs) => void): Promise<Rig> {
  const r = rig(setUp);
  r.model.open();
  // Advancing by zero moves no time but lets the replies that are ready reach the model.
  await r.clock.advance(0);
  return r;
}

/**
 * undefined means nothing is stored under the owner's key, which differs from a stored draft with
 * empty fields.
 */
const draftOf = (prefs: MemoryPrefs) => {
  const text = prefs.values.get(draftKey(kVerificationDraft, kOwner));
  return text === undefined ? undefined : JSON.parse(text);
};

/**
 * Date carries extra days over into later months: day(400) is 31 January 2028, the expiry that the
 * submit test expects in the body.
 */
const day = (offset: number) => new Date(2026, 11, 27 + offset);

/**
 * Licence and class are in lower case so that upper-casing shows in what is sent. The blank NIDA
 * number is valid, because the number is optional.
 */
function fillValid(m: VerificationModel): void {
  m.licence.value = 'dl 4410 22';
  m.licenceClass.value = 'c1';
  m.expiry = day(400);
  m.nida.value = '';
}

describe('loading', () => {
  it('asks both at once; a 404 is no record and shows the form from the profile', async () => {
    const r = rig();
    // With the profile held back, the record request can show up only if it doesn't wait for the
    // profile. The routes are sorted below because their order is not part of the rule.
    const held = r.client.hold('GET', '/drivers/me');
    r.model.open();
    await r.clock.advance(0);
    expect(r.client.sent.map((c) => c.route).sort()).toEqual(['/drivers/me', '/verification/me']);
    held.release(ok({ userId: kOwner, licenseNumber: 'DL 4410', licenseCategory: 'b' }));
    await r.clock.advance(0);
    const m = r.model;
    expect([m.loading, m.loadError, m.record, m.formShown, m.error]).toEqual([false, false, null, true, '']);
    expect([m.licence.value, m.licenceClass.value, m.draftOwner]).toEqual(['DL 4410', 'b', kOwner]);
  });

  // Only the reply's error is shown. Its message is dropped, so the offline case leaves the text
  // empty while loadError still marks the failure.
  it.each([
    ['with its error', { success: false, status: 500, error: 'Server busy', message: 'no' }, 'Server busy'],
    ['without one', { success: false, status: null, message: 'offline' }, ''],
  ])('a failed record load shows the failure %s, and "Try again" loads again', async (_, reply, text) => {
    // Queued replies are used in turn: the first load gets the failure, the retry gets the
    // approved record.
    const { model, client, clock } = await opened((c) => c.queue('GET', '/verification/me', reply, ok({ overallStatus: 'APPROVED' })));
    expect([model.loadError, model.error, model.formShown]).toEqual([true, text, false]);
    const retry = model.retry();
    // Checked before awaiting, since loading has to be set as soon as the retry starts.
    expect(model.loading).toBe(true);
    await retry;
    await clock.advance(0);
    expect([model.loadError, model.error, model.overall, model.formShown]).toEqual([false, '', 'APPROVED', false]);
    expect(client.calls('GET', '/verification/me')).toHaveLength(2);
  });

  it('a failed profile fills nothing, silently', async () => {
    const { model } = await opened((c) => c.on('GET', '/drivers/me', refused('down')));
    // Without a profile there is no user id, so the draft has no owner either.
    expect([model.loadError, model.licence.value, model.draftOwner]).toEqual([false, '', null]);
  });
});

describe('filling what is known', () => {
  it('takes the draft, then the record, then the profile, never a masked value or a stale expiry', async () => {
    const { model } = await opened((c, prefs) => {
      c.on('GET', '/verification/me', ok({ overallStatus: 'REJECTED', licenseNumber: 'DL1***89', nidaNumber: kNida, licenseExpiryDate: '2030-01-31' }));
      prefs.values.set(draftKey(kVerificationDraft, kOwner), JSON.stringify({ licence: ' ', class: ' c1 ', nida: '123', expiry: '2026-12-27' }));
    });
    // Licence: the draft's is blank and the record's is masked, so the profile's 'DL 4410' is
    // taken. Class: the draft's ' c1 ' is trimmed and beats the profile's 'b'. NIDA: the draft's
    // '123' is too short, so the record's 20 digits are used.
    expect([model.licence.value, model.licenceClass.value, model.nida.value]).toEqual(['DL 4410', 'c1', kNida]);
    // The draft's expiry is today and so already stale, which leaves the record's 2030-01-31;
    // month 0 is January.
    expect([model.expiry?.getFullYear(), model.expiry?.getMonth(), model.expiry?.getDate()]).toEqual([2030, 0, 31]);
  });

  // A kept date must lie after today. Today itself is dropped, matching the check that refuses a
  // licence expiring today.
  it.each([
    ['yesterday', '2026-12-26', null],
    ['today', '2026-12-27', null],
    ['tomorrow', '2026-12-28', 28],
  ])('a kept expiry of %s', (_, expiry, date) => {
    const { model } = rig();
    // The arguments are profile, record and draft. The model is not opened, so nothing but the
    // given source can fill the field.
    model.fillKnown(null, null, { expiry });
    expect(model.expiry?.getDate() ?? null).toBe(date);
  });

  // Blanks around the number are trimmed first; after that only exactly 20 digits are kept.
  it.each([
    ['19 digits', '1234567890123456789', ''],
    ['21 digits', '123456789012345678901', ''],
    ['20 digits', ` ${kNida} `, kNida],
  ])('a kept NIDA number of %s', (_, nida, kept) => {
    const { model } = rig();
    model.fillKnown(null, { nidaNumber: nida }, null);
    expect(model.nida.value).toBe(kept);
  });
});

describe('checks', () => {
  // Each case changes one field of a valid form, so the text can come only from that field. ' AB12
  // ' is too short with its 4 characters after trimming. The NIDA with a blank is 10 + 1 + 9 = 20
  // characters long, so a check of length alone would let it pass.
  it.each<[string, (m: VerificationModel) => void, string | null]>([
    ['a valid form', () => {}, null],
    ['class C1E', (m) => (m.licenceClass.value = 'C1E'), null],
    ['a short licence', (m) => (m.licence.value = ' AB12 '), 'Enter your licence number.'],
    ['class C1E1', (m) => (m.licenceClass.value = 'C1E1'), 'Enter your licence class as printed on the licence, e.g. A, B or C1.'],
    ['class C-1', (m) => (m.licenceClass.value = 'C-1'), 'Enter your licence class as printed on the licence, e.g. A, B or C1.'],
    ['no expiry', (m) => (m.expiry = null), 'Pick the licence expiry date.'],
    ['an expiry today', (m) => (m.expiry = day(0)), 'Your licence must still be valid.'],
    ['an expiry tomorrow', (m) => (m.expiry = day(1)), null],
    ['a NIDA of 19 digits', (m) => (m.nida.value = kNida.slice(1)), 'NIDA number must be 20 digits.'],
    ['a NIDA of 21 digits', (m) => (m.nida.value = `${kNida}1`), 'NIDA number must be 20 digits.'],
    ['a NIDA with a blank', (m) => (m.nida.value = `1234567890 234567890`), 'NIDA number must be 20 digits.'],
  ])('%s', (_, change, text) => {
    const { model } = rig();
    fillValid(model);
    change(model);
    expect(model.validate(true)).toBe(text);
  });

  it('speaks Swahili when asked', () => {
    const { model } = rig();
    // Nothing is filled in here, and the licence number is the first field to be reported.
    expect(model.validate(false)).toBe('Weka namba ya leseni yako.');
  });
});

describe('submitting', () => {
  // The service answers with a masked licence number, so this record can't serve as a source for
  // the field.
  const kReview = { overallStatus: 'PENDING_REVIEW', autoDecision: 'RETRY', licenseNumber: 'DL4***22' };

  it('sends the body in order, takes the record, drops the draft for good and files the class upper-cased', async () => {
    const { model, client, clock, prefs } = await opened((c) => c.on('POST', '/verification/me/documents', ok(kReview)).on('PATCH', '/drivers/me', ok({})));
    fillValid(model);
    model.expiry = null;
    model.licence.value = ' dl 4410 22 ';
    await clock.advance(700);
    // The draft keeps the text as typed, with its blanks and lower case, and an unpicked date as
    // null. Trimming and upper-casing happen only in what is sent.
    expect(draftOf(prefs)).toEqual({ licence: ' dl 4410 22 ', class: 'c1', nida: '', expiry: null });
    model.pickExpiry(day(400));
    await model.submit(true);
    const body = client.calls('POST', '/verification/me/documents')[0].body!;
    // Comparing entries pins the order of the keys, which toEqual on an object would ignore. It
    // also shows that a blank NIDA number is left out rather than sent empty.
    expect(Object.entries(body)).toEqual([
      ['licenseNumber', 'DL 4410 22'],
      ['licenseExpiryDate', '2028-01-31'],
    ]);
    // The class goes to the profile, not into the documents body, and is upper-cased from 'c1' to
    // 'C1'.
    expect(client.calls('PATCH', '/drivers/me').map((c) => c.body)).toEqual([{ licenseNumber: 'DL 4410 22', licenseCategory: 'C1' }]);
    await clock.advance(0);
    expect([model.overall, model.editing, model.error, model.formShown, model.offersChange, draftOf(prefs)]).toEqual([
      'PENDING_REVIEW',
      false,
      '',
      false,
      true,
      undefined,
    ]);
    // A record under review hides the form until editing starts. Typing after an accepted
    // submission must not bring the draft back, even well past the 700 ms that was enough to store
    // it before.
    model.startEditing();
    model.nida.value = kNida;
    await clock.advance(2000);
    expect([model.formShown, draftOf(prefs)]).toEqual([true, undefined]);
  });

  it('sends the NIDA number when there is one', async () => {
    const { model, client } = await opened((c) => c.on('POST', '/verification/me/documents', ok(kReview)));
    fillValid(model);
    model.nida.value = ` ${kNida} `;
    await model.submit(true);
    expect(client.calls('POST', '/verification/me/documents')[0].body?.nidaNumber).toBe(kNida);
  });

  // The second case has a message but no error and must show the fixed text.
  it.each([
    ['its error', refused('Licence number already used', 'ignored'), 'Licence number already used'],
    ['the fixed text, never its message', refused(null, 'ignored'), 'Imeshindikana kuwasilisha. Jaribu tena.'],
  ])('a refusal shows %s and keeps form, record and draft', async (_, reply, text) => {
    const { model, client, clock, prefs } = await opened((c) => c.on('GET', '/verification/me', ok({ overallStatus: 'REJECTED' })).on('POST', '/verification/me/documents', reply));
    fillValid(model);
    // Lets the draft be stored before submitting, so that finding it afterwards proves the refusal
    // kept it.
    await clock.advance(700);
    await model.submit(false);
    expect([model.error, model.overall, model.formShown, model.licence.value]).toEqual([text, 'REJECTED', true, 'dl 4410 22']);
    expect(draftOf(prefs)).toMatchObject({ licence: 'dl 4410 22' });
    // The profile is updated only after the documents are accepted.
    expect(client.calls('PATCH', '/drivers/me')).toHaveLength(0);
  });

  it('sends once at a time, and a fault is shown without sending', async () => {
    const { model, client } = await opened();
    await model.submit(true);
    // The loaded profile has already filled licence 'DL 4410' and class 'b', so the expiry is the
    // first thing missing.
    expect([model.error, client.calls('POST', '/verification/me/documents').length]).toEqual(['Pick the licence expiry date.', 0]);
    const held = client.hold('POST', '/verification/me/documents');
    fillValid(model);
    const first = model.submit(true);
    void model.submit(true);
    // Starting a valid submission clears the earlier fault at once, while the reply is still held.
    expect([model.submitting, model.error]).toEqual([true, '']);
    held.release(ok(kReview));
    await first;
    expect(client.calls('POST', '/verification/me/documents')).toHaveLength(1);
  });
});

describe('banner and form', () => {
  // Under PENDING_REVIEW the autoDecision chooses between two banners. A status that isn't known
  // gets the same banner as PENDING.
  it.each([
    ['APPROVED', {}, 'verified', 'green', 'You are verified'],
    ['PENDING_REVIEW', { autoDecision: 'RETRY' }, 'sync', 'amber', 'Checking automatically'],
    ['PENDING_REVIEW', { autoDecision: 'MANUAL' }, 'hourglass-empty', 'amber', 'Under review'],
    ['REJECTED', {}, 'error-outline', 'red', 'Licence rejected'],
    ['PENDING', {}, 'assignment', 'blue', 'Verify your account'],
    ['SOMETHING', {}, 'assignment', 'blue', 'Verify your account'],
  ])('%s %j', (status, extra, icon, tone, title) => {
    const banner = statusBannerOf({ overallStatus: status, ...extra }, status, true);
    expect([banner.icon, banner.tone, banner.title]).toEqual([icon, tone, title]);
  });

  it('shows the reviewer note only for a rejected licence with one, and the reasons for every status', () => {
    // The number 3 is there to show that reasons which aren't text are turned into text.
    const reasons = ['Expired', 3];
    expect(statusBannerOf({ adminReviewNotes: 'Blurry', failureReasons: reasons }, 'REJECTED', false)).toMatchObject({
      title: 'Leseni imekataliwa',
      reviewerNote: 'Blurry',
      reasons: ['Expired', '3'],
    });
    // A note of blanks counts as no note.
    expect(statusBannerOf({ adminReviewNotes: ' ' }, 'REJECTED', true).reviewerNote).toBeNull();
    expect(statusBannerOf({ adminReviewNotes: 'Fine', failureReasons: reasons }, 'APPROVED', true)).toMatchObject({ reviewerNote: null, reasons: ['Expired', '3'] });
  });

  // editing matters only under PENDING_REVIEW: an approved record keeps the form hidden even then.
  // An unknown status hides the form too, although its banner looks like that of PENDING.
  it.each([
    [null, false, true],
    ['PENDING', false, true],
    ['REJECTED', false, true],
    ['PENDING_REVIEW', false, false],
    ['PENDING_REVIEW', true, true],
    ['APPROVED', true, false],
    ['ODD', false, false],
  ])('status %s, editing %s: form %s', (status, editing, shown) => {
    // null stands for having no record at all, which shows the form just as PENDING does.
    const record = status === null ? null : { overallStatus: status };
    expect(showsForm({ loading: false, loadError: false, record, editing })).toBe(shown);
  });
});
