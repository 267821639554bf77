import { reactive } from 'vue';
import {
  combosVeltaControl,
  constantesVeltaControl,
  elegirEntrada,
  filtrosPedidos,
  type Anio,
  type CombosVeltaControl,
  type FuenteFinalidad,
  type TipoBusqueda,
  type TipoFlujo,
} from '../Modules/veltaControl';
import type { Lectura, Registro } from '../Services/respuestas';
import {
  createVeltaControlService,
  type FiltrosVeltaControl,
  type VeltaControlService,
} from '../Services/veltaControlService';
import type { TablaCargas } from '../Shell/cycle';
import type { AjustesGrafico } from '../Shell/charts/ajustes';
import { tablaBarras, tablaTreemap, type TablaGrafico } from '../Shell/charts/tabla';
import type { ScreenDeps } from '../Shell/shell';
import { isNullOrEmpty } from '../Shell/display';
import { ajustesBarras, ajustesTreemap, type EntradaGrafico } from './veltaControlGraficos';

export type { EntradaGrafico } from './veltaControlGraficos';

/**
 * Both lists are emptied in place and refilled by the answer routines, which push at most one
 * entry per answer. The two requests fill different lists, so their answers may come in either
 * order.
 */
export interface Acordeon {
  treemap: EntradaGrafico[];
  barras: EntradaGrafico[];
}

export interface ResumenPresupuesto {
  /**
   * Reset to an empty object when a tree map answer starts, so the previous total is gone even if
   * the new answer brings no data.
   */
  valor?: { label?: string; value?: unknown };
  porcentajeEjecutado?: { label: string; value: string };
  acordeon: Acordeon;
}

export interface TotalContratacion {
  labelTotal: string;
  valueTotal: unknown;
  valueTotalNroContratacion?: string;
}

export interface ResumenContratacion {
  totalContratacion?: TotalContratacion;
  acordeon: Acordeon;
}

/** The view model of one tab screen. */
export interface VistaVeltaControl {
  accion: string;
  filtros: FiltrosVeltaControl;
  /**
   * The choices of the charts on screen: those of the load, then those a request was sent with
   * once its answer has replaced the charts. The address follows these, not the selects.
   */
  filtrosDibujados: FiltrosVeltaControl;
  lstTipoFlujo: readonly TipoFlujo[];
  lstFuenteFinalidad: readonly FuenteFinalidad[];
  lstTipoBusqueda: readonly TipoBusqueda[];
  lstAnios: Anio[];
  /**
   * Written by the tree map routines and read when a tree map's settings are built, both for the
   * drawing and for the table of figures.
   */
  esPresupuesto: boolean;
  presupuesto: { resumen: ResumenPresupuesto };
  contratacion: { resumen: ResumenContratacion };
}

/** A chart's figures as a table, with the caption that names the chart and its year. */
export interface DatosGrafico extends TablaGrafico {
  titulo: string;
}

/** What the controller hands the chart toolkit. */
export interface DibujoGraficos {
  /**
   * Resolves to false when the container is no longer on the page, which is not a failure; a
   * rejected promise is what ends in the failure notice.
   */
  dibujar(ajustes: AjustesGrafico): Promise<boolean>;
}

export interface VeltaControlOpciones {
  graficos: DibujoGraficos;
  /** The control service's client; the one of the shell's web client by default. */
  servicio?: VeltaControlService;
  combos?: CombosVeltaControl;
}

type Operacion = (filtros: FiltrosVeltaControl) => Promise<Lectura<Registro>>;

/** What an answer of a tab does: clear the chart it replaces, then draw its figures. */
interface Rutinas {
  alLlegar: () => void;
  procesar: (data: Registro) => void;
}

const {
  accionVeltaControl: acciones,
  labelVeltaControl: labels,
  valuesVeltaControl: values,
} = constantesVeltaControl;

/**
 * Reads one member of an answer whose shape is not checked. A missing member gives undefined, but
 * null data would throw, so the answer routines test for an empty body before calling this.
 */
function campo(data: unknown, nombre: string): unknown {
  return (data as Record<string, unknown>)[nombre];
}

/**
 * The dashboards' one controller: the budget tab and the contracting tab, chosen by accion.
 * Each query sends its two requests at once and each answer has its own routine; the first
 * answer processed hides the overlay (its summary and table are there while the chart toolkit
 * may still be on its way), and so does a drawn chart or a failure.
 */
export class VeltaControlController {
  readonly veltaControl: VistaVeltaControl;
  private readonly combos: CombosVeltaControl;
  private readonly servicio: VeltaControlService;
  private readonly cargas: TablaCargas;

  constructor(
    private readonly deps: ScreenDeps,
    private readonly opciones: VeltaControlOpciones,
  ) {
    const { shell, params, cycle, animacionElementos } = deps;
    this.combos = opciones.combos ?? combosVeltaControl;
    this.servicio =
      opciones.servicio ?? createVeltaControlService(shell.http, shell.settings.servicesBaseUrl);
    const accion = params.accion;
    this.veltaControl = reactive<VistaVeltaControl>({
      accion: typeof accion === 'string' ? accion : '',
      filtros: {},
      filtrosDibujados: {},
      lstTipoFlujo: [],
      lstFuenteFinalidad: [],
      lstTipoBusqueda: [],
      lstAnios: [],
      esPresupuesto: true,
      presupuesto: { resumen: { acordeon: { treemap: [], barras: [] } } },
      contratacion: { resumen: { acordeon: { treemap: [], barras: [] } } },
    });
    // Each tab's two answers have routines of their own; any other accion sends nothing.
    this.cargas = {
      [acciones.accionPresupuesto]: () => {
        this.cargarCombosPresupuesto();
        this.consultarPresupuestoAbierto();
        animacionElementos.crearAnimacionFadeSlideInRight();
      },
      [acciones.accionContratacion]: () => {
        this.cargarCombosContratacion();
        this.consultarContratacionAbierta();
        animacionElementos.crearAnimacionFadeSlideInRight();
      },
    };
    cycle.build();
    return cycle.protegido(this);
  }

  private get cycle() {
    return this.deps.cycle;
  }

  initView(): void {
    this.cycle.initView(this.cargas, this.veltaControl.accion);
  }

  cargarCombosPresupuesto(): void {
    const vm = this.veltaControl;
    vm.lstTipoFlujo = this.combos.tipoFlujo;
    vm.lstFuenteFinalidad = this.combos.fuenteFinalidad;
    vm.lstAnios = this.combos.anio();
    // The choices the screen was opened with (its address), else each list's first.
    const pedidos = filtrosPedidos(this.deps.params);
    vm.filtros.tipoFlujoSeleccionado = elegirEntrada(
      vm.lstTipoFlujo,
      (e) => e.idTipoFlujo,
      pedidos.tipoFlujo,
    );
    vm.filtros.fuenteFinalidadSeleccionado = elegirEntrada(
      vm.lstFuenteFinalidad,
      (e) => e.idFuenteFinalidad,
      pedidos.fuenteFinalidad,
    );
    vm.filtros.anioSeleccionado = elegirEntrada(vm.lstAnios, (e) => e.anio, pedidos.anio);
    this.marcarDibujados();
  }

  cargarCombosContratacion(): void {
    const vm = this.veltaControl;
    vm.lstTipoBusqueda = this.combos.tipoBusqueda;
    vm.lstAnios = this.combos.anio();
    const pedidos = filtrosPedidos(this.deps.params);
    vm.filtros.tipoBusquedaSeleccionado = elegirEntrada(
      vm.lstTipoBusqueda,
      (e) => e.idTipoBusqueda,
      pedidos.tipoBusqueda,
    );
    vm.filtros.anioSeleccionado = elegirEntrada(vm.lstAnios, (e) => e.anio, pedidos.anio);
    this.marcarDibujados();
  }

  /** The charts now answer to these choices (by default, those in force). */
  private marcarDibujados(filtros: FiltrosVeltaControl = this.veltaControl.filtros): void {
    this.veltaControl.filtrosDibujados = { ...filtros };
  }

  consultarPresupuestoAbierto(): void {
    this.consultarAmbas(
      (f) => this.servicio.consultarPresupuestoTreeMap(f),
      {
        alLlegar: () => this.limpiarTreemapPresupuesto(),
        procesar: (data) => this.processResultTreeMapPresupuesto(data),
      },
      (f) => this.servicio.consultarPresupuestoBarras(f),
      {
        alLlegar: () => this.veltaControl.presupuesto.resumen.acordeon.barras.splice(0),
        procesar: (data) => this.processResultBarrasPresupuesto(data),
      },
    );
  }

  consultarContratacionAbierta(): void {
    this.consultarAmbas(
      (f) => this.servicio.consultarContratacionTreeMap(f),
      {
        alLlegar: () => {
          this.veltaControl.contratacion.resumen.acordeon.treemap.splice(0);
          this.veltaControl.esPresupuesto = false;
        },
        procesar: (data) => this.processResultTreeMapContratacion(data),
      },
      (f) => this.servicio.consultarContratacionBarras(f),
      {
        alLlegar: () => this.veltaControl.contratacion.resumen.acordeon.barras.splice(0),
        procesar: (data) => this.processResultBarrasContratacion(data),
      },
    );
  }

  /**
   * A tab's two requests at once: the second does not wait for the first answer. Each answer
   * first clears the chart it replaces; the first of them hides the overlay.
   */
  private consultarAmbas(
    treemap: Operacion,
    rutinasTreemap: Rutinas,
    barras: Operacion,
    rutinasBarras: Rutinas,
  ): void {
    // An answer replaces its charts with the figures of the choices it was asked with.
    const pedidos = { ...this.veltaControl.filtros };
    const marcando = (r: Rutinas): Rutinas => ({
      ...r,
      alLlegar: () => {
        r.alLlegar();
        this.marcarDibujados(pedidos);
      },
    });
    this.cycle.cargar(
      [
        { consultar: () => treemap(this.veltaControl.filtros), ...marcando(rutinasTreemap) },
        { consultar: () => barras(this.veltaControl.filtros), ...marcando(rutinasBarras) },
      ],
      { mostrarOverlay: true },
    );
  }

  /**
   * Throws rather than letting "undefined" end up in a chart title. The callers run inside
   * cycle.guard, which takes the error.
   */
  private anioSeleccionado(): string {
    const anio = this.veltaControl.filtros.anioSeleccionado?.anio;
    if (anio === undefined) throw new TypeError('Sin año seleccionado');
    return String(anio);
  }

  private limpiarTreemapPresupuesto(): void {
    const vm = this.veltaControl;
    vm.presupuesto.resumen.acordeon.treemap.splice(0);
    vm.esPresupuesto = true;
    vm.presupuesto.resumen.valor = {};
  }

  processResultTreeMapPresupuesto(data: Registro): void {
    const vm = this.veltaControl;
    const resumen = vm.presupuesto.resumen;
    // The filters as they are now, not as they were when the request went out.
    const flujo = vm.filtros.tipoFlujoSeleccionado?.idTipoFlujo;
    const entrada: EntradaGrafico = {
      label: '',
      idDiv: values.divTreemap,
      tipoFlujo: flujo,
      show: true,
      data: undefined,
    };
    if (flujo === values.valueTipoFlujoGastos) {
      resumen.valor = { label: labels.resumenGastos, value: campo(data, 'vlr_rec_totales') };
      entrada.label = labels.treemapGastos + this.anioSeleccionado();
      entrada.data = campo(data, 'lst_gastos');
    } else if (flujo === values.valueTipoFlujoIngresos) {
      resumen.valor = { label: labels.resumenIngresos, value: campo(data, 'vlr_estimados') };
      entrada.label = labels.treemapIngresos + this.anioSeleccionado();
      entrada.data = campo(data, 'lst_ingresos');
    }
    resumen.acordeon.treemap.push(entrada);
    const porcentaje = campo(data, 'porcentaje_ejecutado');
    if (!isNullOrEmpty(porcentaje))
      resumen.porcentajeEjecutado = { label: labels.porcentajeEjecutado, value: String(porcentaje) + '%' };
  }

  processResultBarrasPresupuesto(data: Registro): void {
    const vm = this.veltaControl;
    const flujo = vm.filtros.tipoFlujoSeleccionado?.idTipoFlujo;
    const entrada: EntradaGrafico = {
      label: '',
      idDiv: values.divBarras,
      tipoFlujo: flujo,
      show: true,
      data: undefined,
    };
    if (flujo === values.valueTipoFlujoGastos) {
      entrada.label = labels.barrasGastos;
      entrada.data = campo(data, 'lst_barras_gastos');
    } else if (flujo === values.valueTipoFlujoIngresos) {
      entrada.label = labels.barrasIngresos;
      entrada.data = campo(data, 'lst_barras_ingresos');
    }
    vm.presupuesto.resumen.acordeon.barras.push(entrada);
  }

  /**
   * The two contracting answers name their lists alike, so one choice by search type serves both.
   * An unknown type gives undefined, and the entry is pushed without data.
   */
  private listaContratacion(data: unknown, busqueda: string | undefined): unknown {
    if (busqueda === values.valueTipoBusquedaInversion) return campo(data, 'lst_inversion_contratacion');
    if (busqueda === values.valueTipoBusquedaNumeroContrato) return campo(data, 'lst_numero_contratos');
    return undefined;
  }

  processResultTreeMapContratacion(data: Registro): void {
    const vm = this.veltaControl;
    const resumen = vm.contratacion.resumen;
    const busqueda = vm.filtros.tipoBusquedaSeleccionado?.idTipoBusqueda;
    resumen.acordeon.treemap.push({
      label: labels.treemapContratacion + this.anioSeleccionado(),
      idDiv: values.divTreemap,
      tipoBusqueda: busqueda,
      show: true,
      data: this.listaContratacion(data, busqueda),
    });
    const total = campo(data, 'vlr_total_contratacion');
    if (!isNullOrEmpty(total))
      resumen.totalContratacion = { labelTotal: labels.resumenContratacion, valueTotal: total };
    const contratos = campo(data, 'nro_total_contratos');
    // A count without any total shown yet has no line to join: it is left out.
    if (!isNullOrEmpty(contratos) && resumen.totalContratacion)
      resumen.totalContratacion.valueTotalNroContratacion = 'en ' + String(contratos) + ' contratos';
  }

  processResultBarrasContratacion(data: Registro): void {
    const vm = this.veltaControl;
    const busqueda = vm.filtros.tipoBusquedaSeleccionado?.idTipoBusqueda;
    vm.contratacion.resumen.acordeon.barras.push({
      label: labels.barrasContratacion,
      idDiv: values.divBarras,
      tipoBusqueda: busqueda,
      show: true,
      data: this.listaContratacion(data, busqueda),
    });
  }

  /** Runs once when an entry's block is built: draws its chart. */
  initToggleCollapse(entrada: EntradaGrafico): void {
    if (entrada.idDiv === values.divTreemap) this.showTreemap(entrada);
    else if (entrada.idDiv === values.divBarras) this.showBarras(entrada);
  }

  /** The header's tap: hides or shows the chart already drawn, without a request. */
  alternarEntrada(entrada: EntradaGrafico): void {
    entrada.show = !entrada.show;
  }

  /** The entry's figures as the chart shows them; null when its chart cannot be drawn. */
  datosGrafico(entrada: EntradaGrafico): DatosGrafico | null {
    // Builds the same settings as the drawing does, so the table shows the chart's own figures. A
    // fault there gives null instead of a second notice.
    try {
      if (entrada.idDiv === values.divTreemap)
        return {
          titulo: entrada.label.trim(),
          ...tablaTreemap(ajustesTreemap(entrada, this.veltaControl.esPresupuesto), 'dependencias'),
        };
      if (entrada.idDiv === values.divBarras) {
        // The year comes from the first bar: with 2023 there, the title ends in ", año 2023". With
        // no bars, or no year on the first, the label stands alone.
        const ajustes = ajustesBarras(entrada);
        // The bar headers carry no year; the elements do.
        const anio = ajustes.datos[0]?.anio;
        return { titulo: entrada.label + (anio ? ', año ' + String(anio) : ''), ...tablaBarras(ajustes) };
      }
    } catch {
      // The drawing reports the fault; the table is left out.
    }
    return null;
  }

  showTreemap(entrada: EntradaGrafico): void {
    this.dibujar(() => ajustesTreemap(entrada, this.veltaControl.esPresupuesto));
  }

  showBarras(entrada: EntradaGrafico): void {
    this.dibujar(() => ajustesBarras(entrada));
  }

  /** The overlay of the query goes once a chart is drawn. */
  private dibujar(ajustes: () => AjustesGrafico): void {
    this.opciones.graficos.dibujar(ajustes()).then(
      (dibujado) => {
        // A container that left the page first belongs to an answer already replaced.
        if (dibujado) this.deps.shell.loadingOverlay.hide();
      },
      () => this.cycle.fail(),
    );
  }
}
