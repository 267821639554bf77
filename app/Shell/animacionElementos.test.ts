import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAnimacionElementos } from './animacionElementos';
import { ScreenScope } from './screenScope';

function lista(n: number, altura: number) {
  const ul = document.createElement('ul');
  ul.className = 'fade-slide-in-right';
  for (let i = 0; i < n; i++) {
    const li = document.createElement('li');
    li.getBoundingClientRect = () => ({ top: i * altura }) as DOMRect;
    ul.appendChild(li);
  }
  document.body.appendChild(ul);
  return ul;
}

describe('entry animations', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => void vi.useRealTimers());

  it('animate only the entries on or near the screen, after their wait', () => {
    const ul = lista(1000, 100);
    createAnimacionElementos(new ScreenScope()).crearAnimacionFadeSlideInRight();
    expect(ul.querySelectorAll('.velta-in-right')).toHaveLength(0);
    vi.advanceTimersByTime(100);
    const animated = ul.querySelectorAll('.velta-in-right').length;
    expect(animated).toBe(Math.floor((window.innerHeight * 2) / 100) + 1);
    expect(animated).toBeLessThan(60);
  });

  it('read every position before they mark an entry, so that the page is laid out once', () => {
    const ul = lista(8, 100);
    const marcadas = () => ul.querySelectorAll('.velta-in-right').length;
    const leidas: number[] = [];
    for (const li of Array.from(ul.children) as HTMLElement[]) {
      const rect = li.getBoundingClientRect;
      li.getBoundingClientRect = () => (leidas.push(marcadas()), rect());
    }
    createAnimacionElementos(new ScreenScope()).crearAnimacionFadeSlideInRight();
    vi.advanceTimersByTime(100);
    expect(marcadas()).toBe(8);
    expect(leidas.every((n) => n === 0)).toBe(true);
  });

  it('bring a floating button into view once, and never hide it again', () => {
    const fab = document.createElement('div');
    fab.id = 'fab';
    document.body.appendChild(fab);
    const anim = createAnimacionElementos(new ScreenScope());
    anim.crearAnimacion('fab');
    anim.crearAnimacion('fab');
    vi.advanceTimersByTime(2000);
    expect(fab.classList.contains('velta-shown')).toBe(true);
  });

  it('do nothing once their screen was left', () => {
    const ul = lista(3, 10);
    const scope = new ScreenScope();
    createAnimacionElementos(scope).crearAnimacionFadeSlideInRight();
    scope.dispose();
    vi.advanceTimersByTime(1000);
    expect(ul.querySelectorAll('.velta-in-right')).toHaveLength(0);
  });
});
