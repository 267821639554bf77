import { reactive } from 'vue';
import {
  accionVeltaDatos,
  labelsVeltaDatos,
  mensajesEnlaceVerDatos,
  mensajesVeltaDatos,
  valuesVeltaDatos,
  contextoVeltaDatos,
  type ContextoVeltaDatos,
  type FiltrosVeltaDatos,
} from '../Modules/veltaDatos';
import { leerRespuestaPortal, type OpcionesPortal } from '../Services/respuestas';
import type { ConsultaDatastore } from '../Services/veltaDatosService';
import { createVeltaDatosService, type VeltaDatosService } from '../Services/veltaDatosService';
import type { AccionesPantalla } from '../Shell/cycle';
import { isNullOrEmpty } from '../Shell/display';
import { tipoContenido } from '../Shell/files/tipoArchivo';
import { leerFechaPortal } from '../Shell/fechas';
import type { RegistroContexto } from '../Shell/navigationContext';
import { esIdentificador } from '../Shell/navigationQuery';
import type { Params } from '../Shell/navigation';
import type { ScreenDeps } from '../Shell/shell';
import { codigoIcono } from './veltaDatosGlifos';
import { direccionRecurso } from './veltaDatosRecursos';
import { buscarRecurso, parametrosVerDatos, type RecursoDatos } from './veltaDatosVerDatos';
import type { OpcionesVistaPrevia } from './veltaDatosVistaPrevia';

const { accionTema, accionEtiqueta, accionTextoClave, accionDatasets, accionRecurso, accionVerDatos } =
  accionVeltaDatos;

/** Waits for the keyword sheet to close before leaving; a dismissal that never comes is not waited for. */
export const ESPERA_CIERRE_HOJA_MS = 1000;

/** Entries as the portal sends them; only the members listed are read. */
export interface Tema {
  uuid?: unknown;
  name?: unknown;
  field_topic_icon_value?: unknown;
}

export interface Etiqueta {
  uuid?: unknown;
  name?: unknown;
}

export interface Dataset {
  id?: unknown;
  name?: unknown;
}

export interface Recurso extends RecursoDatos {
  name?: unknown;
  description?: unknown;
  format?: unknown;
  mimetype?: unknown;
  url?: unknown;
}

/** The dataset of the metadata popup, its two dates read (or kept as text when unreadable). */
export interface Metadata {
  id?: unknown;
  state?: unknown;
  metadata_created: Date | string;
  metadata_modified: Date | string;
}

export interface VistaVeltaDatos {
  accion?: string;
  filtro?: string;
  tipoFiltro?: string;
  label?: string;
  subLabel?: string;
  textoMiga?: string;
  icon?: string;
  recurso?: string;
  posicion?: string;
  temas: Tema[];
  etiquetas: Etiqueta[];
  datasets: { data?: Dataset[]; metadata?: Metadata };
  textoClave?: string;
  recursos: Recurso[];
  noDatosMensaje: boolean;
  /** The keyword sheet is open. */
  modalTextoClave: boolean;
  /** The metadata popup is open. */
  modalMetadata: boolean;
}

const MIEMBROS_FILTRO: (keyof FiltrosVeltaDatos)[] = [
  'filtro',
  'tipoFiltro',
  'label',
  'subLabel',
  'textoMiga',
  'icon',
  'recurso',
  'posicion',
];

function nuevaVista(params: Params): VistaVeltaDatos {
  const vista: VistaVeltaDatos = {
    accion: params.accion as string | undefined,
    temas: [],
    etiquetas: [],
    datasets: {},
    textoClave: '',
    recursos: [],
    noDatosMensaje: false,
    modalTextoClave: false,
    modalMetadata: false,
  };
  const filtros = params.filtros;
  if (filtros !== null && typeof filtros === 'object') {
    for (const m of MIEMBROS_FILTRO) {
      const v = (filtros as Record<string, unknown>)[m];
      if (v !== undefined) vista[m] = v as string;
    }
  }
  return vista;
}

/** What the controller asks of the data screen's rows. */
export interface VistaPrevia {
  abrir(recurso: RecursoDatos): void;
  cerrar(): void;
}

/**
 * What a datasets list may ask for: a topic's or a tag's id, or a keyword as the keyword sheet
 * gives it (trimmed, not empty, no longer than its field).
 */
function filtroDatasetsValido(filtro: unknown, tipoFiltro: unknown): boolean {
  if (tipoFiltro === accionTema || tipoFiltro === accionEtiqueta) return esIdentificador(filtro);
  if (tipoFiltro !== accionTextoClave || typeof filtro !== 'string') return false;
  const texto = filtro.trim();
  return texto === filtro && texto !== '' && texto.length <= valuesVeltaDatos.longitudTextoClave;
}

/**
 * The catalogue's four screens: topics, tags, datasets and resources, each built afresh on
 * entry with a new view model chosen by its `accion`.
 */
export class VeltaDatosController {
  readonly veltaDatos: VistaVeltaDatos;
  readonly veltaDatosService: VeltaDatosService;
  private readonly acciones: AccionesPantalla;
  private readonly contexto: RegistroContexto<ContextoVeltaDatos>;
  private navegacionPendiente: (() => void) | null = null;
  /**
   * The rows of the data screen (state veltaDatosVerDatos), which that screen's page builds and
   * hands over: its code comes with that screen, not with the catalogue's others.
   */
  private vistaPrevia: VistaPrevia | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    service?: VeltaDatosService,
  ) {
    const { shell, params, cycle } = deps;
    this.contexto = contextoVeltaDatos(shell.navigationContext);
    this.contexto.reiniciar();
    this.veltaDatos = reactive(nuevaVista(params)) as VistaVeltaDatos;
    this.veltaDatosService = service ?? createVeltaDatosService(shell.http, shell.settings.portalBaseUrl);
    const vm = this.veltaDatos;
    this.acciones = cycle.porAccion(
      {
        [accionTema]: { cargar: () => this.consultarTemas(), procesar: (a) => this.procesarTema(a) },
        [accionEtiqueta]: {
          cargar: () => this.consultarEtiquetas(),
          procesar: (a) => this.procesarDatasetporEtiqueta(a),
        },
        [accionDatasets]: {
          cargar: () => {
            this.contexto.valor.siguienteRuta = vm.textoMiga;
            if (filtroDatasetsValido(vm.filtro, vm.tipoFiltro))
              this.consultarListadoDatasets(vm.filtro, vm.tipoFiltro);
            else cycle.fail();
          },
          procesar: (a) => this.procesarDataset(a),
        },
        [accionRecurso]: {
          cargar: () => {
            const contexto = this.contexto.valor;
            contexto.siguienteRuta = vm.label;
            contexto.siguienteRutaRecurso = vm.subLabel;
            if (esIdentificador(vm.filtro)) this.consultarRecursosDataset();
            else cycle.fail();
          },
          procesar: (a) => this.procesarRecurso(a),
        },
        [accionVerDatos]: {
          cargar: () => this.consultarVerDatos(),
          procesar: (a) => this.procesarVerDatos(a),
        },
      },
      () => vm.accion,
    );
    cycle.build();
  }

  private get cycle() {
    return this.deps.cycle;
  }

  // ---- screen load and answers

  initView(): void {
    this.acciones.initView();
  }

  consultarTemas(): void {
    this.acciones.enviar((ok, error) => this.veltaDatosService.consultarTemas(ok, error));
  }

  consultarEtiquetas(): void {
    this.acciones.enviar((ok, error) => this.veltaDatosService.consultarEtiquetas(ok, error));
  }

  /** A filter kind that sends nothing gets no answer: the overlay goes at once. */
  consultarListadoDatasets(filtro: unknown, tipoFiltro: unknown): void {
    this.acciones.enviar((ok, error) =>
      this.veltaDatosService.consultarListadoDatasets(filtro, tipoFiltro, ok, error),
    );
  }

  consultarRecursosDataset(): void {
    this.acciones.enviar((ok, error) =>
      this.veltaDatosService.consultarRecursosDatasets(this.veltaDatos.filtro, ok, error),
    );
  }

  procesarTema(answer: unknown): void {
    this.cycle.guard(() => {
      const lista = this.cycle.entradas(leerRespuestaPortal(answer));
      if (!lista) return;
      this.veltaDatos.temas = lista as Tema[];
      const anim = this.deps.animacionElementos;
      anim.crearAnimacionFadeSlideIn();
      anim.crearAnimacion('buscarVelta');
      anim.crearAnimacion('etiquetaVelta');
    });
  }

  procesarDatasetporEtiqueta(answer: unknown): void {
    this.cycle.guard(() => {
      const lista = this.cycle.entradas(leerRespuestaPortal(answer));
      if (!lista) return;
      this.veltaDatos.etiquetas = lista as Etiqueta[];
      const anim = this.deps.animacionElementos;
      anim.crearAnimacionFadeSlideInRight();
      anim.crearAnimacion('buscarDatasetEtiqueta');
    });
  }

  procesarDataset(answer: unknown): void {
    this.procesarConLineaVacia(answer, {}, ['buscarDataset', 'etiquetaDataset'], (lista) => {
      this.veltaDatos.datasets.data = lista as Dataset[];
      const anim = this.deps.animacionElementos;
      anim.crearAnimacionFadeSlideInRight();
      anim.crearAnimacion('buscarDataset');
      anim.crearAnimacion('etiquetaDataset');
    });
  }

  // package_show: the dataset itself, or a list of one.
  procesarRecurso(answer: unknown): void {
    this.procesarConLineaVacia(
      answer,
      { unRegistro: true },
      ['buscarRecurso', 'etiquetaRecurso'],
      (lista) => {
        const recursos = (lista[0] as { resources?: unknown }).resources;
        this.veltaDatos.recursos = Array.isArray(recursos) ? (recursos as Recurso[]) : [];
        const anim = this.deps.animacionElementos;
        anim.crearAnimacionFadeSlideInRight();
        anim.crearAnimacion('buscarRecurso');
        anim.crearAnimacion('etiquetaRecurso');
      },
    );
  }

  /** The datasets and resources screens: their "no results" line shows only for an answer without entries. */
  private procesarConLineaVacia(
    answer: unknown,
    opts: OpcionesPortal,
    flotantes: readonly string[],
    mostrar: (lista: unknown[]) => void,
  ): void {
    const vm = this.veltaDatos;
    try {
      vm.noDatosMensaje = false;
      const r = leerRespuestaPortal(answer, opts);
      if (r.tipo !== 'lista') {
        vm.noDatosMensaje = r.tipo === 'noDatos';
        // The floating buttons come with no results too: from there one searches again.
        if (r.tipo === 'noDatos') for (const b of flotantes) this.deps.animacionElementos.crearAnimacion(b);
        return this.cycle.avisar(r.tipo);
      }
      mostrar(r.lista);
    } catch {
      vm.noDatosMensaje = false;
      this.cycle.fail();
    }
  }

  // ---- metadata popup

  consultarMetadata(id: unknown): void {
    this.acciones.enviar((ok, error) => this.veltaDatosService.consultarRecursosDatasets(id, ok, error), {
      procesar: (a) => this.procesarMetadata(a),
      showOverlay: true,
    });
  }

  procesarMetadata(answer: unknown): void {
    this.cycle.guard(() => {
      this.deps.shell.loadingOverlay.hide();
      const r = leerRespuestaPortal(answer, { unRegistro: true });
      if (r.tipo !== 'lista') return this.cycle.avisar(r.tipo);
      const d = r.lista[0] as Record<string, unknown>;
      const creado = d.metadata_created;
      const modificado = d.metadata_modified;
      if (typeof creado !== 'string' || typeof modificado !== 'string')
        throw new TypeError('A date of the dataset is missing');
      this.veltaDatos.datasets.metadata = {
        ...d,
        metadata_created: leerFechaPortal(creado) ?? creado,
        metadata_modified: leerFechaPortal(modificado) ?? modificado,
      };
      this.showMetaData();
    });
  }

  showMetaData(): void {
    this.cycle.guard(() => {
      if (this.veltaDatos.datasets.metadata) this.veltaDatos.modalMetadata = true;
    });
  }

  cerrarMetaData(): void {
    this.cycle.guard(() => {
      this.veltaDatos.modalMetadata = false;
      this.deps.shell.loadingOverlay.hide();
    });
  }

  // ---- resources

  /** The resource's own type goes with it, for an address whose name has no extension. */
  descargarRecurso(url: unknown, recurso?: Recurso): void {
    this.cycle.guard(() =>
      this.deps.shell.files.fileTransfer.descargarRecurso(
        direccionRecurso(url, this.deps.shell.settings.portalBaseUrl),
        valuesVeltaDatos.carpetaDescarga,
        tipoContenido(recurso?.mimetype) ?? tipoContenido(recurso?.format),
      ),
    );
  }

  compartirRecurso(url: unknown): void {
    this.cycle.guard(() =>
      this.deps.shell.files.socialShareVELTA.compartir(
        mensajesVeltaDatos.msjSocialShare,
        mensajesVeltaDatos.temaSocialShare,
        null,
        direccionRecurso(url, this.deps.shell.settings.portalBaseUrl),
      ),
    );
  }

  // ---- a resource's data ("Ver datos")

  /** What the data screen's rows need of the controller: the file reader, the datastore, notices. */
  opcionesVistaPrevia(): OpcionesVistaPrevia {
    const { shell, scope } = this.deps;
    const { downloadTrustedOrigins, downloadUser, downloadPassword } = shell.settings;
    return {
      // The reader (and its CSV parser) comes with the first file read, not with the catalogue.
      leer: (url, formato, limites, senal, alAvanzar) =>
        import('../Shell/tablaDatos/leerArchivo').then((m) =>
          m.leerArchivo(
            url,
            formato,
            limites,
            {
              origenesConfiables: downloadTrustedOrigins,
              usuario: downloadUser,
              clave: downloadPassword,
              senal,
            },
            alAvanzar,
          ),
        ),
      datastore: (consulta: ConsultaDatastore, dkan: boolean) =>
        new Promise((ok, error) => this.veltaDatosService.consultarDatastore(consulta, dkan, ok, error)),
      avisar: (texto) => this.cycle.notify(texto),
      setTimeout: (fn, ms) => scope.setTimeout(fn, ms),
    };
  }

  /** The data screen's rows, built by its page; a transfer still running stops with the screen. */
  conectarVistaPrevia(vista: VistaPrevia): void {
    this.vistaPrevia = vista;
    this.deps.scope.onDispose(() => vista.cerrar());
  }

  /** The data screen's load: the dataset again (its address names only the dataset and the resource). */
  consultarVerDatos(): void {
    const vm = this.veltaDatos;
    const contexto = this.contexto.valor;
    contexto.siguienteRuta = vm.label;
    contexto.siguienteRutaRecurso = vm.subLabel;
    const p = parametrosVerDatos(vm);
    if (!p) return this.cycle.fail(mensajesEnlaceVerDatos.enlaceNoValido);
    this.acciones.enviar((ok, error) =>
      this.veltaDatosService.consultarRecursosDatasets(p.filtro, ok, error),
    );
  }

  procesarVerDatos(answer: unknown): void {
    this.cycle.guard(() => {
      const r = leerRespuestaPortal(answer, { unRegistro: true });
      if (r.tipo !== 'lista') return this.cycle.avisar(r.tipo);
      const recursos = (r.lista[0] as { resources?: unknown }).resources;
      const p = parametrosVerDatos(this.veltaDatos);
      const recurso = p && Array.isArray(recursos) ? buscarRecurso(recursos, p) : null;
      if (!recurso) return this.cycle.fail(mensajesEnlaceVerDatos.recursoNoEncontrado);
      this.veltaDatos.recursos = [recurso as Recurso];
      this.contexto.valor.siguienteRutaVerDatos = isNullOrEmpty(recurso.name) ? '' : String(recurso.name);
      this.deps.animacionElementos.crearAnimacion('buscarVerDatos');
      // A portal's own file (a datastore dump) may be named relative to the portal.
      const url = direccionRecurso(recurso.url, this.deps.shell.settings.portalBaseUrl);
      this.vistaPrevia?.abrir({ ...recurso, url });
    });
  }

  /** "Ver datos" of a resource of the list: its own screen, whose address names it. */
  abrirVerDatos(recurso: Recurso, posicion: number): void {
    this.cycle.guard(() => {
      const vm = this.veltaDatos;
      const filtros: FiltrosVeltaDatos = {
        filtro: vm.filtro,
        tipoFiltro: vm.tipoFiltro,
        label: vm.label,
        subLabel: vm.subLabel,
      };
      if (typeof recurso.id === 'string' && recurso.id !== '') filtros.recurso = recurso.id;
      filtros.posicion = String(posicion);
      this.ir('veltaDatosVerDatos', { accion: accionVerDatos, filtros });
    });
  }

  // ---- navigation between the catalogue's screens

  private ir(estado: string, params: Params, opts: { reload?: boolean } = {}): void {
    this.cycle.guard(() => {
      this.deps.scope.navigate(estado, params, opts);
    });
  }

  /** The feature's logos: on the topics screen itself this changes nothing. */
  abrirTemas(): void {
    this.ir('veltaDatos', { accion: accionTema });
  }

  abrirEtiquetas(): void {
    this.ir('veltaDatosEtiquetas', { accion: accionEtiqueta });
  }

  // An entry the portal sent as null is tapped like any other: reading it must fail inside the guard.
  abrirDatasetsTema(tema: Tema): void {
    this.cycle.guard(() =>
      this.ir('veltaDatosDatasets', {
        accion: accionDatasets,
        filtros: {
          filtro: tema.uuid,
          tipoFiltro: accionTema,
          label: tema.name,
          textoMiga: tema.name,
          icon: codigoIcono(tema.field_topic_icon_value),
        },
      }),
    );
  }

  abrirDatasetsEtiqueta(etiqueta: Etiqueta): void {
    this.cycle.guard(() =>
      this.ir('veltaDatosDatasets', {
        accion: accionDatasets,
        filtros: {
          filtro: etiqueta.uuid,
          tipoFiltro: accionEtiqueta,
          label: etiqueta.name,
          textoMiga: etiqueta.name,
        },
      }),
    );
  }

  abrirRecursos(dataset: Dataset): void {
    this.cycle.guard(() =>
      this.ir('veltaDatosRecursos', {
        accion: accionRecurso,
        filtros: {
          filtro: dataset.id,
          tipoFiltro: this.veltaDatos.tipoFiltro,
          label: this.veltaDatos.label,
          subLabel: dataset.name,
        },
      }),
    );
  }

  // ---- keyword sheet

  modalTextoClave(accion: 'show' | 'hide'): void {
    this.cycle.guard(() => {
      this.veltaDatos.modalTextoClave = accion === 'show';
    });
  }

  /** Clear mark of the keyword field. */
  limpiarTextoClave(): void {
    this.veltaDatos.textoClave = undefined;
  }

  consultarTextoClave(): void {
    this.cycle.guard(() => {
      const texto = isNullOrEmpty(this.veltaDatos.textoClave)
        ? ''
        : String(this.veltaDatos.textoClave).trim();
      if (texto === '') return;
      this.veltaDatos.modalTextoClave = false;
      this.deps.shell.navigationContext.vieneDeRecursos = false;
      // Leaving while the sheet still closes would take its closing away from under it.
      this.navegacionPendiente = () =>
        this.ir(
          'veltaDatosDatasets',
          {
            accion: accionDatasets,
            filtros: {
              filtro: texto,
              tipoFiltro: accionTextoClave,
              label: texto,
              textoMiga: labelsVeltaDatos.textoClave,
            },
          },
          // A search of the keyword already shown runs it again.
          { reload: true },
        );
      this.deps.scope.setTimeout(() => this.textoClaveCerrado(), ESPERA_CIERRE_HOJA_MS);
    });
  }

  /** The keyword sheet has closed: a search waiting for it goes on. */
  textoClaveCerrado(): void {
    const pendiente = this.navegacionPendiente;
    this.navegacionPendiente = null;
    pendiente?.();
  }
}
