import { describe, expect, it } from 'vitest';
import { headersInclude, metaPolicy } from './nginxHeaders';

describe("the web host's headers", () => {
  it("carry the page's own policy with framing forbidden, and the other security headers", () => {
    const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-a+b/c='" />`;
    expect(
      headersInclude(metaPolicy(page)!)
        .split('\n')
        .filter((l) => l.startsWith('add_header')),
    ).toEqual([
      `add_header Content-Security-Policy "default-src 'self'; script-src 'self' 'sha256-a+b/c='; frame-ancestors 'none'" always;`,
      'add_header X-Content-Type-Options "nosniff" always;',
      'add_header Referrer-Policy "strict-origin-when-cross-origin" always;',
    ]);
  });

  it('a page without a policy has none to give', () => {
    expect(metaPolicy('<meta charset="utf-8" />')).toBeNull();
  });

  it.each([
    ['a "$", which nginx reads as a variable', 'connect-src https://a.test/$x'],
    ['a quote', 'connect-src "x"'],
    ['a line break', "default-src 'self'\nadd_header X y"],
  ])('a policy with %s is refused, not written wrong', (_c, policy) => {
    expect(() => headersInclude(policy)).toThrow(/cannot be written/);
  });
});
