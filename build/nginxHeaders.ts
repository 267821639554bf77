// The security headers a web host sends with the build, written next to its files for nginx
// (deploy/nginx.conf includes them and sends them with every answer). The policy header is the
// page's own meta policy as the build finally wrote it (the configured origins and the hashes
// of the page's inline scripts), so the two never disagree, plus what only a header can carry:
// the page may not be framed. Written once the page is final (home's first paint may add a
// script hash).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the include lands inside the build (never served: deploy/nginx.conf keeps it internal). */
export const HEADERS_FILE = 'nginx/cabeceras.conf';

const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/** Each header and the nginx variable the include gives its value in. */
export const SECURITY_HEADERS = [
  ['Content-Security-Policy', 'velta_csp'],
  ['X-Content-Type-Options', 'velta_nosniff'],
  ['Referrer-Policy', 'velta_referrer'],
] as const;

/** The page's meta policy, or null when the page carries none. */
export function metaPolicy(page: string): string | null {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page);
  return m ? m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/**
 * The nginx include for a page's policy (http level: a map per header); throws when a value
 * cannot be written as an nginx string.
 */
export function headersInclude(policy: string): string {
  const csp = `${policy.trim().replace(/;\s*$/, '')}; frame-ancestors 'none'`;
  // nginx strings have no escape for "$" (a variable) and none is ever in a policy we write.
  if (/["\\$\n\r]/.test(csp)) throw new Error(`the policy cannot be written for nginx: ${csp}`);
  const values: Record<(typeof SECURITY_HEADERS)[number][1], string> = {
    velta_csp: csp,
    velta_nosniff: 'nosniff',
    velta_referrer: REFERRER_POLICY,
  };
  return [
    "# Written by the build (build/nginxHeaders.ts) from the page's own policy. deploy/nginx.conf",
    '# includes it at the http level and sends each value with its own add_header, in every',
    '# answer. Do not edit: the next build writes it again.',
    '#',
    '# For a range a file does not have, nginx adds the headers twice: first as if the file were',
    '# sent, then again to the 416 it sends instead, keeping the first ones. The second time',
    '# each value is empty, which nginx does not send. (volatile: read anew at each use.)',
    ...SECURITY_HEADERS.flatMap(([name, variable]) => [
      `# ${name}`,
      `map $status $${variable} {`,
      '    volatile;',
      '    416 "";',
      `    default "${values[variable]}";`,
      '}',
    ]),
    '',
  ].join('\n');
}

export function nginxHeaders(): Plugin {
  let outDir = '';
  return {
    name: 'velta-nginx-headers',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      // After every step that rewrites the page.
      order: 'post',
      sequential: true,
      handler() {
        const file = path.join(outDir, 'index.html');
        if (!existsSync(file)) return;
        const policy = metaPolicy(readFileSync(file, 'utf8'));
        if (!policy) throw new Error('velta-nginx-headers: the built page carries no policy');
        const target = path.join(outDir, HEADERS_FILE);
        mkdirSync(path.dirname(target), { recursive: true });
        writeFileSync(target, headersInclude(policy));
      },
    },
  };
}
