/*
 * Checks the pure functions behind the service inputs with tables of input and expected result,
 * without rendering. The tables lean on the edges: limits, text without digits, and quote details
 * that are missing or of the wrong type.
 */
import { litresOutOfRange, readLitres, serviceInputsApplyTo, tankPresetLabel, wellBreakdownLine } from './service_inputs_lines';

describe('service inputs', () => {
  it.each([
    ['WATER_TRUCK', true],
    ['SEWAGE_TRUCK', true],
    ['FIRE_TRUCK', true],
    ['TOW_TRUCK', true],
    ['WELL_DRILLING', true],
    ['SURVEYOR', true],
    ['TAXI', false],
    ['AMBULANCE', false],
    ['', false],
  ])('%s has service inputs: %s', (type, applies) => {
    expect(serviceInputsApplyTo(type)).toBe(applies);
  });

  // Both limits are allowed: 1000 and 100000 pass, 999 and 100001 do not. A 0 is not an error,
  // whether typed or read from text without digits.
  it.each([
    ['9,500', 9_500, false],
    ['999', 999, true],
    ['1000', 1_000, false],
    ['100000', 100_000, false],
    ['100001', 100_001, true],
    ['abc', 0, false],
    ['', 0, false],
    ['0', 0, false],
  ])('litres %j read %d, out of range: %s', (text, litres, out) => {
    expect(readLitres(text)).toBe(litres);
    expect(litresOutOfRange(text)).toBe(out);
  });

  it('labels the presets with grouped digits', () => {
    expect(tankPresetLabel(20_000)).toBe('20,000 L');
  });

  // The sum printed is the total passed in, never a product worked out here: 0 + 80 × 0 still ends
  // in TZS 1, and a null total prints TZS 0. Amounts that are missing or not numeric print as 0.
  it.each([
    [{ kind: 'WELL', mobilisationTzs: 500_000, perMetreTzs: 25_000, wellMetres: 60 }, 2_000_000, true, 'Set-up TZS 500,000 + 60 m × TZS 25,000 = TZS 2,000,000'],
    [{ kind: 'WELL', mobilisationTzs: 500_000, perMetreTzs: 25_000, wellMetres: 60 }, 2_000_000, false, 'Maandalizi TZS 500,000 + mita 60 × TZS 25,000 = TZS 2,000,000'],
    [{ kind: 'WELL', mobilisationTzs: 500_000, perMetreTzs: 25_000, wellMetres: 60.5 }, null, true, 'Set-up TZS 500,000 + 60.5 m × TZS 25,000 = TZS 0'],
    [{ kind: 'WELL', mobilisationTzs: 'a lot', wellMetres: '80' }, 1, true, 'Set-up TZS 0 + 80 m × TZS 0 = TZS 1'],
    [{ kind: 'TANK', tankLitres: 10_000 }, 50_000, true, null],
    [null, 50_000, true, null],
  ])('the well line of %j with the total %s (en %s)', (meta, total, en, line) => {
    expect(wellBreakdownLine(meta, total, en)).toBe(line);
  });
});
