// What the Android side of each Capacitor plugin offers, read from the Java and Kotlin sources
// that the npm packages ship: the methods marked @PluginMethod (with the base Plugin class's
// own), the call options each one reads (directly or through the plugin's helper functions),
// which of them it refuses to go without, and the events it fires. The contract test holds the
// app's calls against it; the phone journey's fake Android answers with it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MODULES = path.join(ROOT, 'node_modules');

export type MethodReturn = 'promise' | 'callback' | 'none';

/** How PluginCall's getter of an option takes its value: a value of another kind reads as absent. */
export type OptionKind = 'string' | 'boolean' | 'number' | 'integer' | 'object' | 'array';

const KIND_OF_GETTER: Record<string, OptionKind> = {
  getString: 'string',
  getBoolean: 'boolean',
  getInt: 'integer',
  getLong: 'integer',
  getFloat: 'number',
  getDouble: 'number',
  getObject: 'object',
  getArray: 'array',
};

export interface AndroidMethod {
  name: string;
  returnType: MethodReturn;
  /** Option names the method reads from the call, its helpers included. */
  reads: Set<string>;
  /** For each option read, the kinds of value its getters take. */
  kinds: Map<string, Set<OptionKind>>;
  /** Options without which the method rejects the call. */
  required: Set<string>;
  /** The method only answers "not implemented" on Android. */
  unimplemented: boolean;
}

export interface AndroidPlugin {
  /** The npm package. */
  pkg: string;
  /** The name the bridge knows it by (@CapacitorPlugin name). */
  id: string;
  methods: Map<string, AndroidMethod>;
  /** Event names passed to notifyListeners as a literal or a constant. */
  events: Set<string>;
  /** Android permissions named in the plugin's @Permission annotations. */
  permissions: Set<string>;
  /** The sources, comments removed, for checks of particular statements. */
  source: string;
  /** The plugin's own AndroidManifest.xml (merged into the app's). */
  manifest: string;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir)) {
    const p = path.join(dir, e);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else if (/\.(java|kt)$/.test(e)) out.push(p);
  }
  return out;
}

/** Removes // and /* *\/ comments, leaving string literals alone. */
function stripComments(src: string): string {
  let out = '';
  let i = 0;
  while (i < src.length) {
    const c = src[i];
    if (c === '"') {
      let j = i + 1;
      while (j < src.length && src[j] !== '"') j += src[j] === '\\' ? 2 : 1;
      out += src.slice(i, j + 1);
      i = j + 1;
    } else if (src.startsWith('//', i)) {
      const j = src.indexOf('\n', i);
      i = j < 0 ? src.length : j;
    } else if (src.startsWith('/*', i)) {
      const j = src.indexOf('*/', i + 2);
      i = j < 0 ? src.length : j + 2;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/** The text from an opening brace at `open` to its matching closing brace. */
function block(src: string, open: number): string {
  let depth = 0;
  for (let i = open; i < src.length; i++) {
    if (src[i] === '"') {
      i++;
      while (i < src.length && src[i] !== '"') i += src[i] === '\\' ? 2 : 1;
      continue;
    }
    if (src[i] === '{') depth++;
    else if (src[i] === '}' && --depth === 0) return src.slice(open, i + 1);
  }
  return src.slice(open);
}

interface Fn {
  name: string;
  annotations: string;
  /** Name of the PluginCall parameter, or "" for an extension function of PluginCall. */
  callParam: string | null;
  body: string;
  kotlin: boolean;
}

// A Java method or a Kotlin function, with the annotations just before it.
const JAVA_FN =
  /((?:@\w+(?:\([^)]*\))?\s*)*)(?:(?:public|private|protected|static|final|override|synchronized)\s+)*[\w<>[\],.? ]+?\s+(\w+)\s*\(([^)]*)\)\s*(?:throws [\w., ]+)?\s*\{/g;
const KOTLIN_FN =
  /((?:@\w+(?:\([^)]*\))?\s*)*)(?:(?:public|private|protected|internal|override|suspend|inline)\s+)*fun\s+(?:(PluginCall)\.)?(\w+)\s*\(([^)]*)\)\s*(?::\s*[\w<>?,. ]+)?\s*(\{|=)/g;

function functions(src: string, kotlin: boolean): Fn[] {
  const out: Fn[] = [];
  if (kotlin) {
    for (const m of src.matchAll(KOTLIN_FN)) {
      const [, annotations, receiver, name, params, opener] = m;
      const at = (m.index ?? 0) + m[0].length - 1;
      const body = opener === '{' ? block(src, at) : src.slice(at, src.indexOf('\n\n', at) >>> 0);
      const param = /(\w+)\s*:\s*PluginCall\b/.exec(params)?.[1];
      out.push({ name, annotations, callParam: receiver ? '' : (param ?? null), body, kotlin });
    }
  } else {
    for (const m of src.matchAll(JAVA_FN)) {
      const [, annotations, name, params] = m;
      if (['if', 'for', 'while', 'switch', 'catch', 'synchronized'].includes(name)) continue;
      const body = block(src, (m.index ?? 0) + m[0].length - 1);
      const param = /PluginCall\s+(\w+)/.exec(params)?.[1];
      out.push({ name, annotations, callParam: param ?? null, body, kotlin });
    }
  }
  return out;
}

const GETTER = '(get(?:String|Boolean|Int|Long|Float|Double|Object|Array))';

/** The option names a function reads from its PluginCall, and which of them it cannot do without. */
function readsOf(fn: Fn, constants: Map<string, string>) {
  const reads = new Set<string>();
  const required = new Set<string>();
  const kinds = new Map<string, Set<OptionKind>>();
  if (fn.callParam === null) return { reads, required, kinds };
  const receiver = fn.callParam === '' ? '(?<![\\w.])' : `\\b${fn.callParam}\\.`;
  const re = new RegExp(`${receiver}${GETTER}\\(\\s*(?:"([^"]*)"|([A-Z_][A-Z0-9_]*))`, 'g');
  for (const m of fn.body.matchAll(re)) {
    const name = m[2] ?? constants.get(m[3]);
    if (name === undefined) continue;
    reads.add(name);
    kinds.set(name, new Set([...(kinds.get(name) ?? []), KIND_OF_GETTER[m[1]]]));
    const rest = fn.body.slice((m.index ?? 0) + m[0].length);
    // Kotlin: `?: run { … sendError/reject … }` or `?: return null` (the caller then rejects).
    const kotlin = /^[^\n]*?\)\s*\?:\s*(?:run\s*\{[^}]*\b(?:sendError|reject)\b|return\s+null\b)/.exec(rest);
    // Java: `String x = call.getString("x"); if (x == null) { call.reject(…`
    const before = fn.body.slice(0, m.index);
    const variable = /(\w+)\s*=\s*$/.exec(before.replace(/\s*$/, ' ').replace(/\s+$/, ''))?.[1];
    const java =
      variable !== undefined &&
      new RegExp(`^[^;]*;\\s*if\\s*\\(\\s*${variable}\\s*==\\s*null\\s*\\)\\s*\\{[^}]*\\breject\\b`).test(
        rest,
      );
    // Java: a value read without a default and then used without a null check fails the call.
    const unchecked =
      !fn.kotlin &&
      variable !== undefined &&
      /^\s*\)/.test(rest) &&
      !new RegExp(`\\b${variable}\\s*[!=]=\\s*null`).test(fn.body) &&
      new RegExp(`\\b${variable}\\.\\w+\\(`).test(rest);
    if (kotlin || java || unchecked) required.add(name);
  }
  return { reads, required, kinds };
}

/**
 * The functions a function hands its PluginCall to: as an argument (`createHttpOptions(call, …)`),
 * as the receiver of an extension (`call.getSingleIONFILEUri()`), or, inside an extension of
 * PluginCall, by a bare call (`getSingleIONFILEUri()`).
 */
function calleesWithCall(f: Fn): string[] {
  if (f.callParam === null) return [];
  if (f.callParam === '') return [...f.body.matchAll(/(?<![\w.])(\w+)\s*\(/g)].map((m) => m[1]);
  const p = f.callParam;
  return [
    ...[...f.body.matchAll(new RegExp(`\\b(\\w+)\\s*\\([^()]*\\b${p}\\b`, 'g'))].map((m) => m[1]),
    ...[...f.body.matchAll(new RegExp(`\\b${p}\\.(\\w+)\\s*\\(`, 'g'))].map((m) => m[1]),
  ];
}

function returnTypeOf(annotations: string): MethodReturn {
  if (/RETURN_CALLBACK/.test(annotations)) return 'callback';
  if (/RETURN_NONE/.test(annotations)) return 'none';
  return 'promise';
}

function constantsOf(src: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of src.matchAll(
    /\b(?:static\s+final\s+String|const\s+val|val)\s+(\w+)\s*(?::\s*String)?\s*=\s*"([^"]*)"/g,
  ))
    out.set(m[1], m[2]);
  return out;
}

const BASE_PLUGIN = path.join(
  MODULES,
  '@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java',
);

function methodsOf(fns: Fn[], constants: Map<string, string>): Map<string, AndroidMethod> {
  const byName = new Map<string, Fn[]>();
  for (const f of fns) byName.set(f.name, [...(byName.get(f.name) ?? []), f]);
  type Reads = ReturnType<typeof readsOf>;
  const merge = (into: Reads, from: Reads) => {
    from.reads.forEach((r) => into.reads.add(r));
    from.required.forEach((r) => into.required.add(r));
    for (const [k, v] of from.kinds) into.kinds.set(k, new Set([...(into.kinds.get(k) ?? []), ...v]));
  };
  // A method's reads with those of every function of the plugin it calls, transitively.
  const collect = (name: string, seen: Set<string>): Reads => {
    const out: Reads = { reads: new Set(), required: new Set(), kinds: new Map() };
    if (seen.has(name)) return out;
    seen.add(name);
    for (const f of byName.get(name) ?? []) {
      merge(out, readsOf(f, constants));
      for (const callee of calleesWithCall(f)) {
        if (callee === name || !byName.get(callee)?.some((g) => g.callParam !== null)) continue;
        merge(out, collect(callee, seen));
      }
    }
    return out;
  };
  const out = new Map<string, AndroidMethod>();
  for (const f of fns) {
    if (!/@PluginMethod\b/.test(f.annotations)) continue;
    const { reads, required, kinds } = collect(f.name, new Set());
    out.set(f.name, {
      name: f.name,
      returnType: returnTypeOf(f.annotations),
      reads,
      kinds,
      required,
      unimplemented: /^\{\s*\w+\.unimplemented\([^)]*\);?\s*\}$/.test(f.body.trim()),
    });
  }
  return out;
}

let base: Map<string, AndroidMethod> | null = null;
function baseMethods(): Map<string, AndroidMethod> {
  if (!base) {
    const src = stripComments(readFileSync(BASE_PLUGIN, 'utf8'));
    base = methodsOf(functions(src, false), constantsOf(src));
  }
  return base;
}

/** Reads one plugin package's Android side. */
export function readAndroidPlugin(pkg: string): AndroidPlugin {
  const dir = path.join(MODULES, pkg, 'android', 'src', 'main');
  const files = filesUnder(dir);
  const sources = files.map((f) => ({
    kotlin: f.endsWith('.kt'),
    src: stripComments(readFileSync(f, 'utf8')),
  }));
  const source = sources.map((s) => s.src).join('\n');
  const constants = constantsOf(source);
  const fns = sources.flatMap((s) => functions(s.src, s.kotlin));
  const own = methodsOf(fns, constants);
  const methods = new Map(baseMethods());
  for (const [k, v] of own) methods.set(k, v);

  const annotation = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:public\s+)?class\b/.exec(source)?.[1] ?? '';
  const id = /name\s*=\s*"([^"]+)"/.exec(annotation)?.[1];
  if (!id) throw new Error(`${pkg}: no @CapacitorPlugin name`);
  const permissions = new Set(
    [...annotation.matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => `android.permission.${m[1]}`),
  );
  const events = new Set<string>();
  for (const m of source.matchAll(/notifyListeners\(\s*(?:"([^"]*)"|([A-Z_][A-Z0-9_]*))/g)) {
    const name = m[1] ?? constants.get(m[2]);
    if (name) events.add(name);
  }
  const manifest = readFileSync(path.join(dir, 'AndroidManifest.xml'), 'utf8');
  return { pkg, id, methods, events, permissions, source, manifest };
}

/** The plugin packages of the app that have an Android side, as package.json lists them. */
export function appPluginPackages(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(pkg.dependencies).filter((name) => {
    if (name === '@capacitor/android' || name === '@capacitor/core') return false;
    try {
      return statSync(path.join(MODULES, name, 'android', 'src', 'main')).isDirectory();
    } catch {
      return false;
    }
  });
}

/** window.Capacitor.PluginHeaders as Android's JSExport writes it for these plugins. */
export function pluginHeaders(plugins: AndroidPlugin[]) {
  return plugins.map((p) => ({
    name: p.id,
    methods: [...p.methods.values()].map((m) =>
      m.returnType === 'none' ? { name: m.name } : { name: m.name, rtype: m.returnType },
    ),
  }));
}
