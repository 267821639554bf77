// Makes each icon the app imports a module of its own, so that it lands in the chunk of the
// screens that draw it rather than every icon in the first screen's. It holds the bench figure
// "Home: JS loaded" (measured with and without it: see bench/RESULTS.md).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ICON = '\0velta-icon:';

/**
 * The icon set is one module, so every icon any screen uses would sit in the first screen's
 * chunk. Each icon the app imports becomes a module of its own instead, and lands in the chunk
 * of the screens that draw it.
 */
export function iconSplit(): Plugin {
  // The CommonJS and module copies of the set hold the same icons.
  const source = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons'), 'utf8');
  const icons = new Map(
    [...source.matchAll(/^(?:export const |exports\.)(\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]),
  );
  const appDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app') + path.sep;
  return {
    name: 'velta-icon-split',
    resolveId: (id) => (id.startsWith(ICON) ? id : null),
    // One module for the set of icons a file imports, and for that file alone, so that they come
    // in its own chunk rather than in a request of their own (files that import the same set,
    // on screens apart, would otherwise share a chunk of it: a round trip for a few hundred
    // bytes; an icon two files import is a short string held twice).
    load: (id) =>
      id.startsWith(ICON)
        ? id
            .slice(ICON.length)
            .split('|')[0]
            .split(',')
            .map((name) => `export const ${name} = ${icons.get(name)};`)
            .join('\n')
        : null,
    transform(code, id) {
      if (!id.startsWith(appDir) || !code.includes('ionicons/icons')) return null;
      // The importing file, without its query (a component's script and template are one file).
      const desde = path.relative(appDir, id.split('?')[0]).replace(/[^\w./-]/g, '_');
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g,
        (all, names: string) => {
          const parts = names
            .split(',')
            .map((n) => n.trim().split(/\s+as\s+/))
            .filter((p) => p[0]);
          if (!parts.every(([name]) => icons.has(name))) return all;
          const set = [...new Set(parts.map(([name]) => name))].sort();
          const specs = parts.map(([name, local]) => (local ? `${name} as ${local}` : name));
          return `import { ${specs.join(', ')} } from '${ICON}${set.join(',')}|${desde}';`;
        },
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}
