// The build served by Debian's nginx with the project's own site (deploy/nginx.conf), as a
// child of the journey: every path under a folder of its own, on a free loopback port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findNginx } from '../scripts/lib.mjs';

export interface Nginx {
  origin: string;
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
