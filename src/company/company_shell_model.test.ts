/*
 * Checks the tab rules of `CompanyShellModel` without drawing anything: which indexes it takes,
 * and when a jump is obeyed.
 */
import { CompanyShellModel, companyJumpTo } from './company_shell_model';

// The jump request is shared by the whole module, so a leftover value would reach the next test.
beforeEach(() => {
  companyJumpTo.value = null;
});

describe('the company shell', () => {
  // There are five tabs, 0 to 4; an index outside them or a fraction is ignored, which leaves the
  // first tab shown.
  it.each([
    [4, 4],
    [5, 0],
    [-1, 0],
    [1.5, 0],
  ])('select(%p) shows tab %p', (tab, shown) => {
    const model = new CompanyShellModel();
    model.open();
    model.select(tab);
    expect(model.tab).toBe(shown);
    model.close();
  });

  it('empties a jump first, then shows its tab, each time it is asked', () => {
    const model = new CompanyShellModel();
    model.open();
    companyJumpTo.value = 1;
    expect([model.tab, companyJumpTo.value]).toEqual([1, null]);
    model.select(0);
    companyJumpTo.value = 1;
    expect([model.tab, companyJumpTo.value]).toEqual([1, null]);
    model.close();
  });

  it('never applies a jump set while no shell listened', () => {
    companyJumpTo.value = 2;
    const model = new CompanyShellModel();
    model.open();
    expect(model.tab).toBe(0);
    model.close();
    companyJumpTo.value = 3;
    // After `close` the subscription is gone, so the value stays 3 and the tab stays 0.
    expect([model.tab, companyJumpTo.value]).toEqual([0, 3]);
    // a later shell drops the stale request, so the same tab asked again still counts
    const next = new CompanyShellModel();
    next.open();
    companyJumpTo.value = 3;
    expect(next.tab).toBe(3);
    next.close();
  });
});
