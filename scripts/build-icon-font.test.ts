import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { glifo } from '../app/Controllers/veltaDatosGlifos';

const here = path.dirname(fileURLToPath(import.meta.url));
const fontFile = path.join(here, '..', 'app', 'Assets', 'fonts', 'font_icon_select_1.woff2');
const font = fontkit.create(readFileSync(fontFile)) as fontkit.Font;
const codes = Array.from({ length: 133 }, (_, i) => 0xe900 + i);

describe('topics icon font', () => {
  it('maps exactly the blank and U+E900 to U+E984', () => {
    expect([...font.characterSet].sort((a, b) => a - b)).toEqual([0x20, ...codes]);
    expect(font.hasGlyphForCodePoint(0xe985)).toBe(false);
    expect(font.hasGlyphForCodePoint(0xe8ff)).toBe(false);
  });

  it('draws something at every code point, and nothing at the blank', () => {
    // An icon the font tools could not trace comes out as an empty box.
    const empty = codes.filter((cp) => font.glyphForCodePoint(cp).bbox.maxX <= 0);
    expect(empty.map((cp) => cp.toString(16))).toEqual([]);
    expect(new Set(codes.map((cp) => font.glyphForCodePoint(cp).id)).size).toBe(133);
    expect(font.glyphForCodePoint(0x20).path.commands).toEqual([]);
  });

  it('holds every glyph the topic cards can ask for', () => {
    for (const cp of codes)
      expect(font.hasGlyphForCodePoint(glifo(cp.toString(16)).codePointAt(0)!)).toBe(true);
  });

  it('is the font its licence describes', () => {
    const licence = readFileSync(fontFile.replace(/\.woff2$/, '.LICENSE.txt'), 'utf8');
    expect(licence).toMatch(/^MIT License/);
  });
});
