// @vitest-environment node
// Each feature's first screen over the shell's real web client, its requests answered by a fake
// server with any status, type and bytes, or failing: the overlay down, at most one of the
// feature's notices for each answer, and a notice for every request that failed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeclaracionJuramentadaController } from '../../app/Controllers/DeclaracionJuramentadaController';
import { TramelController } from '../../app/Controllers/TramelController';
import { VeltaControlController } from '../../app/Controllers/VeltaControlController';
import { VeltaDatosController } from '../../app/Controllers/VeltaDatosController';
import { mensajesDeclaracionJuramentada } from '../../app/Modules/declaracionJuramentada';
import { mensajesTramel } from '../../app/Modules/tramel';
import { mensajesVeltaControl } from '../../app/Modules/veltaControl';
import { mensajesVeltaDatos } from '../../app/Modules/veltaDatos';
import { createVeltaControlService } from '../../app/Services/veltaControlService';
import { opcionBarras, opcionTreemap } from '../../app/Shell/charts/opciones';
import { createWebClient } from '../../app/Shell/http';
import type { MensajesCiclo } from '../../app/Shell/mensajes';
import type { ScreenDeps } from '../../app/Shell/shell';
import { banco, SERVICIOS, textos, vaciar, type Banco } from './banco';
import { PLAZO, probar, type Forma } from './cuerpos';
import { DETALLE, FORMAS, FUNCIONARIOS, TEMAS } from './formas';
import { crudo, esperado, fetchFalso } from './red';

vi.setConfig({ testTimeout: PLAZO });

describe('first screens over the web client', () => {
  let b: Banco;
  afterEach(() => b?.cerrar());

  // Builds the chart options and discards them, so no drawing surface is needed under node. Being
  // async, dibujar turns an exception from the option builders into a rejected promise, which
  // reaches the controller as a failed drawing.
  const graficos = {
    dibujar: async (a: Parameters<typeof opcionTreemap>[0] | Parameters<typeof opcionBarras>[0]) => {
      if (a.tipo === 'tree_map') opcionTreemap(a);
      else opcionBarras(a);
      return true;
    },
  };

  // The last member is a function because every body needs a controller over its own bench. The
  // budget entry builds its service from d.shell.http, so its requests also go through the fake
  // fetch.
  const PANTALLAS: [
    string,
    Forma,
    MensajesCiclo,
    string,
    Record<string, unknown>,
    (d: ScreenDeps) => { initView(): void },
  ][] = [
    [
      'VeltaDatos topics',
      TEMAS,
      mensajesVeltaDatos,
      'veltaDatos',
      { accion: 'tema' },
      (d) => new VeltaDatosController(d),
    ],
    [
      'officials list',
      FUNCIONARIOS,
      mensajesDeclaracionJuramentada,
      'declaracionesJuramentadas',
      {},
      (d) => new DeclaracionJuramentadaController(d),
    ],
    [
      'report detail',
      DETALLE,
      mensajesTramel,
      'informeDetalle',
      { accion: 'informeDetalle', filtros: { idInforme: '7', tituloInforme: 'Informe' } },
      (d) => new TramelController(d),
    ],
    [
      'budget tab',
      FORMAS.treemapPresupuesto,
      mensajesVeltaControl,
      'veltaControl.presupuesto',
      { accion: 'presupuesto' },
      (d) =>
        new VeltaControlController(d, {
          servicio: createVeltaControlService(d.shell.http, SERVICIOS),
          graficos,
        }),
    ],
  ];

  it.each(PANTALLAS)('%s', async (nombre, forma, mensajes, estado, params, crear) => {
    const propios = textos(mensajes as unknown as Record<string, unknown>);
    await probar(`${nombre} over the web client`, crudo(forma), async (c) => {
      b?.cerrar();
      // One generated answer c serves the whole screen, so on the budget tab both requests draw on
      // the treemap shape, even the one that expects bars.
      b = banco(mensajes, { http: createWebClient(true, fetchFalso(c)) });
      b.entrar(estado, params);
      const ctrl = crear(b.deps());
      ctrl.initView();
      // Reading and parsing a response takes several asynchronous turns; checking sooner could
      // find the overlay still up for a request that was about to settle.
      for (let i = 0; i < 4; i++) await vaciar();
      if (ctrl instanceof VeltaControlController) {
        const r = ctrl.veltaControl.presupuesto.resumen;
        // Opening a group can start a drawing, so hostile figures reach the option builders here.
        // The second wait lets those promises settle before notices are counted.
        for (const e of [...r.acordeon.treemap, ...r.acordeon.barras]) ctrl.initToggleCollapse(e);
        for (let i = 0; i < 4; i++) await vaciar();
        // Two requests, two answers: a notice for each at most, and one more for each drawing.
        expect(b.avisos.length).toBeLessThanOrEqual(4);
      } else expect(b.avisos.length).toBeLessThanOrEqual(1);
      expect(b.loadingOverlay.shown).toBe(false);
      for (const a of b.avisos) expect(propios.has(a)).toBe(true);
      // Asserted in one direction only: a body that parses may still have the wrong shape and
      // rightly raise a notice, so a successful answer says nothing about the count.
      if (esperado(c).ok === false) expect(b.avisos.length).toBeGreaterThan(0);
    });
  });
});
