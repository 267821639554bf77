// Builds the app, the floor and the chart page with the app's own Vite configuration and
// records, per output chunk, the source modules it holds (a passive plugin: the output is
// the same as the app's own build).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, cpSync } from 'node:fs';
import path from 'node:path';

/** Passive plugin: what every chunk holds and which files it loads with it. */
function recorder(into) {
  return {
    name: 'velta-bench-recorder',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk')
          into.chunks.push({
            fileName: out.fileName,
            isEntry: out.isEntry,
            isDynamicEntry: out.isDynamicEntry,
            facadeModuleId: out.facadeModuleId,
            moduleIds: [...out.moduleIds],
            // Rendered (minified) bytes per source module, for the composition of a chunk.
            modules: Object.fromEntries(
              Object.entries(out.modules ?? {}).map(([id, m]) => [id, m.renderedLength ?? 0]),
            ),
            imports: [...out.imports],
            dynamicImports: [...out.dynamicImports],
            css: [...(out.viteMetadata?.importedCss ?? [])],
            code: out.code,
          });
        else into.assets.push({ fileName: out.fileName, size: Buffer.byteLength(out.source ?? '') });
      }
    },
  };
}

/**
 * One build. `root` is the source tree, `pageRoot` the folder of the page's index.html,
 * `outDir` an absolute folder. Returns the chunk map or throws with the build's error.
 */
export async function buildPage({ root, pageRoot, outDir, env }) {
  const vite = await import(path.join(root, 'node_modules', 'vite', 'dist', 'node', 'index.js'));
  const info = { chunks: [], assets: [] };
  const saved = { ...process.env };
  const cwd = process.cwd();
  Object.assign(process.env, env);
  process.chdir(root);
  try {
    await vite.build({
      configFile: path.join(root, 'vite.config.ts'),
      mode: 'demo',
      root: pageRoot,
      logLevel: 'error',
      plugins: [recorder(info)],
      build: { outDir, emptyOutDir: true, reportCompressedSize: false },
    });
  } finally {
    process.chdir(cwd);
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }
  return info;
}

/**
 * The tree to build: the working tree, or a copy of the last commit (with the working tree's
 * bench pages) when the working tree does not build, e.g. while a feature is half written.
 */
export function snapshotOfHead(root, benchDir, ref = 'HEAD') {
  const dir = path.join(root, 'node_modules', '.cache', 'velta-bench', 'src');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const tar = execFileSync('git', ['archive', '--format=tar', ref], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: tar });
  rmSync(path.join(dir, 'bench'), { recursive: true, force: true });
  cpSync(benchDir, path.join(dir, 'bench'), {
    recursive: true,
    filter: (src) => !path.relative(benchDir, src).startsWith('out'),
  });
  if (!existsSync(path.join(dir, 'node_modules')))
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
