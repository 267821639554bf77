import { describe, expect, it, vi } from 'vitest';
import type { WebClient } from '../Shell/http';
import {
  createDeclaracionJuramentadaService,
  rutaInformacionFuncionario,
  type DeclaracionJuramentadaService as S,
} from './declaracionJuramentadaService';

type Cb = () => void;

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
      (s: S, ok: Cb, ko: Cb) => s.consultarFuncionariosNivelDirectivo(ok, ko),
      '/api/assets/v1/ConsultarListaDirectivos',
    ],
    [
      'one official',
      (s: S, ok: Cb, ko: Cb) => s.consultarInformacionFuncionario(1001, ok, ko),
      '/api/assets/v1/ConsultarInformacionFuncionario/1001',
    ],
    [
      'the consolidated declarations',
      (s: S, ok: Cb, ko: Cb) => s.consultarConsolidados(ok, ko),
      '/api/assets/v1/ConsultarConsolidados',
    ],
  ])('asks for %s with one GET and hands both callbacks over', (_n, llamar, ruta) => {
    const { s, get } = servicio();
    const ok = vi.fn();
    const ko = vi.fn();
    llamar(s, ok, ko);
    expect(get).toHaveBeenCalledOnce();
    expect(get).toHaveBeenCalledWith(BASE + ruta, ok, ko);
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
    expect(() => s.consultarInformacionFuncionario('\udc00', vi.fn(), vi.fn())).toThrow(URIError);
    expect(get).not.toHaveBeenCalled();
  });
});
