import { reactive } from 'vue';
import {
  accionVeltaDatos,
  labelsVeltaDatos,
  mensajesVeltaDatos,
  valuesVeltaDatos,
  type ContextoVeltaDatos,
  type FiltrosVeltaDatos,
} from '../Modules/veltaDatos';
import { leerFechaPortal } from '../Services/fechasPortal';
import {
  createVeltaDatosService,
  evaluarRespuesta,
  type Resultado,
  type VeltaDatosService,
} from '../Services/veltaDatosService';
import { isNullOrEmpty } from '../Shell/display';
import type { Params } from '../Shell/navigation';
import type { ScreenDeps } from '../Shell/shell';
import { codigoIcono } from './veltaDatosGlifos';

const { accionTema, accionEtiqueta, accionTextoClave, accionDatasets, accionRecurso } = accionVeltaDatos;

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

export interface Recurso {
  name?: unknown;
  description?: unknown;
  format?: unknown;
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
];

export function nuevaVista(params: Params): VistaVeltaDatos {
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

/** An address handed to the file services: an absent one as the empty text. */
const direccionRecurso = (url: unknown) => (isNullOrEmpty(url) ? '' : String(url));

/**
 * The catalogue's four screens: topics, tags, datasets and resources, each built afresh on
 * entry with a new view model chosen by its `accion`.
 */
export class VeltaDatosController {
  readonly veltaDatos: VistaVeltaDatos;
  readonly veltaDatosService: VeltaDatosService;
  private navegacionPendiente: (() => void) | null = null;

  constructor(
    private readonly deps: ScreenDeps,
    service?: VeltaDatosService,
  ) {
    const { shell, params, cycle } = deps;
    shell.navigationContext.veltaDatos = {};
    this.veltaDatos = reactive(nuevaVista(params)) as VistaVeltaDatos;
    this.veltaDatosService = service ?? createVeltaDatosService(shell.http, shell.settings.portalBaseUrl);
    cycle.build();
  }

  private get cycle() {
    return this.deps.cycle;
  }

  private get contexto(): ContextoVeltaDatos {
    const ctx = this.deps.shell.navigationContext;
    if (ctx.veltaDatos === null || typeof ctx.veltaDatos !== 'object') ctx.veltaDatos = {};
    return ctx.veltaDatos as ContextoVeltaDatos;
  }

  // ---- screen load and answers

  initView(): void {
    this.cycle.initView(this.cargaInicial());
  }

  /** The load request that the screen's `accion` selects; none for any other code. */
  private cargaInicial(): (() => void) | undefined {
    const vm = this.veltaDatos;
    switch (vm.accion) {
      case accionTema:
        return () => this.consultarTemas();
      case accionEtiqueta:
        return () => this.consultarEtiquetas();
      case accionDatasets:
        return () => {
          this.contexto.siguienteRuta = vm.textoMiga;
          this.consultarListadoDatasets(vm.filtro, vm.tipoFiltro);
        };
      case accionRecurso:
        return () => {
          this.contexto.siguienteRuta = vm.label;
          this.contexto.siguienteRutaRecurso = vm.subLabel;
          this.consultarRecursosDataset();
        };
      default:
        return undefined;
    }
  }

  consultarTemas(): void {
    this.cycle.query(() =>
      this.veltaDatosService.consultarTemas(
        (a) => this.processResult(a),
        () => this.processError(),
      ),
    );
  }

  consultarEtiquetas(): void {
    this.cycle.query(() =>
      this.veltaDatosService.consultarEtiquetas(
        (a) => this.processResult(a),
        () => this.processError(),
      ),
    );
  }

  consultarListadoDatasets(filtro: unknown, tipoFiltro: unknown): void {
    this.cycle.query(() => {
      const enviada = this.veltaDatosService.consultarListadoDatasets(
        filtro,
        tipoFiltro,
        (a) => this.processResult(a),
        () => this.processError(),
      );
      // A filter kind that sends nothing gets no answer: nothing would hide the overlay.
      if (!enviada) this.deps.shell.loadingOverlay.hide();
    });
  }

  /** The screen load has just checked the connection. */
  consultarRecursosDataset(): void {
    this.cycle.guard(() =>
      this.veltaDatosService.consultarRecursosDatasets(
        this.veltaDatos.filtro,
        (a) => this.processResult(a),
        () => this.processError(),
      ),
    );
  }

  processResult(answer: unknown): void {
    const rutinas: Record<string, (a: unknown) => void> = {
      [accionTema]: (a) => this.procesarTema(a),
      [accionEtiqueta]: (a) => this.procesarDatasetporEtiqueta(a),
      [accionDatasets]: (a) => this.procesarDataset(a),
      [accionRecurso]: (a) => this.procesarRecurso(a),
    };
    const accion = this.veltaDatos.accion;
    this.cycle.processResult(
      answer,
      accion !== undefined && Object.hasOwn(rutinas, accion) ? rutinas[accion] : undefined,
    );
  }

  processError(): void {
    this.cycle.processError();
  }

  /** The notice of an answer that brought no list. */
  private avisar(r: Exclude<Resultado, { tipo: 'lista' }>): void {
    this.cycle.fail(mensajesVeltaDatos[r.tipo]);
  }

  procesarTema(answer: unknown): void {
    this.cycle.guard(() => {
      const r = evaluarRespuesta(answer);
      if (r.tipo !== 'lista') return this.avisar(r);
      this.veltaDatos.temas = r.lista as Tema[];
      const anim = this.deps.animacionElementos;
      anim.crearAnimacionFadeSlideIn();
      anim.crearAnimacion('buscarVelta');
      anim.crearAnimacion('etiquetaVelta');
    });
  }

  procesarDatasetporEtiqueta(answer: unknown): void {
    this.cycle.guard(() => {
      const r = evaluarRespuesta(answer);
      if (r.tipo !== 'lista') return this.avisar(r);
      this.veltaDatos.etiquetas = r.lista as Etiqueta[];
      const anim = this.deps.animacionElementos;
      anim.crearAnimacionFadeSlideInRight();
      anim.crearAnimacion('buscarDatasetEtiqueta');
    });
  }

  procesarDataset(answer: unknown): void {
    const vm = this.veltaDatos;
    try {
      vm.noDatosMensaje = false;
      const r = evaluarRespuesta(answer);
      if (r.tipo !== 'lista') {
        vm.noDatosMensaje = r.tipo === 'noDatos';
        // The floating buttons come with no results too: from there one searches again.
        if (r.tipo === 'noDatos') {
          this.deps.animacionElementos.crearAnimacion('buscarDataset');
          this.deps.animacionElementos.crearAnimacion('etiquetaDataset');
        }
        return this.avisar(r);
      }
      vm.datasets.data = r.lista as Dataset[];
      const anim = this.deps.animacionElementos;
      anim.crearAnimacionFadeSlideInRight();
      anim.crearAnimacion('buscarDataset');
      anim.crearAnimacion('etiquetaDataset');
    } catch {
      vm.noDatosMensaje = false;
      this.cycle.fail();
    }
  }

  procesarRecurso(answer: unknown): void {
    const vm = this.veltaDatos;
    try {
      vm.noDatosMensaje = false;
      const r = evaluarRespuesta(answer);
      if (r.tipo !== 'lista') {
        vm.noDatosMensaje = r.tipo === 'noDatos';
        if (r.tipo === 'noDatos') {
          this.deps.animacionElementos.crearAnimacion('buscarRecurso');
          this.deps.animacionElementos.crearAnimacion('etiquetaRecurso');
        }
        return this.avisar(r);
      }
      const recursos = (r.lista[0] as { resources?: unknown }).resources;
      vm.recursos = Array.isArray(recursos) ? (recursos as Recurso[]) : [];
      const anim = this.deps.animacionElementos;
      anim.crearAnimacionFadeSlideInRight();
      anim.crearAnimacion('buscarRecurso');
      anim.crearAnimacion('etiquetaRecurso');
    } catch {
      vm.noDatosMensaje = false;
      this.cycle.fail();
    }
  }

  // ---- metadata popup

  consultarMetadata(id: unknown): void {
    this.cycle.query(
      () =>
        this.veltaDatosService.consultarRecursosDatasets(
          id,
          (a) => this.procesarMetadata(a),
          () => this.processError(),
        ),
      { showOverlay: true },
    );
  }

  procesarMetadata(answer: unknown): void {
    this.cycle.guard(() => {
      this.deps.shell.loadingOverlay.hide();
      const r = evaluarRespuesta(answer);
      if (r.tipo !== 'lista') return this.avisar(r);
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

  descargarRecurso(url: unknown): void {
    this.cycle.guard(() =>
      this.deps.shell.files.fileTransfer.descargarRecurso(
        direccionRecurso(url),
        valuesVeltaDatos.carpetaDescarga,
      ),
    );
  }

  compartirRecurso(url: unknown): void {
    this.cycle.guard(() =>
      this.deps.shell.files.socialShareVELTA.compartir(
        mensajesVeltaDatos.msjSocialShare,
        mensajesVeltaDatos.temaSocialShare,
        null,
        direccionRecurso(url),
      ),
    );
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
        filtros: { filtro: dataset.id, label: this.veltaDatos.label, subLabel: dataset.name },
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
