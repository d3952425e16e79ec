/*
 * Runs pasted texts through the three text rules, one table per function. Link cases pin both
 * which text is picked out and how it is cleaned; coordinate cases pin range and precision. A bare
 * coordinate pair must stay out of both link tables' positives, because it is no link.
 */
import { extractCoords, extractMapLink, looksLikeMapLink } from './place_query';

describe('map links', () => {
  // Closing punctuation is cut from the end only, so the comma inside "q=-6.8163,39.2894"
  // survives. The MapView address passes because "map" anywhere in a web address is enough, in
  // either case.
  it.each([
    ['Niko hapa (https://maps.app.goo.gl/Xy12Ab).', 'https://maps.app.goo.gl/Xy12Ab'],
    ['https://maps.app.goo.gl/Xy12Ab;', 'https://maps.app.goo.gl/Xy12Ab'],
    ['see https://www.google.co.tz/maps/place/Kariakoo, ok', 'https://www.google.co.tz/maps/place/Kariakoo'],
    ['https://maps.google.com/maps?q=-6.8163,39.2894', 'https://maps.google.com/maps?q=-6.8163,39.2894'],
    ['https://maps.apple.com/?ll=-6.8163,39.2894', 'https://maps.apple.com/?ll=-6.8163,39.2894'],
    ['https://example.co.tz/MapView?id=7', 'https://example.co.tz/MapView?id=7'],
    ['Tuma hapa goo.gl/maps/AbC_12-x tafadhali', 'https://goo.gl/maps/AbC_12-x'],
    ['maps.app.goo.gl/Xy12Ab', 'https://maps.app.goo.gl/Xy12Ab'],
    ['read https://example.com/news then maps.app.goo.gl/Xy12Ab', 'https://maps.app.goo.gl/Xy12Ab'],
    ['https://example.com/news', null],
    ['geo:-6.79,39.21', null],
    ['-6.792400, 39.208300', null],
    ['Kariakoo Market', null],
  ])('extractMapLink(%j) = %j', (text, link) => {
    expect(extractMapLink(text)).toBe(link);
  });

  // "g.co/kgs/Ab12" yields no extracted link and passes on the host pattern alone; the word
  // boundary there keeps "bing.co" out.
  it.each([
    ['https://maps.app.goo.gl/Xy12Ab', true],
    ['geo:-6.79,39.21', true],
    ['GEO:-6.79,39.21', true],
    ['maps.google.com/?q=Posta', true],
    ['g.co/kgs/Ab12', true],
    ['https://example.com/news', false],
    ['bing.co/kgs/Ab12', false],
    ['-6.792400, 39.208300', false],
    ['Mlimani City', false],
    ['', false],
    ['   ', false],
  ])('looksLikeMapLink(%j) = %s', (text, looks) => {
    expect(looksLikeMapLink(text)).toBe(looks);
  });
});

describe('extractCoords', () => {
  // Only the first pair counts: latitude 95.1234 is out of range, and the valid pair after it is
  // not tried.
  it.each([
    ['-6.792400, 39.208300', { latitude: -6.7924, longitude: 39.2083 }],
    ['Pickup at -6.8163,39.2894 please', { latitude: -6.8163, longitude: 39.2894 }],
    ['123.4567,45.678', { latitude: 23.4567, longitude: 45.678 }],
    ['-6.79, 39.21', null],
    ['95.1234, 39.1234', null],
    ['6.1234, 181.1234', null],
    ['95.1234, 39.1234 or -6.8163, 39.2894', null],
    ['Kariakoo', null],
  ])('extractCoords(%j) = %j', (text, coords) => {
    expect(extractCoords(text)).toEqual(coords);
  });
});
