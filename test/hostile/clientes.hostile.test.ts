// @vitest-environment node
// Every service client over the shell's real web client, fed by a fake fetch that answers with
// any status, any declared type and any bytes, or fails: exactly one callback, never at once,
// carrying the body parsed by the web client's rules.
import { describe, expect, it, vi } from 'vitest';
import { createWebClient, type Answer, type Failure } from '../../app/Shell/http';
import { PORTAL, SERVICIOS, vaciar } from './banco';
import { PLAZO, probar } from './cuerpos';
import { crudo, esperado, fetchFalso, OPERACIONES } from './red';

vi.setConfig({ testTimeout: PLAZO });

describe('service clients over the web client', () => {
  it.each(OPERACIONES)('%s', async (nombre, forma, metodo, operacion) => {
    await probar(nombre, crudo(forma), async (c) => {
      const pedidos: { url: string; init: RequestInit }[] = [];
      const respuestas: Answer[] = [];
      const fallas: Failure[] = [];
      const http = createWebClient(true, fetchFalso(c, pedidos));
      operacion(
        http,
        (a) => void respuestas.push(a),
        (f) => void fallas.push(f),
      );
      expect(respuestas.length + fallas.length).toBe(0);
      expect(pedidos).toHaveLength(1);
      expect(pedidos[0].init.method).toBe(metodo);
      expect(
        pedidos[0].url.startsWith(nombre.startsWith('veltaDatos') ? PORTAL + '/' : SERVICIOS + '/'),
      ).toBe(true);
      for (let i = 0; i < 20 && respuestas.length + fallas.length === 0; i++) await vaciar();
      await vaciar();
      expect(respuestas.length + fallas.length).toBe(1);
      const e = esperado(c);
      if (e.ok) {
        expect(fallas).toEqual([]);
        expect(respuestas[0].status).toBe(c.status);
        // Every value handed over has a text form: no member shadows toString or valueOf.
        expect(() =>
          JSON.stringify(respuestas[0].data, (_k, v) => (typeof v === 'object' && v ? String(v) && v : v)),
        ).not.toThrow();
        expect(
          Object.is(respuestas[0].data, e.data) ||
            JSON.stringify(respuestas[0].data) === JSON.stringify(e.data),
        ).toBe(true);
      } else {
        expect(respuestas).toEqual([]);
        expect(fallas[0].status).toBe(e.status);
      }
    });
  });
});
