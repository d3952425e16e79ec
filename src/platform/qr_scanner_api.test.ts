/*
 * Checks the two stateful helpers of the scanner API without a camera: the filter that drops
 * repeated detections, and the torch control, whose camera side is played here by callbacks given
 * to `attachTorch`.
 */
import { QrScannerControl, RepeatFilter } from './qr_scanner_api';

const codes = (...texts: (string | null)[]) => texts.map((rawValue) => ({ rawValue }));

it('lets a code through once while it stays in front of the camera, and again after another one', () => {
  const filter = new RepeatFilter();
  // The filter compares whole lists with the last one passed. So `a, b` passes after `a`, and the
  // final `a` passes again because `b` came between.
  const passed = [codes('a'), codes('a'), codes('a', 'b'), codes('a', 'b'), codes('b'), codes('a')].map((c) => filter.pass(c) !== null);
  expect(passed).toEqual([true, false, true, false, true, true]);
});

describe('QrScannerControl', () => {
  it('flips the torch only once the camera has done it, and stays off without a camera', async () => {
    const control = new QrScannerControl();
    expect(await control.toggleTorch()).toBe(false);
    let finish: () => void = () => {};
    const asked: boolean[] = [];
    const detach = control.attachTorch((on) => {
      asked.push(on);
      return new Promise((resolve) => (finish = resolve));
    });
    const toggled = control.toggleTorch();
    expect(control.torchOn).toBe(false);
    // Until this resolves the camera's promise, `toggleTorch` is still waiting and `torchOn` keeps
    // its old value.
    finish();
    expect(await toggled).toBe(true);
    expect(control.torchOn).toBe(true);
    detach();
    expect(control.torchOn).toBe(false);
    expect(asked).toEqual([true]);
  });

  it('keeps the torch as it was when the camera refuses', async () => {
    const control = new QrScannerControl();
    control.attachTorch(() => Promise.reject(new Error('no torch')));
    expect(await control.toggleTorch()).toBe(false);
  });
});
