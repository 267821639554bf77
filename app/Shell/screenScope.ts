import type { GoOptions, Params } from './navigation';

export interface Navigator {
  go(name: string, params?: Params, opts?: GoOptions): boolean;
  replaceParams?(params: Params): void;
}

/**
 * What belongs to one built screen: its timers and its right to navigate. When the screen
 * is left, its timers are dropped and a late answer can no longer move the user elsewhere.
 */
export class ScreenScope {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposers: (() => void)[] = [];
  alive = true;

  constructor(private readonly nav: Navigator | null = null) {}

  setTimeout(fn: () => void, ms: number): void {
    if (!this.alive) return;
    const id = setTimeout(() => {
      this.timers.delete(id);
      if (this.alive) fn();
    }, ms);
    this.timers.add(id);
  }

  onDispose(fn: () => void): void {
    this.disposers.push(fn);
  }

  navigate(name: string, params: Params = {}, opts: GoOptions = {}): boolean {
    if (!this.alive || !this.nav) return false;
    return this.nav.go(name, params, opts);
  }

  /** New parameters for this screen while it is shown, without building it again. */
  replaceParams(params: Params): void {
    if (this.alive) this.nav?.replaceParams?.(params);
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const id of this.timers) clearTimeout(id);
    this.timers.clear();
    for (const fn of this.disposers.splice(0)) {
      try {
        fn();
      } catch {
        // disposal is best effort
      }
    }
  }
}
