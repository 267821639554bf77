import type { ScreenScope } from './screenScope';

/**
 * Entry animations of lists and blocks. The page marks what moves with a class; the look is
 * in styles/animations.css. With reduced motion the classes still apply but nothing moves.
 */
export interface AnimacionElementos {
  crearAnimacion(id: string): void;
  crearAnimacionFadeSlideIn(): void;
  crearAnimacionFadeSlideInRight(): void;
  crearAnimacionSlideUp(): void;
}

export interface AnimationDom {
  byId(id: string): HTMLElement | null;
  all(selector: string): HTMLElement[];
}

const browserDom: AnimationDom = {
  byId: (id) => (typeof document === 'undefined' ? null : document.getElementById(id)),
  all: (sel) =>
    typeof document === 'undefined' ? [] : Array.from(document.querySelectorAll<HTMLElement>(sel)),
};

/** How far below the top of the window an entry may start and still be animated. */
function reach(): number {
  return typeof window === 'undefined' ? Infinity : window.innerHeight * 2;
}

// Only what is on or near the screen moves: a list of thousands animates its first screenfuls,
// and the rest is simply there when scrolled to. Every position is read before any entry is
// marked, so that the page is laid out once, not once per entry.
function stagger(items: HTMLElement[], cls: string): void {
  const limit = reach();
  let cerca = 0;
  while (cerca < items.length && items[cerca].getBoundingClientRect().top <= limit) cerca++;
  for (let i = 0; i < cerca; i++) {
    const el = items[i];
    if (el.classList.contains(cls)) continue;
    el.style.setProperty('--velta-stagger', String(Math.min(i, 12)));
    el.classList.add(cls);
  }
}

/** Animations for one screen: its waits die with it. */
export function createAnimacionElementos(
  scope: ScreenScope,
  dom: AnimationDom = browserDom,
): AnimacionElementos {
  return {
    crearAnimacion(id) {
      // Brings the element into view (never toggles it back out), so a quick re-entry
      // cannot hide the buttons.
      scope.setTimeout(() => dom.byId(id)?.classList.add('velta-shown'), 2000);
    },
    crearAnimacionFadeSlideIn() {
      scope.setTimeout(() => {
        for (const list of dom.all('.fade-slide-in'))
          stagger(Array.from(list.children) as HTMLElement[], 'velta-in');
      }, 100);
    },
    crearAnimacionFadeSlideInRight() {
      scope.setTimeout(() => {
        for (const list of dom.all('.fade-slide-in-right'))
          stagger(Array.from(list.children) as HTMLElement[], 'velta-in-right');
      }, 100);
    },
    crearAnimacionSlideUp() {
      scope.setTimeout(() => {
        for (const el of dom.all('.slide-up')) el.classList.add('velta-up');
      }, 200);
    },
  };
}
