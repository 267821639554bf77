import { describe, expect, it, vi } from 'vitest';
import type { WebClient } from '../Shell/http';
import {
  createDeclaracionJuramentadaService,
  rutaInformacionFuncionario,
  type DeclaracionJuramentadaService as S,
} from './declaracionJuramentadaService';

const BASE = 'https://gob.test/servicios';

function servicio() {
  const get = vi.fn<WebClient['get']>();
  const http: WebClient = { get, post: vi.fn() };
  return { s: createDeclaracionJuramentadaService(http, BASE), get };
}

describe('declarations service', () => {
  it.each([
    [
      'the officials',
      (s: S) => s.consultarFuncionariosNivelDirectivo(),
      '/api/assets/v1/ConsultarListaDirectivos',
    ],
    [
      'one official',
      (s: S) => s.consultarInformacionFuncionario(1001),
      '/api/assets/v1/ConsultarInformacionFuncionario/1001',
    ],
    [
      'the consolidated declarations',
      (s: S) => s.consultarConsolidados(),
      '/api/assets/v1/ConsultarConsolidados',
    ],
  ])('asks for %s with one GET', (_n, llamar, ruta) => {
    const { s, get } = servicio();
    void llamar(s);
    expect(get).toHaveBeenCalledOnce();
    expect(get).toHaveBeenCalledWith(BASE + ruta, expect.any(Function), expect.any(Function));
  });

  it.each([
    [
      'a list of records',
      [{ nro_id: 1 }, null, { nro_id: 2 }],
      { tipo: 'datos', datos: [{ nro_id: 1 }, { nro_id: 2 }] },
    ],
    ['entries none of which is a record', [null, 'x'], { tipo: 'excepcionNoControlada' }],
    ['a body that is not a list', { nro_id: 1 }, { tipo: 'excepcionNoControlada' }],
    ['an empty list', [], { tipo: 'noDatos' }],
  ])('the officials of %s', async (_n, data, lectura) => {
    const { s, get } = servicio();
    const pedido = s.consultarFuncionariosNivelDirectivo();
    get.mock.calls[0][1]({ status: 200, headers: {}, data });
    await expect(pedido).resolves.toEqual(lectura);
  });

  it.each([
    [
      'a list whose first entry is a record',
      [{ nombre: 'A' }, 'x'],
      { tipo: 'datos', datos: { nombre: 'A' } },
    ],
    ['a list whose first entry is not a record', [[1], { nombre: 'A' }], { tipo: 'excepcionNoControlada' }],
  ])("an official's summary from %s", async (_n, data, lectura) => {
    const { s, get } = servicio();
    const pedido = s.consultarInformacionFuncionario(1);
    get.mock.calls[0][1]({ status: 200, headers: {}, data });
    await expect(pedido).resolves.toEqual(lectura);
  });

  it.each([
    [1001, '1001'],
    ['1001', '1001'],
    ['PE-0042/A', 'PE-0042%2FA'],
    ['../ConsultarConsolidados', '..%2FConsultarConsolidados'],
    ['7?x=1#y', '7%3Fx%3D1%23y'],
    ['CC 12 ñ', 'CC%2012%20%C3%B1'],
  ])('the identifier %j goes into the address as one segment: %s', (id, segmento) => {
    expect(rutaInformacionFuncionario(id)).toBe('/api/assets/v1/ConsultarInformacionFuncionario/' + segmento);
  });

  it('an identifier with no UTF-8 form throws before anything is sent', () => {
    const { s, get } = servicio();
    expect(() => s.consultarInformacionFuncionario('\udc00')).toThrow(URIError);
    expect(get).not.toHaveBeenCalled();
  });
});
