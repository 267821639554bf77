/*
 * Checks the arithmetic behind a list that draws only part of its entries: where each entry
 * starts, given measured and estimated heights, which runs of entries to draw, and how lists
 * sharing a scroller switch its anchoring off and on. In ranges, desde is included and hasta is
 * not, so 40 to 50 means entries 40 through 49.
 */
import { describe, expect, it } from 'vitest';
import { apagarAnclaje, MedidasLista, mismosTramos, tramosVisibles } from './listaVirtualModelo';

describe('MedidasLista', () => {
  // Five entries, estimated at 10 px; entry 1 measured at 30 and entry 3 at 0 (an empty entry).
  const lista = () => {
    // The heights become 10, 30, 10, 0 and 10, so the entries start at 0, 10, 40, 50 and 50, and
    // the list ends at 60.
    const m = new MedidasLista(5, 10);
    m.medir(1, 30);
    m.medir(3, 0);
    return m;
  };

  it.each([
    [0, 0],
    [1, 10],
    [2, 40],
    [3, 50],
    [4, 50],
    [5, 60],
  ])('entry %i starts at %i px', (i, y) => {
    // Index 5 is one past the last entry, and its start is the height of the whole list.
    expect(lista().inicio(i)).toBe(y);
  });

  it.each([
    [-100, 0],
    [0, 0],
    [9.9, 0],
    [10, 1],
    [39, 1],
    [40, 2],
    // The empty entry 3 starts where entry 4 does: the later one is the one shown there.
    [50, 4],
    [59, 4],
    [10_000, 4],
  ])('the entry at %i px is %i', (y, i) => {
    // Positions outside the list go to the nearest end: -100 gives entry 0 and 10000 gives entry
    // 4. An entry owns its start but not its end, so 39 is still entry 1 and 40 is entry 2.
    expect(lista().indiceEn(y)).toBe(i);
  });

  it.each([
    [0, 5, { desde: 0, hasta: 1 }],
    [5, 45, { desde: 0, hasta: 3 }],
    [45, 1000, { desde: 2, hasta: 5 }],
    [-50, -10, { desde: 0, hasta: 1 }],
  ])('the band %i..%i px meets entries %o', (arriba, abajo, t) => {
    // For the band 5 to 45, entry 0 covers 5 and entry 2 covers 40 to 50, hence 0 to 3. A band
    // wholly above the list still yields the first entry.
    expect(lista().ventana(arriba, abajo)).toEqual(t);
  });

  it('counts a new estimate for the unmeasured entries only, and a remeasured entry once', () => {
    const m = lista();
    m.estimar(20);
    // Entries 0, 2 and 4 take the new estimate, while 1 and 3 keep their measured 30 and 0. A
    // measured 0 must not pass for unmeasured.
    expect(m.inicio(5)).toBe(20 + 30 + 20 + 0 + 20);
    m.medir(1, 40);
    // The new height replaces the old 30 rather than adding to it, so the total goes from 90 to
    // 100.
    expect(m.inicio(5)).toBe(20 + 40 + 20 + 0 + 20);
    expect(m.media()).toBe(20);
  });

  it.each([
    ['out of range', -1, 5],
    ['out of range', 5, 5],
    ['not a number', 0, NaN],
    ['negative', 0, -3],
    ['unchanged', 1, 30],
  ])('ignores a height %s', (_, i, alto) => {
    const m = lista();
    // False reports that nothing changed, and the total stays at 60. Valid indexes end at 4 here,
    // so 5 is already out of range.
    expect(m.medir(i, alto)).toBe(false);
    expect(m.inicio(5)).toBe(60);
  });

  it('has nothing to show when empty', () => {
    const m = new MedidasLista(0, 10);
    expect(m.ventana(0, 100)).toEqual({ desde: 0, hasta: 0 });
    expect(m.media()).toBeUndefined();
  });
});

describe('tramosVisibles', () => {
  it.each([
    [
      'window at the top',
      100,
      { desde: 0, hasta: 10 },
      null,
      [
        [0, 10],
        [99, 100],
      ],
    ],
    [
      'window in the middle',
      100,
      { desde: 40, hasta: 50 },
      null,
      [
        [0, 1],
        [40, 50],
        [99, 100],
      ],
    ],
    [
      'window at the end',
      100,
      { desde: 90, hasta: 100 },
      null,
      [
        [0, 1],
        [90, 100],
      ],
    ],
    [
      'focus inside the window',
      100,
      { desde: 40, hasta: 50 },
      45,
      [
        [0, 1],
        [40, 50],
        [99, 100],
      ],
    ],
    [
      'focus far above',
      100,
      { desde: 40, hasta: 50 },
      10,
      [
        [0, 1],
        [9, 12],
        [40, 50],
        [99, 100],
      ],
    ],
    [
      'focus touching the window',
      100,
      { desde: 40, hasta: 50 },
      50,
      [
        [0, 1],
        [40, 52],
        [99, 100],
      ],
    ],
    [
      'focus on the first entry',
      100,
      { desde: 40, hasta: 50 },
      0,
      [
        [0, 2],
        [40, 50],
        [99, 100],
      ],
    ],
    [
      'focus on the last entry',
      100,
      { desde: 40, hasta: 50 },
      99,
      [
        [0, 1],
        [40, 50],
        [98, 100],
      ],
    ],
    [
      'focus out of range',
      100,
      { desde: 40, hasta: 50 },
      300,
      [
        [0, 1],
        [40, 50],
        [99, 100],
      ],
    ],
    ['one entry', 1, { desde: 0, hasta: 1 }, 0, [[0, 1]]],
    ['no entries', 0, { desde: 0, hasta: 0 }, null, []],
  ])('%s', (_, total, ventana, enfocada, esperado) => {
    // The first and last entries are drawn whatever the window. A focused entry brings a neighbour
    // on each side: 10 gives 9 to 12, cut at the ends of the list, so 0 gives 0 to 2. Runs that
    // meet are joined: focus 50 gives 49 to 52, which merges with 40 to 50 into 40 to 52.
    const t = tramosVisibles(total, ventana, enfocada);
    expect(t.map((x) => [x.desde, x.hasta])).toEqual(esperado);
  });

  it('compares runs by their entries', () => {
    const a = tramosVisibles(100, { desde: 40, hasta: 50 }, null);
    // Focus 45 already lies in the window and adds no run, so two separately built results count
    // as equal.
    expect(mismosTramos(a, tramosVisibles(100, { desde: 40, hasta: 50 }, 45))).toBe(true);
    expect(mismosTramos(a, tramosVisibles(100, { desde: 41, hasta: 50 }, null))).toBe(false);
    expect(mismosTramos(a, a.slice(1))).toBe(false);
  });
});

describe('apagarAnclaje', () => {
  it('gives the scroller its anchoring back once the last list on it lets go, each list once', () => {
    const el = document.createElement('div');
    el.style.overflowAnchor = 'auto';
    const a = apagarAnclaje(el);
    const b = apagarAnclaje(el);
    expect(el.style.overflowAnchor).toBe('none');
    a();
    // Letting go twice must count once; otherwise this call would use up the hold of b and restore
    // the anchoring too early.
    a();
    expect(el.style.overflowAnchor).toBe('none');
    b();
    expect(el.style.overflowAnchor).toBe('auto');
    // A new hold after the full release starts over, switching off and restoring the style again.
    const c = apagarAnclaje(el);
    expect(el.style.overflowAnchor).toBe('none');
    c();
    expect(el.style.overflowAnchor).toBe('auto');
  });
});
