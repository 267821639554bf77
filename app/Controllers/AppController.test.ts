import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenScope } from '../Shell/screenScope';
import { AppController, TIEMPO_MENSAJE_MS } from './AppController';

function setup() {
  const go = vi.fn(() => true);
  const shown: string[] = [];
  const ctrl = new AppController({ go }, { show: (t) => void shown.push(t) });
  return { ctrl, go, shown };
}

describe('home cards', () => {
  it('a drag shows the info card at once; a release that snaps back hides it', () => {
    const { ctrl } = setup();
    ctrl.crearHome(new ScreenScope());
    ctrl.onDrag(1, 'tramelInfo');
    expect(ctrl.home.info.tramelInfo).toBe(true);
    ctrl.onRelease(1, 'tramelInfo', false);
    expect(ctrl.home.info.tramelInfo).toBe(false);
  });

  it('settling on the info slide keeps it through the release; back to the logo hides it', () => {
    const { ctrl } = setup();
    const home = ctrl.crearHome(new ScreenScope());
    ctrl.onDrag(1, 'veltaDatosInfo');
    ctrl.slideHasChanged(1, 'veltaDatosInfo');
    ctrl.onRelease(1, 'veltaDatosInfo');
    expect(home).toMatchObject({ info: { veltaDatosInfo: true }, change: { veltaDatosInfo: true } });
    ctrl.slideHasChanged(0, 'veltaDatosInfo');
    expect(home).toMatchObject({ info: { veltaDatosInfo: false }, change: { veltaDatosInfo: false } });
    expect(home.info.tramelInfo).toBeFalsy();
  });
});

describe('welcome hint', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('hides 15 s after the home screen is built and shows again on the next entry', () => {
    const { ctrl } = setup();
    const first = ctrl.crearHome(new ScreenScope());
    vi.advanceTimersByTime(TIEMPO_MENSAJE_MS - 1);
    expect(first.deslizPanelMessage).toBe(true);
    vi.advanceTimersByTime(1);
    expect(first.deslizPanelMessage).toBe(false);
    expect(ctrl.crearHome(new ScreenScope()).deslizPanelMessage).toBe(true);
  });

  it('a home screen that was left drops its timer', () => {
    const { ctrl } = setup();
    const scope = new ScreenScope();
    const home = ctrl.crearHome(scope);
    scope.dispose();
    vi.advanceTimersByTime(TIEMPO_MENSAJE_MS);
    expect(home.deslizPanelMessage).toBe(true);
  });
});

describe('popover', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('"Acerca de..." closes the popover, then navigates to About without reload', () => {
    const { ctrl, go } = setup();
    ctrl.openPopover(new Event('click'));
    expect(ctrl.shell.popoverAbierto).toBe(true);
    ctrl.mostrarAcercaDe();
    expect(ctrl.shell.popoverAbierto).toBe(false);
    expect(go).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(go).toHaveBeenCalledWith('acercade');
  });
});
