// Starts every script file with V8's compile hint, so that Chromium compiles its functions in the
// background as the file arrives. It holds the start figures of the screens that draw much on
// first run (the dashboard's score and its longest tasks, see bench/RESULTS.md).
import type { Plugin } from 'vite';

/**
 * V8's compile hint for a whole file: its functions are compiled as the file streams in, on a
 * background thread, instead of each on the main thread the first time it runs. Every chunk is
 * split so that a page loads what it runs (the chart toolkit's first drawing ran a third faster
 * with it); browsers without the hint read a comment.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints(): Plugin {
  return {
    name: 'velta-compile-hints',
    apply: 'build',
    generateBundle: {
      // After the build has written each chunk's list of files to preload at its top: V8
      // reads the hint at the top of a file.
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle))
          if (out.type === 'chunk' && !out.code.startsWith(COMPILE_HINT)) out.code = COMPILE_HINT + out.code;
      },
    },
  };
}
