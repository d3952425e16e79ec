/*
 * Checks the web view's load filter: a table of addresses for inner frames, then the stricter top
 * frame, then unusable origins.
 */
import { allowsFrameUrl, allowsLoad } from './web_view_api';

/**
 * No trailing slash: the filter accepts only a scheme and host here, and would refuse every
 * address otherwise.
 */
const kOrigin = 'https://maps.example.org';

describe('what the web view may load', () => {
  it.each([
    ['the host over https', 'https://maps.example.org/maps?layer=c&cbll=1,2', true],
    ['the host itself', 'https://maps.example.org', true],
    ['the host in capitals', 'HTTPS://Maps.Example.Org/maps', true],
    ['the host over http', 'http://maps.example.org/maps', false],
    ['another host', 'https://elsewhere.example.com/maps', false],
    ['a host that begins like it', 'https://maps.example.org.example.org/maps', false],
    ['a user part before another host', 'https://maps.example.org@elsewhere.example.com/', false],
    ['another port', 'https://maps.example.org:8443/maps', false],
    ['an intent', 'intent://maps.example.org#Intent;scheme=https;end', false],
    ['a script', 'javascript:alert(1)', false],
    ['a data page', 'data:text/html,<p>x</p>', false],
  ])('a frame: %s', (_, url, allowed) => {
    // The origin is 24 characters long, so the character after them decides: "/" or the end
    // passes, while ".", "@" and ":" are refused.
    expect(allowsFrameUrl(url, kOrigin)).toBe(allowed);
    // Outside the top frame both functions must agree.
    expect(allowsLoad(url, false, kOrigin)).toBe(allowed);
  });

  it('the top frame holds our page only', () => {
    expect(allowsLoad('about:blank', true, kOrigin)).toBe(true);
    // Even the permitted frame origin may not replace the top page.
    expect(allowsLoad('https://maps.example.org/maps', true, kOrigin)).toBe(false);
    expect(allowsLoad('intent://x#Intent;end', true, kOrigin)).toBe(false);
  });

  it('an origin that is not an https host allows nothing', () => {
    // Here address and origin match, but the origin is refused for its scheme before they are
    // compared.
    expect(allowsFrameUrl('http://maps.example.org/', 'http://maps.example.org')).toBe(false);
    expect(allowsFrameUrl('https://a/', 'https://')).toBe(false);
  });
});
