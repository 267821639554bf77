import { reactive } from 'vue';
import {
  constantesDeclaracionJuramentada,
  contextoDeclaracionJuramentada,
  type ContextoDeclaracionJuramentada,
} from '../Modules/declaracionJuramentada';
import {
  createDeclaracionJuramentadaService,
  type DeclaracionJuramentadaService,
} from '../Services/declaracionJuramentadaService';
import type { Registro } from '../Services/respuestas';
import type { TablaCargas } from '../Shell/cycle';
import { isNullOrEmpty } from '../Shell/display';
import type { RegistroContexto } from '../Shell/navigationContext';
import { esIdentificador } from '../Shell/navigationQuery';
import type { ScreenDeps } from '../Shell/shell';
import {
  concatenarNombreFuncionario,
  nombreCortoFuncionario,
  ordenarPor,
  type PartesNombre,
} from './declaracionJuramentadaFormato';

const {
  accionDeclaracionJuramentada: acciones,
  labelDeclaracionJuramentada: labels,
  carpetaDescargas,
} = constantesDeclaracionJuramentada;

/** An entry of the officials list. */
export interface Funcionario extends PartesNombre {
  nro_id?: unknown;
  foto?: unknown;
  cargo?: unknown;
  sub_dependencia?: unknown;
  dependencia?: unknown;
  profesion?: unknown;
  texto_hoja_vida?: unknown;
}

/** A section or a history group: `show` is true while it is expanded. */
export interface Plegable {
  show?: boolean;
}

export interface Campo {
  label_campo?: unknown;
  valor_campo?: unknown;
  tipo_campo?: unknown;
  url_campo?: unknown;
  orden?: unknown;
}

export interface Seccion extends Plegable {
  nombre_seccion?: unknown;
  orden_seccion?: unknown;
  lst_campos?: Campo[] | null;
}

export interface DeclaracionHistorica {
  anio_dec_jurada?: unknown;
  url_archivo?: unknown;
}

export interface GrupoHistorico extends Plegable {
  label: string;
  lst_dec_juradas_historica: DeclaracionHistorica[];
}

export interface Resumen extends PartesNombre {
  foto?: unknown;
  cargo?: unknown;
  email?: unknown;
  url_acta_posesion?: unknown;
  secciones?: Seccion[];
  historico?: unknown;
  nombre_completo?: string;
  lst_historico?: GrupoHistorico[];
  tabResumen?: boolean;
  tabHistorico?: boolean;
}

export interface Consolidado {
  anio?: unknown;
  url?: unknown;
}

export interface GrupoConsolidados extends Plegable {
  label: string;
  lst_consolidados: Consolidado[];
}

/** The view model of the three screens. */
export interface DeclaracionJuramentada {
  funcionarios: Funcionario[];
  funcionarioSeleccionado: Funcionario;
  resumen: Resumen;
  consolidados: GrupoConsolidados[];
  mostrarConsolidados?: boolean;
  accion?: string;
  filtro?: unknown;
  nombreCompleto?: unknown;
  /** The CV sheet is open. */
  modalHojaDeVida: boolean;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object';

/** A list of the history with entries, or nothing: absent, null, empty and non-lists have none. */
function conEntradas(lista: unknown): DeclaracionHistorica[] | null {
  return Array.isArray(lista) && lista.length > 0 ? (lista as DeclaracionHistorica[]) : null;
}

/** A section's fields by `orden`; an empty or missing list stays as it came. */
function ordenarCampos(lista: Seccion['lst_campos']): Seccion['lst_campos'] {
  return Array.isArray(lista)
    ? ordenarPor<Campo>(lista, (c) => c?.orden).filter((c): c is Campo => esRegistro(c))
    : lista;
}

/** One controller for the officials list, an official's summary and the consolidated declarations. */
export class DeclaracionJuramentadaController {
  readonly declaracionJuramentada: DeclaracionJuramentada;
  private readonly declaracionJuramentadaService: DeclaracionJuramentadaService;

  private readonly cargas: TablaCargas;
  private readonly contexto: RegistroContexto<ContextoDeclaracionJuramentada>;

  constructor(
    private readonly deps: ScreenDeps,
    service?: DeclaracionJuramentadaService,
  ) {
    const { shell, params, cycle } = deps;
    this.declaracionJuramentadaService =
      service ?? createDeclaracionJuramentadaService(shell.http, shell.settings.servicesBaseUrl);
    this.contexto = contextoDeclaracionJuramentada(shell.navigationContext);
    this.contexto.reiniciar();
    const filtros = params.filtros;
    const conFiltros = esRegistro(filtros) && Object.keys(filtros).length > 0;
    this.declaracionJuramentada = reactive<DeclaracionJuramentada>({
      funcionarios: [],
      funcionarioSeleccionado: {},
      resumen: {},
      consolidados: [],
      mostrarConsolidados: undefined,
      accion: isNullOrEmpty(params.accion) ? undefined : String(params.accion),
      filtro: conFiltros ? filtros.filtro : undefined,
      nombreCompleto: conFiltros ? filtros.nombreCompleto : undefined,
      modalHojaDeVida: false,
    });
    this.cargas = {
      // The officials list is the screen entered without an accion.
      '': () => this.consultarFuncionariosNivelDirectivo(),
      [acciones.accionResumen]: () => {
        // An id that is none (from an address, say) is asked for nowhere.
        if (esIdentificador(this.vm.filtro)) this.consultarInformacionFuncionario(this.vm.filtro);
        else
          cycle.enlaceNoValido('No indica un funcionario.', {
            estado: 'declaracionesJuramentadas',
            texto: 'Ver los funcionarios',
          });
        this.contexto.valor.nombreFuncionario = this.vm.nombreCompleto as string | undefined;
      },
      [acciones.accionConsolidados]: () => this.consultarConsolidados(),
    };
    cycle.build();
    return cycle.protegido(this);
  }

  private get vm(): DeclaracionJuramentada {
    return this.declaracionJuramentada;
  }

  private get servicio(): DeclaracionJuramentadaService {
    return this.declaracionJuramentadaService;
  }

  initView(): void {
    this.deps.cycle.initView(this.cargas, this.vm.accion);
  }

  consultarFuncionariosNivelDirectivo(): void {
    this.deps.cycle.cargar({
      consultar: () => this.servicio.consultarFuncionariosNivelDirectivo(),
      alLlegar: () => (this.vm.mostrarConsolidados = false),
      procesar: (funcionarios) => this.procesarListaFuncionarios(funcionarios),
    });
  }

  consultarInformacionFuncionario(nroId: unknown): void {
    this.deps.cycle.cargar({
      consultar: () => this.servicio.consultarInformacionFuncionario(nroId),
      procesar: (resumen) => this.procesarJsonInfoFuncionario(resumen),
    });
  }

  consultarConsolidados(): void {
    this.deps.cycle.cargar({
      consultar: () => this.servicio.consultarConsolidados(),
      procesar: (consolidados) => this.procesarListaConsolidados(consolidados),
    });
  }

  procesarListaFuncionarios(funcionarios: Registro[]): void {
    this.vm.funcionarios = funcionarios as Funcionario[];
    this.vm.mostrarConsolidados = true;
    this.deps.animacionElementos.crearAnimacionFadeSlideInRight();
  }

  procesarJsonInfoFuncionario(registro: Registro): void {
    // The summary as the screen shows it: sections and their fields in order.
    const resumen = registro as Resumen;
    resumen.secciones = ordenarPor<Seccion>(resumen.secciones, (s) => s?.orden_seccion)
      .filter((s): s is Seccion => esRegistro(s))
      .map((s) => ({ ...s, lst_campos: ordenarCampos(s.lst_campos) }));
    resumen.nombre_completo = concatenarNombreFuncionario(resumen);
    this.vm.resumen = resumen;
    const historico = (resumen.historico as Record<string, unknown>) ?? null;
    if (!esRegistro(historico)) throw new TypeError('summary without historico');
    const grupos: GrupoHistorico[] = [];
    const funcionario = conEntradas(historico.lst_declaraciones_juradas_funcionario);
    if (funcionario) grupos.push(this.grupoHistorico(labels.historicoFuncionario, funcionario));
    const conyuge = conEntradas(historico.lst_declaraciones_juradas_conyuge);
    if (conyuge) grupos.push(this.grupoHistorico(labels.historicoConyuge, conyuge));
    this.vm.resumen.lst_historico = grupos;
    this.vm.resumen.tabResumen = true;
    this.vm.resumen.tabHistorico = false;
    this.deps.animacionElementos.crearAnimacionSlideUp();
    this.deps.animacionElementos.crearAnimacionFadeSlideInRight();
  }

  private grupoHistorico(label: string, lista: DeclaracionHistorica[]): GrupoHistorico {
    return {
      label,
      lst_dec_juradas_historica: ordenarPor<DeclaracionHistorica>(lista, (d) => d?.anio_dec_jurada, true),
    };
  }

  procesarListaConsolidados(consolidados: Registro[]): void {
    this.vm.consolidados = [
      {
        label: labels.consolidado,
        lst_consolidados: ordenarPor<Consolidado>(consolidados, (c) => c?.anio, true),
        show: true,
      },
    ];
    this.deps.animacionElementos.crearAnimacionFadeSlideInRight();
  }

  /** The CV sheet: needs no request, but is refused offline like every other step. */
  consultarHojaDeVida(nroId: unknown): void {
    this.deps.cycle.enLinea(() => {
      this.consultarFuncionarioId(nroId);
      this.mostrarModalHojaDeVida();
    });
  }

  /** Selects the first official with that `nro_id`; without a match the earlier selection stays. */
  consultarFuncionarioId(nroId: unknown): void {
    const buscado = String(nroId);
    const encontrado = this.vm.funcionarios.find(
      (f) => !isNullOrEmpty(f.nro_id) && String(f.nro_id) === buscado,
    );
    if (encontrado) this.vm.funcionarioSeleccionado = encontrado;
  }

  /** Opens the sheet; the overlay of consultarHojaDeVida goes once this step is done. */
  mostrarModalHojaDeVida(): void {
    this.vm.modalHojaDeVida = true;
  }

  cerrarModalHojaDeVida(): void {
    this.vm.modalHojaDeVida = false;
  }

  cambiarTab(tab: unknown): void {
    const resumen = this.vm.resumen;
    if (tab === labels.tabResumen) {
      resumen.tabResumen = true;
      resumen.tabHistorico = false;
    } else if (tab === labels.tabHistorico) {
      resumen.tabResumen = false;
      resumen.tabHistorico = true;
    }
  }

  toggleCollapse(grupo: Plegable): void {
    if (esRegistro(grupo)) grupo.show = !grupo.show;
  }

  isCollapseShown(grupo: Plegable): boolean {
    return esRegistro(grupo) && grupo.show === true;
  }

  descargarRecurso(pUrl: unknown): void {
    this.deps.shell.files.fileTransfer.descargarRecurso(String(pUrl ?? ''), carpetaDescargas);
  }

  /** Photo or folder of a card: the official's summary, with the short name for the trail. */
  abrirResumen(funcionario: Funcionario): void {
    this.deps.scope.navigate('declaracionJuramentadaResumen', {
      accion: acciones.accionResumen,
      filtros: { filtro: String(funcionario.nro_id), nombreCompleto: nombreCortoFuncionario(funcionario) },
    });
  }

  abrirConsolidados(): void {
    this.deps.scope.navigate('declaracionJuramentadaConsolidados', {
      accion: acciones.accionConsolidados,
    });
  }

  /** The feature's logo on the summary and consolidated screens. */
  abrirFuncionarios(): void {
    this.deps.scope.navigate('declaracionesJuramentadas');
  }
}
