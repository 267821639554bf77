// Gives feature code each toolkit wrapper from a module of its own, so that a screen's chunk
// carries the components it draws and no others. It holds the bench figures of each feature's
// "extra JS + CSS of its first screen" (measured with and without it: see bench/RESULTS.md).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const IONIC_PART = '\0velta-ionic:';

/** The end of a call that starts at `open` (its opening parenthesis), strings skipped. */
function callEnd(code: string, open: number): number {
  let depth = 0;
  for (let i = open; i < code.length; i++) {
    const ch = code[i];
    if (ch === "'" || ch === '"' || ch === '`') {
      for (i++; i < code.length && code[i] !== ch; i++) if (code[i] === '\\') i++;
    } else if (ch === '(') depth++;
    else if (ch === ')' && --depth === 0) return i + 1;
  }
  throw new Error('unbalanced call in @ionic/vue');
}

/**
 * @ionic/vue defines every component wrapper in one module, so a wrapper that only a feature
 * screen uses would still sit in the first screen's chunk beside the wrappers the frame uses
 * (and pull its web component along), and one copy of that module for all features would give
 * each feature's first screen every other feature's components. So feature code gets each
 * wrapper from a module of its own, which imports just its web component: a screen loads the
 * components it draws and no others. Those modules take the wrapper factories
 * (defineContainer and its kin, which hold no state) from the module itself, which the entry
 * holds, so that they cost a feature screen no file of their own. The plugin, the composition functions
 * and the controllers that render Vue components (modal, popover) stay on the one shared
 * instance; the other controllers hold no state of the wrapper module and are split likewise.
 */
export function ionicFeatureSplit(): Plugin {
  const file = createRequire(import.meta.url).resolve('@ionic/vue');
  // One component (the tab bar) is defined without the mark that lets an unused one be dropped,
  // so it and its web component sat in every build; it gets the mark its siblings have.
  const source = readFileSync(file, 'utf8').replace(
    /^(const Ion\w+ = )defineComponent\(/gm,
    '$1/*@__PURE__*/ defineComponent(',
  );
  // What each local name of the module's imports stands for, as its import statement.
  const imports = new Map<string, string>();
  for (const m of source.matchAll(/^import \{([^}]*)\} from '([^']+)';$/gm))
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) imports.set(local, `import { ${spec.trim()} } from '${m[2]}';`);
    }
  const factories = ['defineContainer', 'defineOverlayContainer', 'createController'];
  const parts = new Map<string, { factory: string; uses: string[]; statement: string }>();
  const movable =
    /^const (Ion\w+|alertController|toastController|loadingController|actionSheetController) = \/\*@__PURE__\*\/ (\w+)\(/gm;
  for (const m of source.matchAll(movable)) {
    if (!factories.includes(m[2])) continue;
    const statement = source.slice(m.index, callEnd(source, m.index + m[0].length - 1)) + ';';
    const uses = [...new Set(statement.match(/[\w$]+/g))].filter((id) => imports.has(id));
    parts.set(m[1], { factory: m[2], uses, statement });
  }
  // One module for the set of wrappers a file imports, and for that file alone, so that a
  // screen's wrappers come in its own chunk rather than in a request of their own (files of
  // screens apart that import the same set would otherwise share a chunk of it: a round trip
  // for a few hundred bytes); a wrapper two files import is defined in both, which costs a few
  // hundred bytes and no state.
  const partsModule = (names: string[]) => {
    const known = names.filter((n) => parts.has(n));
    if (known.length !== names.length) return null;
    const entries = known.map((n) => parts.get(n)!);
    return [
      `import { ${[...new Set(entries.map((e) => e.factory))].join(', ')} } from '@ionic/vue';`,
      ...new Set(entries.flatMap((e) => e.uses.map((id) => imports.get(id)))),
      ...entries.map((e) => e.statement),
      `export { ${known.join(', ')} };`,
    ].join('\n');
  };
  const base = `${source}\nexport { ${factories.join(', ')} };\n`;
  // The shell is the first screen; its parts that load only on demand are treated like features.
  const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app') + path.sep;
  const lazyShellPart =
    /^Shell[\\/](charts[\\/]|files[\\/]dialogoDescarga\.ts|ui[\\/](MasOpciones|RefrescarPantalla|MenuPrincipal)\.vue)/;
  const shellFile = /^(main\.ts|Shell[\\/])/;
  return {
    name: 'velta-ionic-feature-split',
    resolveId: (id) => (id.startsWith(IONIC_PART) ? id : null),
    load: (id) =>
      id.startsWith(IONIC_PART) ? partsModule(id.slice(IONIC_PART.length).split('|')[0].split(',')) : null,
    transform(code, id) {
      if (id === file) return { code: base, map: null };
      if (!id.startsWith(appDir) || !code.includes('@ionic/vue')) return null;
      const rel = id.slice(appDir.length);
      // The importing file, without its query (a component's script and template are one file).
      const desde = rel.split('?')[0].replace(/[^\w./-]/g, '_');
      if (shellFile.test(rel) && !lazyShellPart.test(rel)) return null;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g,
        (_all, names: string) => {
          const specs = names
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean);
          const moved = specs.filter((p) => parts.has(p.split(/\s+as\s+/)[0]));
          const kept = specs.filter((p) => !moved.includes(p));
          const set = [...new Set(moved.map((p) => p.split(/\s+as\s+/)[0]))].sort();
          return [
            kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '',
            moved.length
              ? `import { ${moved.join(', ')} } from '${IONIC_PART}${set.join(',')}|${desde}';`
              : '',
          ].join('\n');
        },
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}
