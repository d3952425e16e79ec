/*
 * Checks how a driver's profile record and document status turn into the checklist, the debt block
 * and the permission to go online. A table of cases feeds computeReadiness and compares the steps
 * in order, then only the verdicts a row names. Debt and permission have their own tests, since
 * they depend on separate profile fields.
 */
import { computeReadiness, type ReadyState } from './readiness';

const named = { firstName: 'Juma', lastName: 'Kisanga' };
/**
 * The extra fields are spread last, so a case can replace the plate as well as add an inspection
 * status.
 */
const taxi = (extra: Record<string, unknown> = {}) => ({ vehicleType: 'TAXI', plateNumber: 'T 123 DXY', ...extra });

/**
 * Holds the case name, profile, document status, expected state and English detail per step, and
 * the verdicts to check.
 */
type Row = [string, Record<string, unknown> | null, string | null, [ReadyState, string][], Partial<{ canGoOnline: boolean; debtBlocked: boolean; doneCount: number; allDone: boolean; next: string | null }>];

// The cases fix some fine points: a licence key that is absent does not hold the profile step
// back, but a blank or null one does; a vehicle entry that is no object is skipped; and the status
// is case-sensitive, so "approved" still leaves the documents to do.
describe('readiness', () => {
  it.each<Row>([
    [
      'no record and no documents',
      null,
      null,
      [
        ['todo', 'Add your name and date of birth'],
        ['todo', 'Add the vehicle you will drive'],
        ['todo', 'Enter your licence number and expiry date'],
        ['todo', 'Add a vehicle first'],
      ],
      { canGoOnline: false, debtBlocked: false, doneCount: 0, next: 'profile' },
    ],
    ['names without the licence key, phone empty', { ...named, phone: '' }, null, [['done', 'Juma Kisanga']], {}],
    ['names with a blank licence', { ...named, phone: '255713000002', licenseNumber: '  ' }, null, [['todo', 'Add your phone number and licence number']], {}],
    ['names with a null licence', { ...named, phone: '255713000002', licenseNumber: null }, null, [['todo', 'Add your phone number and licence number']], {}],
    [
      'two vehicles, the second active and passed',
      { ...named, vehicles: [taxi({ plateNumber: 'T 1 AAA' }), 'junk', taxi({ isActive: true, inspectionStatus: 'PASSED' })] },
      'APPROVED',
      [
        ['done', 'Juma Kisanga'],
        ['done', 'T 1 AAA'],
        ['done', 'Approved'],
        ['done', 'Passed'],
      ],
      { allDone: true, doneCount: 4, next: null },
    ],
    [
      'vehicles, none active, all passed; an older row with its plate',
      { ...named, vehicles: [{ plate: 'T 9 OLD', inspectionStatus: 'PASSED' }] },
      'approved',
      [
        ['done', 'Juma Kisanga'],
        ['done', 'T 9 OLD'],
        ['todo', 'Enter your licence number and expiry date'],
        ['todo', 'Choose which vehicle to use'],
      ],
      { next: 'documents' },
    ],
    [
      'documents being checked, a new vehicle',
      { ...named, vehicles: [taxi({ isActive: true, inspectionStatus: 'PENDING' })] },
      'PENDING_REVIEW',
      [
        ['done', 'Juma Kisanga'],
        ['done', 'T 123 DXY'],
        ['waiting', 'Being checked'],
        ['waiting', 'Checked together with your documents'],
      ],
      { allDone: false, next: null },
    ],
    [
      'documents refused, inspection expired',
      { ...named, vehicles: [taxi({ isActive: true, inspectionStatus: 'EXPIRED' })] },
      'REJECTED',
      [
        ['done', 'Juma Kisanga'],
        ['done', 'T 123 DXY'],
        ['problem', 'Rejected — see the reason and submit again'],
        ['problem', 'Inspection expired — contact support'],
      ],
      { next: 'documents' },
    ],
  ])('%s', (_, profile, docs, steps, verdicts) => {
    const r = computeReadiness(profile, docs);
    expect(r.steps.map((s) => s.target)).toEqual(['profile', 'vehicle', 'documents', 'inspection']);
    // Only as many steps as the row lists are compared, so a row about names can give just the
    // first.
    expect(r.steps.slice(0, steps.length).map((s) => [s.state, s.detailEn])).toEqual(steps);
    const { next, ...rest } = verdicts;
    expect(r).toMatchObject(rest);
    // Undefined means the row does not check it, while null claims that no step is left for the
    // driver to act on. That can hold before everything is done, as when documents and inspection
    // are both waiting.
    if (next !== undefined) expect(r.next?.target ?? null).toBe(next);
  });

  it.each([
    [{ cashCommissionDebtTzs: 50_000, maxCashDebtTzs: 50_000 }, true],
    [{ cashCommissionDebtTzs: 49_999, maxCashDebtTzs: 50_000 }, false],
    [{ cashCommissionDebtTzs: 900_000, maxCashDebtTzs: 0 }, false],
    [{ cashCommissionDebtTzs: 900_000 }, false],
    [{ debtBlocked: true, cashCommissionDebtTzs: 0 }, true],
    [{ debtBlocked: 'true', cashCommissionDebtTzs: 0, maxCashDebtTzs: 10 }, false],
  ])('debt %j blocks: %s', (profile, blocked) => {
    // The limit itself blocks: 50,000 of 50,000 does, 49,999 does not. A limit of 0 or none never
    // blocks, and the debtBlocked flag counts only as a real true, even with no debt.
    expect(computeReadiness(profile, null).debtBlocked).toBe(blocked);
  });

  it('lets the service alone say whether the driver may go online', () => {
    expect(computeReadiness({ canGoOnline: true }, null).canGoOnline).toBe(true);
    // Approved documents do not help, and the text 'true' is not accepted for the boolean.
    expect(computeReadiness({ canGoOnline: 'true', ...named }, 'APPROVED').canGoOnline).toBe(false);
    expect(computeReadiness(null, null).steps[0].titleSw).toBe('Taarifa binafsi');
  });
});
