/**
 * What the scanner does on every detection: read the text into a target.
 * 10,000 mixed texts: wallet and trip payloads, typed numbers and codes, and
 * junk (other links, pass payloads, words, long texts).
 */
import { parseQrTarget } from '../src/qr_pay';
import { fmt, keep, line, median } from './run';

const kTexts = [
  'tavrolin://pay?p=255712345678&a=5000',
  'tavrolin://pay?p=0712345678',
  'tavrolin://pay?p=%2B255%20713%20000%20002&a=abc',
  'tavrolin://trip?c=K7M2QX9A',
  'tavrolin://trip?c=k7m2-qx9a',
  'tavrolin://other?p=255712345678',
  'tavrolin:pass:Q7xR2mA9',
  '+255 712 345 678',
  '0712-345-678',
  'k7m2 qx9a',
  'ILO23456',
  'https://example.test/some/path?q=1&r=2',
  'hello',
  'WIFI:S:Cafe;T:WPA;P:secret;;',
  'x'.repeat(400),
  '   ',
];

export default function qr(): void {
  const texts = Array.from({ length: 10_000 }, (_, i) => kTexts[i % kTexts.length] + (i % 7 === 0 ? ' ' : ''));
  const parseAll = () => {
    for (const t of texts) keep(parseQrTarget(t));
  };
  for (let i = 0; i < 20; i++) parseAll();
  const times: number[] = [];
  for (let i = 0; i < 100; i++) {
    const t0 = process.hrtime.bigint();
    parseAll();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line('10,000 scanned or typed texts read into pay targets', fmt(median(times)), 'goal ≤ 10 ms');
}
