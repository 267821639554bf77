// @vitest-environment node
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error -- the stand-in is plain JavaScript
import { startStandIn } from '../server.mjs';
// @ts-expect-error -- the stand-in is plain JavaScript
import { direccionDocumento, direccionesDocumentos } from './documentos-lista.mjs';

type Origins = { services: string; portal: string; other: string };
type Donde = keyof Origins;
const direccion = direccionDocumento as (o: Origins, clave: string, donde?: Donde) => string;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const CLAVE = 'Basic ' + Buffer.from('velta:demo-descargas').toString('base64');
let origins: Origins;
let close: () => Promise<void>;

beforeAll(async () => {
  const [app, services, portal, other] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
  const s = await startStandIn({ ports: { app, services, portal, other } });
  origins = s.origins;
  close = s.close;
});
afterAll(() => close?.());

async function pedir(url: string, conClave: boolean) {
  const res = await fetch(url, { headers: conClave ? { Authorization: CLAVE } : {} });
  return {
    status: res.status,
    type: res.headers.get('content-type') ?? '',
    body: Buffer.from(await res.arrayBuffer()),
  };
}

describe('documents of the stand-in', () => {
  it.each<[string, Donde, boolean, number, string]>([
    ['pdf', 'services', true, 200, 'application/pdf'],
    ['csv', 'portal', true, 200, 'text/csv'],
    ['xlsx', 'services', true, 200, 'spreadsheetml'],
    ['conBlancos', 'services', true, 200, 'application/pdf'],
    ['conAlmohadilla', 'portal', true, 200, 'application/pdf'],
    ['conConsulta', 'services', true, 200, 'text/csv'],
    ['retirado', 'services', true, 404, ''],
    ['averiado', 'services', true, 500, 'text/html'],
    ['pdf', 'services', false, 401, ''],
    ['pdf', 'portal', false, 401, ''],
    ['pdf', 'other', false, 200, 'application/pdf'],
    ['conBlancos', 'other', false, 200, 'application/pdf'],
    ['retirado', 'other', false, 404, ''],
  ])('%s on %s (credential: %s) answers %i', async (clave, donde, conClave, status, type) => {
    const r = await pedir(direccion(origins, clave, donde), conClave);
    expect(r.status).toBe(status);
    expect(r.type).toContain(type);
  });

  it('serves real files: a PDF, an XLSX (a zip) and the year asked for in the query', async () => {
    const todas = direccionesDocumentos(origins) as Record<string, string>;
    expect((await pedir(todas.pdf, true)).body.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await pedir(todas.xlsx, true)).body.subarray(0, 2).toString()).toBe('PK');
    expect((await pedir(todas.conConsulta, true)).body.toString()).toContain('2024,Ingresos corrientes');
    expect((await pedir(todas.conAlmohadilla, true)).body.toString('latin1')).toContain('No. 1');
  });

  it('a wrong credential is refused with a Basic challenge', async () => {
    const res = await fetch(direccion(origins, 'pdf'), { headers: { Authorization: 'Basic eDp5' } });
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toMatch(/^Basic /);
  });
});
