// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';
import { xssVectors } from '../../test/fixtures/xssVectors';

/**
 * Parses the sanitised text again, as a page would, and names each forbidden tag, handler, style
 * or address left in it. An empty list is a pass; otherwise the entries show what got through.
 */
function unsafeParts(html: string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'object',
        'embed',
        'form',
        'style',
        'frame',
        'frameset',
        'base',
        'meta',
        'link',
        'svg',
        'math',
      ].includes(tag)
    )
      found.push(tag);
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`);
      if (a.name === 'style') found.push(`${tag}[style]`);
      if (/^(href|src|action|formaction|xlink:href|background|data)$/i.test(a.name)) {
        // How a browser would resolve it: only web, mail and phone addresses are safe.
        let protocol = 'invalid:';
        try {
          // The base makes relative addresses resolve to https:, so "/x" passes, while
          // "javascript:x" keeps its own scheme and is reported.
          protocol = new URL(a.value, 'https://app.test/').protocol;
        } catch {
          // an address that cannot be resolved goes nowhere
        }
        if (!['https:', 'http:', 'mailto:', 'tel:', 'invalid:'].includes(protocol))
          found.push(`${tag}[${a.name}=${a.value}]`);
      }
    }
  }
  return found;
}

describe('sanitiser', () => {
  it('has a corpus of at least 150 vectors', () => {
    // Keeps the next test from passing on an emptied or shortened list.
    expect(xssVectors.length).toBeGreaterThanOrEqual(150);
  });

  // The index and source go into the test's name, so a failure points to its vector.
  it.each(xssVectors.map((v, i) => [i, v.source, v.html]))(
    'vector %i (%s) leaves nothing unsafe',
    (_i, _s, html) => {
      expect(unsafeParts(sanitizeHtml(html))).toEqual([]);
    },
  );

  it('keeps formatting and sends links outside the app without a reference to it', () => {
    const out = sanitizeHtml(
      '<p>Datos <b>abiertos</b> <em>de</em> <a href="https://datos.test/a">Arvel</a></p><ul><li>uno</li></ul>',
    );
    expect(out).toContain('<b>abiertos</b>');
    expect(out).toContain('<li>uno</li>');
    // The link given has neither attribute; both come from the hook that purifier adds.
    expect(out).toContain('target="_blank"');
    expect(out).toContain('rel="noopener noreferrer"');
  });

  // Null and undefined return early as an empty string, while 42 is turned into text before it is
  // sanitised.
  it.each([[null], [undefined], [''], [42]])('%j gives text, never a throw', (v) => {
    expect(typeof sanitizeHtml(v)).toBe('string');
  });
});
