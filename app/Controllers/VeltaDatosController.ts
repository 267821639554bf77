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
import {
  createVeltaDatosService,
  type Dataset,
  type Etiqueta,
  type PaqueteDataset,
  type Recurso as RecursoPortal,
  type Tema,
  type VeltaDatosService,
} from '../Services/veltaDatosService';
import type { Consulta, TablaCargas, Volver } from '../Shell/cycle';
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

export type { Dataset, Etiqueta, Tema } from '../Services/veltaDatosService';

/** A resource as the portal sends it, with what its data screen reads of it. */
export interface Recurso extends RecursoPortal, RecursoDatos {}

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
  private readonly cargas: TablaCargas;
  /** Where a link whose values failed their checks sends the user instead: the topics. */
  private static readonly volver: Volver = {
    estado: 'veltaDatos',
    params: { accion: accionVeltaDatos.accionTema },
    texto: 'Ver los temas',
  };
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
    this.cargas = {
      [accionTema]: () => this.consultarTemas(),
      [accionEtiqueta]: () => this.consultarEtiquetas(),
      [accionDatasets]: () => {
        this.contexto.valor.siguienteRuta = vm.textoMiga;
        if (filtroDatasetsValido(vm.filtro, vm.tipoFiltro))
          this.consultarListadoDatasets(vm.filtro, vm.tipoFiltro);
        else cycle.enlaceNoValido('No indica qué conjuntos de datos buscar.', VeltaDatosController.volver);
      },
      [accionRecurso]: () => {
        const contexto = this.contexto.valor;
        contexto.siguienteRuta = vm.label;
        contexto.siguienteRutaRecurso = vm.subLabel;
        if (esIdentificador(vm.filtro)) this.consultarRecursosDataset();
        else cycle.enlaceNoValido('No indica un conjunto de datos.', VeltaDatosController.volver);
      },
      [accionVerDatos]: () => this.consultarVerDatos(),
    };
    cycle.build();
    return cycle.protegido(this);
  }

  private get cycle() {
    return this.deps.cycle;
  }

  // ---- screen load and answers

  initView(): void {
    this.cycle.initView(this.cargas, this.veltaDatos.accion);
  }

  consultarTemas(): void {
    this.cycle.cargar({
      consultar: () => this.veltaDatosService.consultarTemas(),
      procesar: (temas) => this.procesarTema(temas),
    });
  }

  consultarEtiquetas(): void {
    this.cycle.cargar({
      consultar: () => this.veltaDatosService.consultarEtiquetas(),
      procesar: (etiquetas) => this.procesarDatasetporEtiqueta(etiquetas),
    });
  }

  /** A filter kind that sends nothing gets no answer: the overlay goes at once. */
  consultarListadoDatasets(filtro: unknown, tipoFiltro: unknown): void {
    this.cycle.cargar(
      this.conLineaVacia(
        () => this.veltaDatosService.consultarListadoDatasets(filtro, tipoFiltro),
        ['buscarDataset', 'etiquetaDataset'],
        (datasets) => this.procesarDataset(datasets),
      ),
    );
  }

  consultarRecursosDataset(): void {
    this.cycle.cargar(
      this.conLineaVacia(
        () => this.veltaDatosService.consultarRecursosDatasets(this.veltaDatos.filtro),
        ['buscarRecurso', 'etiquetaRecurso'],
        (paquete) => this.procesarRecurso(paquete),
      ),
    );
  }

  /**
   * The datasets and resources screens: their "no results" line shows only for an answer
   * without entries, and the floating buttons come with it (from there one searches again).
   */
  private conLineaVacia<T>(
    consultar: Consulta<T>['consultar'],
    flotantes: readonly string[],
    procesar: (datos: T) => void,
  ): Consulta<T> {
    const vm = this.veltaDatos;
    return {
      consultar,
      procesar,
      alLlegar: () => (vm.noDatosMensaje = false),
      sinDatos: () => {
        vm.noDatosMensaje = true;
        for (const b of flotantes) this.deps.animacionElementos.crearAnimacion(b);
      },
    };
  }

  procesarTema(temas: Tema[]): void {
    this.veltaDatos.temas = temas;
    const anim = this.deps.animacionElementos;
    anim.crearAnimacionFadeSlideIn();
    anim.crearAnimacion('buscarVelta');
    anim.crearAnimacion('etiquetaVelta');
  }

  procesarDatasetporEtiqueta(etiquetas: Etiqueta[]): void {
    this.veltaDatos.etiquetas = etiquetas;
    const anim = this.deps.animacionElementos;
    anim.crearAnimacionFadeSlideInRight();
    anim.crearAnimacion('buscarDatasetEtiqueta');
  }

  procesarDataset(datasets: Dataset[]): void {
    this.veltaDatos.datasets.data = datasets;
    const anim = this.deps.animacionElementos;
    anim.crearAnimacionFadeSlideInRight();
    anim.crearAnimacion('buscarDataset');
    anim.crearAnimacion('etiquetaDataset');
  }

  procesarRecurso(paquete: PaqueteDataset): void {
    const recursos = paquete.resources;
    this.veltaDatos.recursos = Array.isArray(recursos) ? (recursos as Recurso[]) : [];
    const anim = this.deps.animacionElementos;
    anim.crearAnimacionFadeSlideInRight();
    anim.crearAnimacion('buscarRecurso');
    anim.crearAnimacion('etiquetaRecurso');
  }

  // ---- metadata popup

  consultarMetadata(id: unknown): void {
    this.cycle.cargar(
      {
        consultar: () => this.veltaDatosService.consultarRecursosDatasets(id),
        procesar: (paquete) => this.procesarMetadata(paquete),
      },
      { mostrarOverlay: true },
    );
  }

  procesarMetadata(d: PaqueteDataset): void {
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
  }

  showMetaData(): void {
    if (this.veltaDatos.datasets.metadata) this.veltaDatos.modalMetadata = true;
  }

  /** The popup's "Cerrar" also takes down an overlay that may still be up. */
  cerrarMetaData(): void {
    this.veltaDatos.modalMetadata = false;
    this.deps.shell.loadingOverlay.hide();
  }

  // ---- resources

  /** The resource's own type goes with it, for an address whose name has no extension. */
  descargarRecurso(url: unknown, recurso?: Recurso): void {
    this.deps.shell.files.fileTransfer.descargarRecurso(
      direccionRecurso(url, this.deps.shell.settings.portalBaseUrl),
      valuesVeltaDatos.carpetaDescarga,
      tipoContenido(recurso?.mimetype) ?? tipoContenido(recurso?.format),
    );
  }

  compartirRecurso(url: unknown): void {
    this.deps.shell.files.socialShareVELTA.compartir(
      mensajesVeltaDatos.msjSocialShare,
      mensajesVeltaDatos.temaSocialShare,
      null,
      direccionRecurso(url, this.deps.shell.settings.portalBaseUrl),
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
      datastore: (consulta, dkan) => this.veltaDatosService.consultarDatastore(consulta, dkan),
      buscaEnDatastore: (dkan) => this.veltaDatosService.buscaEnDatastore(dkan),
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
    if (!p) return this.enlaceNoValido(mensajesEnlaceVerDatos.enlaceNoValido);
    this.cycle.cargar({
      consultar: () => this.veltaDatosService.consultarRecursosDatasets(p.filtro),
      procesar: (paquete) => this.procesarVerDatos(paquete),
    });
  }

  procesarVerDatos(paquete: PaqueteDataset): void {
    const recursos = paquete.resources;
    const p = parametrosVerDatos(this.veltaDatos);
    const recurso = p && Array.isArray(recursos) ? buscarRecurso(recursos, p) : null;
    if (!recurso) return this.enlaceNoValido(mensajesEnlaceVerDatos.recursoNoEncontrado);
    this.veltaDatos.recursos = [recurso as Recurso];
    this.contexto.valor.siguienteRutaVerDatos = isNullOrEmpty(recurso.name) ? '' : String(recurso.name);
    this.deps.animacionElementos.crearAnimacion('buscarVerDatos');
    // A portal's own file (a datastore dump) may be named relative to the portal.
    const url = direccionRecurso(recurso.url, this.deps.shell.settings.portalBaseUrl);
    this.vistaPrevia?.abrir({ ...recurso, url });
  }

  /** The data screen's link names nothing it can show: said as its notice and in the page. */
  private enlaceNoValido(texto: string): void {
    this.cycle.enlaceNoValido(texto, VeltaDatosController.volver, texto);
  }

  /** "Ver datos" of a resource of the list: its own screen, whose address names it. */
  abrirVerDatos(recurso: Recurso, posicion: number): void {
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
  }

  // ---- navigation between the catalogue's screens

  private ir(estado: string, params: Params, opts: { reload?: boolean } = {}): void {
    this.deps.scope.navigate(estado, params, opts);
  }

  /** The feature's logos: on the topics screen itself this changes nothing. */
  abrirTemas(): void {
    this.ir('veltaDatos', { accion: accionTema });
  }

  abrirEtiquetas(): void {
    this.ir('veltaDatosEtiquetas', { accion: accionEtiqueta });
  }

  // An entry the portal sent as null is tapped like any other: reading it throws, and the operation reports it.
  abrirDatasetsTema(tema: Tema): void {
    this.ir('veltaDatosDatasets', {
      accion: accionDatasets,
      filtros: {
        filtro: tema.uuid,
        tipoFiltro: accionTema,
        label: tema.name,
        textoMiga: tema.name,
        icon: codigoIcono(tema.field_topic_icon_value),
      },
    });
  }

  abrirDatasetsEtiqueta(etiqueta: Etiqueta): void {
    this.ir('veltaDatosDatasets', {
      accion: accionDatasets,
      filtros: {
        filtro: etiqueta.uuid,
        tipoFiltro: accionEtiqueta,
        label: etiqueta.name,
        textoMiga: etiqueta.name,
      },
    });
  }

  abrirRecursos(dataset: Dataset): void {
    this.ir('veltaDatosRecursos', {
      accion: accionRecurso,
      filtros: {
        filtro: dataset.id,
        tipoFiltro: this.veltaDatos.tipoFiltro,
        label: this.veltaDatos.label,
        subLabel: dataset.name,
      },
    });
  }

  // ---- keyword sheet

  modalTextoClave(accion: 'show' | 'hide'): void {
    this.veltaDatos.modalTextoClave = accion === 'show';
  }

  /** Clear mark of the keyword field. */
  limpiarTextoClave(): void {
    // Undefined rather than the initial empty text; `consultarTextoClave` takes both as empty.
    this.veltaDatos.textoClave = undefined;
  }

  consultarTextoClave(): void {
    const texto = isNullOrEmpty(this.veltaDatos.textoClave) ? '' : String(this.veltaDatos.textoClave).trim();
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
  }

  /** The keyword sheet has closed: a search waiting for it goes on. */
  textoClaveCerrado(): void {
    // Emptied before the call, so a search runs once: if the sheet closes after 300 ms the search
    // starts then, and the timer at 1000 ms finds null. A sheet closed without a search finds null
    // too.
    const pendiente = this.navegacionPendiente;
    this.navegacionPendiente = null;
    pendiente?.();
  }
}
