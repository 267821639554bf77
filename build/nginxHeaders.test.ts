import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { headersInclude, metaPolicy, SECURITY_HEADERS } from './nginxHeaders';

const site = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'deploy', 'nginx.conf'),
  'utf8',
);

/** The include's maps: variable → its values by status. */
function maps(include: string): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  for (const m of include.matchAll(/^map \$status \$(\w+) \{\n([\s\S]*?)\n\}/gm)) {
    const values: Record<string, string> = {};
    for (const [, key, value] of m[2].matchAll(/^\s+(\w+) "([^"]*)";$/gm)) values[key] = value;
    out.set(m[1], values);
  }
  return out;
}

describe("the web host's headers", () => {
  it("carry the page's own policy with framing forbidden, and the other security headers; a 416's second pass adds none", () => {
    const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' 'sha256-a+b/c='" />`;
    const include = headersInclude(metaPolicy(page)!);
    expect(Object.fromEntries(maps(include))).toEqual({
      velta_csp: {
        '416': '',
        default: "default-src 'self'; script-src 'self' 'sha256-a+b/c='; frame-ancestors 'none'",
      },
      velta_nosniff: { '416': '', default: 'nosniff' },
      velta_referrer: { '416': '', default: 'strict-origin-when-cross-origin' },
    });
    // Read anew for each pass of an answer, not once per request.
    expect(include.match(/^\s+volatile;$/gm)).toHaveLength(SECURITY_HEADERS.length);
  });

  it('the site sends each of them, once, from the server level, and no location adds a header of its own', () => {
    const server = site.slice(site.indexOf('server {'));
    const added = [...server.matchAll(/^\s*add_header (\S+) (\S+) always;$/gm)].map(([, n, v]) => [n, v]);
    expect(added).toEqual([
      ...SECURITY_HEADERS.map(([name, variable]) => [name, `$${variable}`]),
      ['Cache-Control', '$velta_cache_control'],
    ]);
    const locations = server.split(/^\s*location /m).slice(1);
    expect(locations.filter((l) => /add_header/.test(l))).toEqual([]);
    // The include is read where maps may be: before the server.
    expect(site.indexOf('include /srv/velta-app/nginx/cabeceras.conf;')).toBeLessThan(
      site.indexOf('server {'),
    );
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
