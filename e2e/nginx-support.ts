// The build served by Debian's nginx with the project's own site (deploy/nginx.conf), as a
// child of the journey: every path under a folder of its own, on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findNginx } from '../scripts/lib.mjs';
import { HEADERS_FILE, headersInclude, metaPolicy } from '../build/nginxHeaders';

export interface Nginx {
  origin: string;
  /** Reads the site and its include again, as `systemctl reload nginx` does. */
  recargar(): Promise<void>;
  /** Stops nginx and waits for it to be gone. */
  stop(): Promise<void>;
}

function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function responde(origin: string, ms: number): Promise<void> {
  const hasta = Date.now() + ms;
  for (;;) {
    try {
      await fetch(origin + '/', { redirect: 'manual' });
      return;
    } catch {
      if (Date.now() > hasta) throw new Error(`nginx did not answer on ${origin}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Serves the built folder through deploy/nginx.conf; throws, saying why, when nginx is not there. */
export async function servirConNginx(root: string, dist: string): Promise<Nginx> {
  const bin = findNginx();
  if (!bin)
    throw new Error(
      "nginx not found: the web-host journey needs Debian's nginx (npm test installs it with apt-get when run as root; else apt-get install nginx, or set VELTA_NGINX).",
    );
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velta-nginx-'));
  const port = await puertoLibre();
  // The site as it is published, on this folder and port instead of /srv/velta-app and 80.
  const site = readFileSync(path.join(root, 'deploy', 'nginx.conf'), 'utf8')
    .replaceAll('/srv/velta-app', dist)
    .replace(/^\s*listen \[::\]:80;\n/m, '')
    .replace(/listen 80;/, `listen 127.0.0.1:${port};`);
  writeFileSync(path.join(dir, 'site.conf'), site);
  // Debian's main file, reduced to what a site needs, with every path in this folder.
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  writeFileSync(
    path.join(dir, 'nginx.conf'),
    `${user}worker_processes 1;
events { worker_connections 128; }
http {
  include /etc/nginx/mime.types;
  default_type application/octet-stream;
  sendfile on;
  access_log ${dir}/access.log;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${dir}/site.conf;
}
`,
  );
  const errores: string[] = [];
  const child: ChildProcess = spawn(
    bin,
    [
      '-p',
      dir,
      '-c',
      path.join(dir, 'nginx.conf'),
      '-e',
      path.join(dir, 'error.log'),
      '-g',
      `daemon off; pid ${dir}/nginx.pid;`,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  child.stderr?.on('data', (d: Buffer) => errores.push(String(d)));
  const salida = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const origin = `http://127.0.0.1:${port}`;
  try {
    await Promise.race([
      responde(origin, 15_000),
      salida.then(() => {
        throw new Error(`nginx stopped at start: ${errores.join('').trim() || readError(dir)}`);
      }),
    ]);
  } catch (e) {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  return {
    origin,
    async recargar() {
      child.kill('SIGHUP');
      // The old worker finishes what it serves and a new one, with the new settings, takes over.
      await new Promise((r) => setTimeout(r, 500));
      await responde(origin, 5000);
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await salida;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function readError(dir: string): string {
  try {
    return readFileSync(path.join(dir, 'error.log'), 'utf8').trim();
  } catch {
    return '';
  }
}

/** What sets a build apart as the next version: a hashed file of its own, asked for by its page. */
export interface VersionNueva {
  /** The new hashed file, relative to the build (under assets/). */
  archivo: string;
  /** The mark its script sets on the page's <html> (data-velta-version). */
  marca: string;
}

const md5 = (b: Buffer | string) => createHash('md5').update(b).digest('hex');

/**
 * The next version of a build, written into `destino`, as a build that differs would be: a new
 * hashed file (a script that marks the page), its page asking for it, and a worker whose copy
 * lists both, the file in the form the build gives its hashed files. The files the two
 * versions share keep their names.
 */
export function versionSiguiente(
  build: string,
  destino: string,
  { marca = '2', politicaNueva = false } = {},
): VersionNueva {
  cpSync(build, destino, { recursive: true });
  const codigo = `document.documentElement.dataset.veltaVersion = ${JSON.stringify(marca)};\n`;
  const archivo = `assets/version-${md5(codigo).slice(0, 8)}.js`;
  writeFileSync(path.join(destino, archivo), codigo);
  const paginaArchivo = path.join(destino, 'index.html');
  let pagina = readFileSync(paginaArchivo, 'utf8').replace(
    '</head>',
    `  <script type="module" crossorigin src="./${archivo}"></script>\n  </head>`,
  );
  if (politicaNueva) {
    // As a new version of the page's first script: its text and its hash in the page's policy
    // change, and the host's include is written again from that policy.
    const primero = /<script>([\s\S]*?)<\/script>/.exec(pagina);
    if (!primero) throw new Error('the page has no inline script');
    const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    const texto = `${primero[1]};document.documentElement.dataset.veltaPrimero = ${JSON.stringify(marca)};`;
    pagina = pagina.replace(primero[0], `<script>${texto}</script>`).replace(hash(primero[1]), hash(texto));
    writeFileSync(path.join(destino, HEADERS_FILE), headersInclude(metaPolicy(pagina)!));
  }
  writeFileSync(paginaArchivo, pagina);
  const swArchivo = path.join(destino, 'sw.js');
  const sw = readFileSync(swArchivo, 'utf8');
  const entradaPagina = /\{url:"index\.html",revision:"[0-9a-f]{32}"\}/;
  if (!entradaPagina.test(sw)) throw new Error("the worker's copy does not list the page as expected");
  // The new file's entry in the form the build gives its hashed files (revision, integrity).
  const muestra = listaDeLaCopia(build).find((e) => e.url.startsWith('assets/'));
  if (!muestra) throw new Error("the worker's copy lists no hashed file");
  const revision = muestra.revision === null ? 'null' : `"${md5(codigo)}"`;
  const integridad = muestra.integrity
    ? `,integrity:"sha384-${createHash('sha384').update(codigo).digest('base64')}"`
    : '';
  writeFileSync(
    swArchivo,
    sw.replace(
      entradaPagina,
      `{url:"index.html",revision:"${md5(pagina)}"},{url:"${archivo}",revision:${revision}${integridad}}`,
    ),
  );
  return { archivo, marca };
}

/** The copy's list the worker of a build holds: every entry with its url, revision and integrity. */
export function listaDeLaCopia(
  build: string,
): { url: string; revision?: string | null; integrity?: string }[] {
  const sw = readFileSync(path.join(build, 'sw.js'), 'utf8');
  const entradas = [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"[^"]*")(?:,integrity:"([^"]+)")?\}/g)];
  return entradas.map(([, url, revision, integrity]) => ({
    url,
    revision: revision === 'null' ? null : revision.slice(1, -1),
    ...(integrity ? { integrity } : {}),
  }));
}

export interface RespuestaCruda {
  estado: number;
  /** Every header line of the answer, in order, names in lower case (repeats kept). */
  cabeceras: [string, string][];
}

/**
 * One request written to the host as it is, malformed ones too (which fetch cannot send), and
 * the answer's status and header lines as they came.
 */
export function pedidoCrudo(origin: string, pedido: string): Promise<RespuestaCruda> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let recibido = Buffer.alloc(0);
    let hecho = false;
    const terminar = () => {
      if (hecho) return;
      hecho = true;
      socket.destroy();
      const cabeza = recibido.toString('latin1').split('\r\n\r\n')[0];
      const [linea, ...resto] = cabeza.split('\r\n');
      const estado = Number(/^HTTP\/1\.[01] (\d{3})/.exec(linea)?.[1]);
      if (!estado) {
        reject(new Error(`no answer to ${JSON.stringify(pedido.slice(0, 60))}`));
        return;
      }
      resolve({
        estado,
        cabeceras: resto.map((l) => {
          const i = l.indexOf(':');
          return [l.slice(0, i).trim().toLowerCase(), l.slice(i + 1).trim()];
        }),
      });
    };
    socket.setTimeout(5000, terminar);
    socket.on('data', (d: Buffer) => {
      recibido = Buffer.concat([recibido, d]);
      // The header is all that is read: an answer kept open is not waited for.
      if (recibido.includes('\r\n\r\n')) terminar();
    });
    socket.on('end', terminar);
    socket.on('error', reject);
    socket.write(pedido);
  });
}
