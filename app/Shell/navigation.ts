import { reactive, shallowReactive, toRaw, type Component } from 'vue';
import { copiarDatos } from './copiaDatos';
import { readPath, type NavigationContext } from './navigationContext';
import { readQuery, writeQuery, type QueryParams } from './navigationQuery';
import { matchPattern, PLACEHOLDER } from './navigationPattern';

export type Params = Record<string, unknown>;
export type ViewLoader = () => Promise<Component | { default: Component }>;

export interface HookArgs {
  params: Params;
  context: NavigationContext;
}

export interface NavState {
  /** Unique; "parent.child" makes a child of "parent". */
  name: string;
  /** Path, optionally ending in one ":param" placeholder; a child's is appended to its parent's. */
  url: string;
  /** Declared parameters with their defaults (all absent in this app). */
  params?: Params;
  abstract?: boolean;
  /** Title bar text; a child without one takes its parent's. */
  title?: string;
  view?: ViewLoader;
  /** Runs on entry, outermost first; may return the rewritten parameters. */
  onEnter?: (args: HookArgs) => Params | void;
  /** Runs on exit, innermost first. */
  onExit?: (args: HookArgs) => void;
  /** Trail label: a fixed text or "{{dotted.path}}" into navigationContext. */
  label?: string;
  /**
   * Trail text while the label's value is absent (a shared link that does not carry it), so that
   * the step of the screen shown, or a link, never has an empty text.
   */
  fallbackLabel?: string;
  /** Trail parent: a state name, or computed from navigationContext when the trail is drawn. */
  parent?: string | ((context: NavigationContext) => string | undefined);
  /** Parameters the address carries in its query, so that opening the address rebuilds the screen. */
  query?: QueryParams;
  /**
   * Whether a trail link, which carries no parameters, can rebuild the state now (what its entry
   * hook restores is there); a state that cannot is left out of the trail. Always, by default.
   */
  linkable?: (context: NavigationContext) => boolean;
}

export interface GoOptions {
  reload?: boolean;
  /** Starts a new history with the target (side-menu entries). */
  newHistory?: boolean;
}

/** Answers false to cancel a navigation. */
export type Guard = (target: string, params: Params) => boolean;

export interface HistoryEntry {
  name: string;
  params: Params;
}

export interface TrailStep {
  state: string;
  label: string;
  /** Address of the step; absent for the last (current) one, and for one nothing can rebuild. */
  href?: string;
}

export interface Current {
  name: string;
  params: Params;
  /** Changes on every navigation so that the outlet builds the screen afresh. */
  key: number;
  /** True when the navigation came from the side menu (shown without a transition). */
  fromMenu: boolean;
}

export type NavListener = (entry: HistoryEntry, how: 'push' | 'back' | 'replace' | 'restore') => void;

/** Deep equality of plain data; a key holding undefined counts as absent. */
export function sameParams(a: unknown, b: unknown): boolean {
  const x = toRaw(a) as unknown;
  const y = toRaw(b) as unknown;
  if (Object.is(x, y)) return true;
  if (Array.isArray(x) || Array.isArray(y)) {
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    return x.every((v, i) => sameParams(v, y[i]));
  }
  if (x === null || y === null || typeof x !== 'object' || typeof y !== 'object') return false;
  const ox = x as Record<string, unknown>;
  const oy = y as Record<string, unknown>;
  const keys = new Set([...Object.keys(ox), ...Object.keys(oy)]);
  for (const k of keys) if (!sameParams(ox[k], oy[k])) return false;
  return true;
}

export class Navigation {
  private readonly states = new Map<string, NavState>();
  private readonly guards: Guard[] = [];
  private readonly listeners: NavListener[] = [];
  private readonly refusedListeners: (() => void)[] = [];
  private stack: HistoryEntry[] = [];
  private keySeq = 0;
  /** The screen and history before the last navigation, for taking it back. */
  private before: { stack: HistoryEntry[]; name: string; params: Params } | null = null;
  readonly fallback = '/home';

  /** The shown state; reactive so that the outlet and the frame follow it. */
  readonly current = shallowReactive<Current>({ name: '', params: {}, key: 0, fromMenu: false });
  /** Mirrors the history depth for the title bar's back control. */
  readonly view = reactive({ canGoBack: false });

  constructor(readonly context: NavigationContext) {}

  register(...states: NavState[]): void {
    for (const s of states) {
      if (this.states.has(s.name)) throw new Error(`State registered twice: ${s.name}`);
      const parentName = this.parentOf(s.name);
      if (parentName !== undefined && !this.states.has(parentName)) {
        throw new Error(`Parent state ${parentName} must be registered before ${s.name}`);
      }
      this.states.set(s.name, s);
    }
  }

  addGuard(g: Guard): void {
    this.guards.push(g);
  }

  onNavigate(l: NavListener): void {
    this.listeners.push(l);
  }

  /** Told when an address opened its screen without the query it carried, which was refused. */
  onRefusedQuery(l: () => void): void {
    this.refusedListeners.push(l);
  }

  /** Every registered state, in registration order. */
  all(): NavState[] {
    return [...this.states.values()];
  }

  get(name: string): NavState | undefined {
    return this.states.get(name);
  }

  get history(): readonly HistoryEntry[] {
    return this.stack;
  }

  /** Runs a navigation; true when the target screen was built. */
  go(name: string, params: Params = {}, opts: GoOptions = {}): boolean {
    return this.run(name, params, opts, 'push');
  }

  back(): boolean {
    if (this.stack.length < 2) return false;
    const prev = this.stack[this.stack.length - 2];
    return this.run(prev.name, prev.params, { reload: true }, 'back');
  }

  /**
   * Shows the last screen of a history kept elsewhere (the browser's entries, on a step back or
   * forward through them) and takes that history as its own.
   */
  restore(history: readonly HistoryEntry[]): boolean {
    const top = history.at(-1);
    if (!top) return false;
    return this.run(top.name, top.params, { reload: true }, 'restore', history);
  }

  /** Navigation by address: only the parameters the address carries; unknown addresses go home. */
  goUrl(url: string, opts: GoOptions = {}): boolean {
    return this.open(url, opts, 'push');
  }

  /** Start-up and browser address changes: like goUrl, but replaces the address. */
  resolve(url: string): boolean {
    return this.open(url, {}, this.stack.length === 0 ? 'replace' : 'push');
  }

  /** Opens an address as its own history: the screen before it is not the app's to know. */
  resolveAlone(url: string): boolean {
    return this.open(url, {}, 'restore');
  }

  private open(url: string, opts: GoOptions, how: 'push' | 'replace' | 'restore'): boolean {
    const m = this.target(url);
    if (!m) return false;
    const done =
      how === 'restore'
        ? this.run(m.name, m.params, { reload: true }, how, [{ name: m.name, params: m.params }])
        : this.run(m.name, m.params, opts, how);
    // The screen opens as its bare path does; the citizen is told why it shows nothing asked for.
    if (done && m.refused) for (const l of this.refusedListeners) l();
    return done;
  }

  /** The state an address opens: the one it matches, else home. */
  target(url: string): { name: string; params: Params; refused?: true } | null {
    return this.match(url) ?? this.match(this.fallback);
  }

  match(url: string): { name: string; params: Params; refused?: true } | null {
    const path = url.split(/[?#]/)[0];
    const q = /^[^?#]*\?([^#]*)/.exec(url);
    const query = q ? q[1] : '';
    for (const s of this.states.values()) {
      if (s.abstract) continue;
      const params = matchPattern(this.fullUrl(s.name), path);
      if (!params) continue;
      const fromQuery = readQuery(s.query, query);
      return fromQuery
        ? { name: s.name, params: { ...fromQuery, ...params } }
        : { name: s.name, params, refused: true };
    }
    return null;
  }

  fullUrl(name: string): string {
    const parent = this.parentOf(name);
    const own = this.states.get(name)?.url ?? '';
    return parent === undefined ? own : this.fullUrl(parent) + own;
  }

  /** The address of a state filled from parameters. */
  href(name: string, params: Params): string {
    const pattern = this.fullUrl(name);
    return pattern.replace(PLACEHOLDER, (_m, key: string) => {
      const v = params[key];
      return encodeURIComponent(v === undefined || v === null ? '' : String(v));
    });
  }

  /** The address that reopens a state: its pattern filled from the parameters, and its query. */
  address(name: string, params: Params): string {
    const query = writeQuery(this.states.get(name)?.query, params);
    return this.href(name, params) + (query === '' ? '' : '?' + query);
  }

  /**
   * Takes new parameters for the screen shown, without building it again or adding to the
   * history (a dashboard's filter choices); the address follows.
   */
  replaceParams(params: Params): void {
    const { name } = this.current;
    if (!name || this.stack.length === 0) return;
    const entry: HistoryEntry = { name, params: copiarDatos(params) };
    this.stack[this.stack.length - 1] = entry;
    this.current.params = copiarDatos(params);
    for (const l of this.listeners) l(entry, 'replace');
  }

  /**
   * Takes back the last navigation, whose screen could not be drawn (its code did not come):
   * the screen before it is built again and the history is as it was, so that the title, the
   * address and the trail say what is on screen. No hook or guard runs.
   */
  undoLast(): boolean {
    const b = this.before;
    this.before = null;
    if (!b || !b.name) return false;
    this.stack = b.stack;
    this.view.canGoBack = this.stack.length > 1;
    Object.assign(this.current, { name: b.name, params: b.params, key: ++this.keySeq, fromMenu: false });
    const entry = this.stack.at(-1) ?? { name: b.name, params: copiarDatos(b.params) };
    for (const l of this.listeners) l(entry, 'replace');
    return true;
  }

  /** Title of the current screen: the state's own or its nearest ancestor's. */
  title(name = this.current.name): string {
    for (const n of this.chain(name).reverse()) {
      const t = this.states.get(n)?.title;
      if (t !== undefined) return t;
    }
    return '';
  }

  /** Chain of state names from the outermost ancestor to the state itself. */
  chain(name: string): string[] {
    const out: string[] = [];
    let n: string | undefined = name;
    while (n !== undefined) {
      out.unshift(n);
      n = this.parentOf(n);
    }
    return out;
  }

  /**
   * Trail of the current screen; reading it inside a computed follows navigationContext. A step
   * whose bare link could not rebuild it now (what its entry hook restores is missing, as on a
   * reloaded or shared screen) links to its screen of the history, with that screen's
   * parameters; without one it shows its own label alone, and without a label it is left out.
   * No step shows an empty text: where its label's value is absent, the current step and a link
   * show the state's fallback (the current one, else its title), and a step left without a text
   * is left out.
   */
  trail(): TrailStep[] {
    const { name, params } = this.current;
    if (!name) return [];
    const seen = new Set<string>();
    const steps: TrailStep[] = [];
    let n: string | undefined = name;
    while (n !== undefined && !seen.has(n)) {
      seen.add(n);
      const s = this.states.get(n);
      if (!s) break;
      if (!s.abstract) {
        const own = this.label(n);
        const label = own !== '' ? own : (s.fallbackLabel ?? '');
        if (n === name) {
          const texto = label !== '' ? label : this.title(n);
          if (texto !== '') steps.unshift({ state: n, label: texto });
        } else if (s.linkable === undefined || s.linkable(this.context)) {
          if (label !== '') steps.unshift({ state: n, label, href: this.href(n, params) });
        } else {
          const earlier = this.stack.findLast((e) => e.name === n);
          if (earlier && label !== '')
            steps.unshift({ state: n, label, href: this.address(earlier.name, earlier.params) });
          else if (!earlier && own !== '') steps.unshift({ state: n, label: own });
        }
      }
      n = typeof s.parent === 'function' ? s.parent(this.context) : s.parent;
    }
    return steps;
  }

  label(name: string): string {
    const raw = this.states.get(name)?.label ?? '';
    const m = /^\{\{\s*([^{}]+?)\s*\}\}$/.exec(raw);
    if (!m) return raw;
    const v = readPath(this.context, m[1]);
    if (v === undefined || v === null) return '';
    try {
      return String(v);
    } catch {
      // A label taken from a server's answer may be a record with no text form.
      return '';
    }
  }

  private parentOf(name: string): string | undefined {
    const i = name.lastIndexOf('.');
    return i < 0 ? undefined : name.slice(0, i);
  }

  private run(
    name: string,
    given: Params,
    opts: GoOptions,
    how: 'push' | 'back' | 'replace' | 'restore',
    restored: readonly HistoryEntry[] = [],
  ): boolean {
    const target = this.states.get(name);
    if (!target || target.abstract) return false;
    // The state's defaults under what was given.
    let params: Params = { ...copiarDatos(target.params ?? {}), ...copiarDatos(given) };
    const cur = this.current;
    // Already there with the same parameters: nothing to do.
    if (cur.name === name && sameParams(params, cur.params) && !opts.reload) return false;
    // Any guard may refuse the step.
    for (const g of this.guards) if (!g(name, params)) return false;
    // Exit hooks of the states left, innermost first.
    const from = cur.name ? this.chain(cur.name) : [];
    const to = this.chain(name);
    let shared = 0;
    if (!opts.reload) {
      while (shared < from.length && shared < to.length && from[shared] === to[shared]) shared++;
      // The target itself is always entered anew (same state with other parameters included).
      shared = Math.min(shared, to.length - 1);
    }
    for (const n of from.slice(shared).reverse())
      this.states.get(n)?.onExit?.({ params: cur.params, context: this.context });
    // Entry hooks of the states entered, outermost first; each may rewrite the parameters.
    for (const n of to.slice(shared)) {
      const rewritten = this.states.get(n)?.onEnter?.({ params, context: this.context });
      if (rewritten) params = rewritten;
    }
    // The current state and the history.
    this.before = { stack: [...this.stack], name: cur.name, params: cur.params };
    const entry: HistoryEntry = { name, params: copiarDatos(params) };
    if (opts.newHistory) this.stack = [entry];
    else if (how === 'restore')
      this.stack = [
        ...restored.slice(0, -1).map((e) => ({ name: e.name, params: copiarDatos(e.params) })),
        entry,
      ];
    else if (how === 'back') {
      this.stack.pop();
      this.stack[this.stack.length - 1] = entry;
    } else if (how === 'replace' && this.stack.length > 0) this.stack[this.stack.length - 1] = entry;
    else this.stack.push(entry);
    this.view.canGoBack = this.stack.length > 1;
    // The outlet builds the screen afresh under a new key.
    Object.assign(this.current, {
      name,
      params,
      key: ++this.keySeq,
      fromMenu: opts.newHistory === true,
    });
    for (const l of this.listeners) l(entry, opts.newHistory && how === 'push' ? 'push' : how);
    return true;
  }
}
