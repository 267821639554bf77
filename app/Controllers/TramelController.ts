import { reactive } from 'vue';
import { constantesTramel, contextoTramel, type ContextoTramel } from '../Modules/tramel';
import type { Registro } from '../Services/respuestas';
import { createTramelService, fechaServicio, type TramelService } from '../Services/tramelService';
import type { TablaCargas, Volver } from '../Shell/cycle';
import { isNullOrEmpty } from '../Shell/display';
import type { RegistroContexto } from '../Shell/navigationContext';
import { esIdentificador } from '../Shell/navigationQuery';
import type { Params } from '../Shell/navigation';
import type { ScreenDeps } from '../Shell/shell';

const { accionTramel, mensajesTramel, labels } = constantesTramel;

const ESPERA_FORMULARIO_MS = 2000;
const LONGITUD_MINIMA = 3;
const CARPETA_DESCARGA = 'Download';
/** Where a link whose values failed their checks sends the user instead: the search form. */
const VOLVER_FORMULARIO: Volver = { estado: 'tramel', texto: 'Ir al formulario de búsqueda' };

/**
 * Serves two screens: the list uses the text and the two dates, the detail uses idInforme and
 * tituloInforme. Dates are day/month/year texts, and '' means not chosen.
 */
export interface FiltrosInformes {
  relacionado?: string;
  fechaInicial?: string;
  fechaFinal?: string;
  idInforme?: string;
  tituloInforme?: string;
}

/**
 * The fields stay unknown because the service's records are cast to this type without checking
 * them one by one.
 */
export interface ResumenInforme {
  id_informe?: unknown;
  titulo_informe?: unknown;
  fecha_informe?: unknown;
  url_informe?: unknown;
}

export interface ComentarioInforme {
  texto_comentario?: unknown;
  fecha_comentario?: unknown;
}

export interface Informe extends ResumenInforme {
  texto_completo_informe?: unknown;
  lst_comentarios?: unknown;
  /** Added while the comment dialog is used. */
  idInforme?: unknown;
  /**
   * The trimmed draft of the comment, set back to '' whenever the dialog opens.
   */
  nuevoComentario?: string;
}

export interface VistaTramel {
  tramel: {
    /**
     * Read through a getter given to porAccion, so assigning it changes which entry of the action
     * table applies.
     */
    accion?: string;
    filtros: FiltrosInformes;
    listadoInformes: { titulo?: string; listado?: ResumenInforme[] };
    informe: Informe;
  };
  minDateInicio: Date;
  maxDateInicio: Date;
  /**
   * Lower limit for the end date; it starts at FECHA_MINIMA and moves to the chosen start date,
   * while minDateInicio stays put.
   */
  minDate: Date;
  /** The comment dialog is open. */
  modalComentario: boolean;
}

const FECHA_MINIMA = () => new Date(2015, 0, 1);

/**
 * Drops the time of day: 10 May at 15:30 becomes 10 May at 00:00 local time.
 */
function dia(fecha: Date): Date {
  return new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate());
}

/**
 * A shallow copy, so typing in the form does not write into the params object the screen was
 * opened with.
 */
function copiaFiltros(value: unknown): FiltrosInformes {
  if (value === null || typeof value !== 'object') return { relacionado: '' };
  return { ...(value as FiltrosInformes) };
}

export { comentarioConfirmado } from '../Services/tramelService';

/**
 * Sort rank by kind: usable numbers first, then texts, then the rest. NaN goes last, since
 * subtracting it would give the sort no usable result.
 */
function rango(valor: unknown): number {
  if (typeof valor === 'number' && !Number.isNaN(valor)) return 0;
  if (typeof valor === 'string') return 1;
  return 2;
}

/** Comparison of fecha_comentario values: numbers by value, texts without regard to case. */
export function compararFechasComentario(a: unknown, b: unknown): number {
  const ra = rango(a);
  const rb = rango(b);
  // Values of different kinds are never compared with each other: 5 against "2017" gives 0 - 1, so
  // the number comes first.
  if (ra !== rb) return ra - rb;
  if (ra === 0) return (a as number) - (b as number);
  if (ra === 1) {
    const x = (a as string).toLowerCase();
    const y = (b as string).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return 0;
}

/** The comments in display order, ascending by date; equal dates keep the answer's order. */
export function ordenarComentarios(lista: unknown): ComentarioInforme[] {
  if (!Array.isArray(lista)) return [];
  // filter makes a new array, so the sort leaves the report's own list in its order. A comparison
  // of 0 is falsy and falls through to the index difference, which settles ties.
  return lista
    .filter((c): c is ComentarioInforme => c !== null && typeof c === 'object')
    .map((c, i) => ({ c, i }))
    .sort((x, y) => compararFechasComentario(x.c.fecha_comentario, y.c.fecha_comentario) || x.i - y.i)
    .map((e) => e.c);
}

export function tituloListado(filtros: FiltrosInformes): string {
  let titulo: string = labels.listaInformes_informes;
  if (!isNullOrEmpty(filtros.relacionado))
    titulo += labels.listaInformes_relacionado + String(filtros.relacionado).toUpperCase();
  // The period is named only when both dates are present, the same condition under which they are
  // sent to the service.
  if (!isNullOrEmpty(filtros.fechaInicial) && !isNullOrEmpty(filtros.fechaFinal))
    titulo += labels.listaInformes_generadosEntre + filtros.fechaInicial + ' a ' + filtros.fechaFinal;
  return titulo;
}

/** A date as the form's picker writes it ("dd/MM/yyyy", a day of the calendar), or null. */
function leerFechaFormulario(texto: unknown): Date | null {
  const m = typeof texto === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(texto) : null;
  if (!m) return null;
  const [d, mes, a] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(a, mes - 1, d);
  return fecha.getFullYear() === a && fecha.getMonth() === mes - 1 && fecha.getDate() === d ? fecha : null;
}

type AvisoFiltros = 'filtrosInvalidos' | 'fechasInvalidas' | 'longitudInvalida';

/**
 * The search form's rules, for filters typed into it and for those a list's address carries:
 * the notice of the first rule that fails, or null when the search may go. Both dates or
 * neither, each a day the pickers offer (from `desde` to `hasta`, the end not before the
 * start); a text of at least 3 characters; at least one of the two.
 */
function reglaFiltros(f: FiltrosInformes, desde: Date, hasta: Date): AvisoFiltros | null {
  const texto = !isNullOrEmpty(f.relacionado);
  const fechas = [f.fechaInicial, f.fechaFinal].filter((x) => !isNullOrEmpty(x));
  if (fechas.length === 1) return 'fechasInvalidas';
  if (fechas.length === 2) {
    const [inicio, fin] = fechas.map(leerFechaFormulario);
    if (!inicio || !fin || inicio < desde || fin > hasta || fin < inicio) return 'fechasInvalidas';
  }
  if (texto) return String(f.relacionado).length >= LONGITUD_MINIMA ? null : 'longitudInvalida';
  return fechas.length === 0 ? 'filtrosInvalidos' : null;
}

/** One controller for the search form, the result list and the report detail. */
export class TramelController {
  readonly vm: VistaTramel;
  private readonly service: TramelService;

  private readonly cargas: TablaCargas;
  private readonly contexto: RegistroContexto<ContextoTramel>;

  constructor(
    private readonly deps: ScreenDeps,
    service?: TramelService,
    hoy: () => Date = () => new Date(),
  ) {
    const { shell, params, cycle, scope, animacionElementos } = deps;
    this.service = service ?? createTramelService(shell.http, shell.settings.servicesBaseUrl);
    this.contexto = contextoTramel(shell.navigationContext);
    this.contexto.reiniciar();
    const filtros = params.filtros === undefined ? { relacionado: '' } : copiaFiltros(params.filtros);
    this.vm = reactive<VistaTramel>({
      tramel: {
        accion: (params as Params).accion as string | undefined,
        filtros,
        listadoInformes: {},
        informe: {},
      },
      minDateInicio: FECHA_MINIMA(),
      minDate: FECHA_MINIMA(),
      maxDateInicio: dia(hoy()),
      modalComentario: false,
    });
    this.cargas = {
      // The search form: nothing to ask for; the overlay covers its entry animation.
      '': () => {
        animacionElementos.crearAnimacionFadeSlideInRight();
        // Left before then (an address typed, the browser's back), the overlay goes with the
        // form: the timer goes with it, and no other screen would take the overlay away.
        let tapado = true;
        const destapar = () => {
          if (tapado) shell.loadingOverlay.hide();
          tapado = false;
        };
        scope.setTimeout(destapar, ESPERA_FORMULARIO_MS);
        scope.onDispose(destapar);
      },
      // Filters from an address are held to the form's rules before anything is sent.
      [accionTramel.accionListarInforme]: () => this.buscar(true),
      [accionTramel.accionInformeDetalle]: () => {
        this.contexto.valor.siguienteRutaInforme = this.tramel.filtros.tituloInforme;
        if (esIdentificador(this.tramel.filtros.idInforme)) this.consultarInformacionInforme();
        else cycle.enlaceNoValido('No indica un informe.', VOLVER_FORMULARIO);
      },
    };
    cycle.build();
    return cycle.protegido(this);
  }

  private get tramel() {
    return this.vm.tramel;
  }

  initView(): void {
    this.deps.cycle.initView(this.cargas, this.tramel.accion);
  }

  // ---- search form

  limpiarRelacionado(): void {
    this.tramel.filtros.relacionado = '';
  }

  /**
   * minDate and the end date stay as they are. Picking the former day again then counts as a
   * change, because the field now holds ''.
   */
  limpiarFechaInicial(): void {
    this.tramel.filtros.fechaInicial = '';
  }

  limpiarFechaFinal(): void {
    this.tramel.filtros.fechaFinal = '';
  }

  /** The text field stores what was typed without blanks at its ends. */
  escribirRelacionado(texto: string): void {
    this.tramel.filtros.relacionado = texto.trim();
  }

  /** A day picked in the start-date picker ("dd/MM/yyyy"); only a change moves the end's limit. */
  seleccionarFechaInicial(fecha: string): void {
    if (this.tramel.filtros.fechaInicial === fecha) return;
    this.tramel.filtros.fechaInicial = fecha;
    this.cambiarFechaLimite();
  }

  seleccionarFechaFinal(fecha: string): void {
    this.tramel.filtros.fechaFinal = fecha;
  }

  cambiarFechaLimite(): void {
    const [d, m, a] = String(this.tramel.filtros.fechaInicial).split('/').map(Number);
    this.vm.minDate = new Date(a, m - 1, d);
    this.tramel.filtros.fechaFinal = '';
  }

  validarLongitud(): boolean {
    return String(this.tramel.filtros.relacionado ?? '').length >= LONGITUD_MINIMA;
  }

  /** "Buscar": filters the form's rules refuse get their notice, and nothing is sent. */
  validarFiltros(): void {
    this.buscar();
  }

  /** From a link (the list's address), filters the rules refuse are said in the page too. */
  private buscar(desdeEnlace = false): void {
    const aviso = reglaFiltros(this.tramel.filtros, this.vm.minDateInicio, this.vm.maxDateInicio);
    if (aviso && desdeEnlace)
      this.deps.cycle.enlaceNoValido(mensajesTramel[aviso], VOLVER_FORMULARIO, mensajesTramel[aviso]);
    else if (aviso) this.deps.cycle.fail(mensajesTramel[aviso]);
    else this.consultarListadoInformes(true);
  }

  /** With the flag: sends the list request. Without it: shows the list screen for these filters. */
  consultarListadoInformes(pConsultar: boolean): void {
    const f = this.tramel.filtros;
    if (!pConsultar) {
      this.deps.scope.navigate('listarInformes', {
        accion: accionTramel.accionListarInforme,
        filtros: { relacionado: f.relacionado, fechaInicial: f.fechaInicial, fechaFinal: f.fechaFinal },
      });
      return;
    }
    this.deps.cycle.cargar(
      {
        consultar: () => {
          this.tramel.accion = accionTramel.accionListarInforme;
          const ambas = !isNullOrEmpty(f.fechaInicial) && !isNullOrEmpty(f.fechaFinal);
          return this.service.consultarListadoInformes(
            f.relacionado,
            ambas ? fechaServicio(String(f.fechaInicial)) : undefined,
            ambas ? fechaServicio(String(f.fechaFinal)) : undefined,
          );
        },
        procesar: (informes) => this.procesarListaInformes(informes),
      },
      { mostrarOverlay: true },
    );
  }

  /** The list: stored, then shown on its own screen (where the list screen itself is, nothing moves). */
  procesarListaInformes(informes: unknown[]): void {
    const listado = this.tramel.listadoInformes;
    listado.titulo = tituloListado(this.tramel.filtros);
    listado.listado = informes as ResumenInforme[];
    this.deps.animacionElementos.crearAnimacionFadeSlideInRight();
    this.consultarListadoInformes(false);
  }

  abrirInforme(informe: ResumenInforme): void {
    this.deps.scope.navigate('informeDetalle', {
      accion: accionTramel.accionInformeDetalle,
      filtros: {
        idInforme: isNullOrEmpty(informe.id_informe) ? informe.id_informe : String(informe.id_informe),
        tituloInforme: informe.titulo_informe,
      },
    });
  }

  /** The small logo: a fresh, empty search form. */
  nuevaBusqueda(): void {
    this.deps.scope.navigate('tramel', {}, { reload: true });
  }

  // ---- detail

  consultarInformacionInforme(): void {
    this.deps.cycle.cargar({
      consultar: () => this.service.consultarInformacionInforme(this.tramel.filtros.idInforme),
      procesar: (informe) => this.procesarDetalleInforme(informe),
    });
  }

  procesarDetalleInforme(informe: Registro): void {
    this.tramel.informe = { ...(informe as Informe) };
    // A link that did not carry the title: the trail takes the report's own.
    const titulo = (informe as Informe).titulo_informe;
    const contexto = this.contexto.valor;
    if (isNullOrEmpty(contexto.siguienteRutaInforme) && typeof titulo === 'string' && titulo.trim() !== '')
      contexto.siguienteRutaInforme = titulo;
    this.deps.animacionElementos.crearAnimacionFadeSlideInRight();
  }

  /** "Comentarios(n)", with nothing between the parentheses when the report has no comment list. */
  lineaComentarios(): string {
    const lst = this.tramel.informe.lst_comentarios;
    return 'Comentarios(' + (Array.isArray(lst) ? lst.length : '') + ')';
  }

  comentariosOrdenados(): ComentarioInforme[] {
    return ordenarComentarios(this.tramel.informe.lst_comentarios);
  }

  abrirModalComentario(idInforme: unknown): void {
    this.tramel.informe.idInforme = idInforme;
    this.tramel.informe.nuevoComentario = '';
    this.vm.modalComentario = true;
  }

  escribirComentario(texto: string): void {
    this.tramel.informe.nuevoComentario = texto.trim();
  }

  cerrarModalComentario(): void {
    this.vm.modalComentario = false;
  }

  /** "Enviar": a short comment keeps the dialog open with its text. */
  enviarComentario(): void {
    if (String(this.tramel.informe.nuevoComentario ?? '').length < LONGITUD_MINIMA) {
      this.deps.cycle.fail(mensajesTramel.longitudInvalida);
      return;
    }
    this.vm.modalComentario = false;
    this.guardarComentario();
  }

  guardarComentario(): void {
    const informe = this.tramel.informe;
    this.deps.cycle.cargar(
      {
        consultar: () => this.service.guardarComentario(informe.idInforme, informe.nuevoComentario),
        procesar: (confirmado) => this.procesarComentario(confirmado),
      },
      { mostrarOverlay: true },
    );
  }

  /** A confirmed comment brings the report again, with it among the comments. */
  procesarComentario(confirmado: boolean): void {
    if (confirmado) this.consultarInformacionInforme();
    else this.deps.cycle.notify(mensajesTramel.errorGuardarComentario);
  }

  compartirInforme(enlace: unknown): void {
    this.deps.shell.files.socialShareVELTA.compartir(
      mensajesTramel.msjSocialShare,
      mensajesTramel.temaSocialShare,
      null,
      String(enlace ?? ''),
    );
  }

  descargarInforme(enlace: unknown): void {
    this.deps.shell.files.fileTransfer.descargarRecurso(String(enlace ?? ''), CARPETA_DESCARGA);
  }
}
