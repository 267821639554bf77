import { reactive } from 'vue';
import { protegerOperaciones } from '../Shell/protegerOperaciones';
import { configuracionToast, mensajesVELTA } from '../Shell/mensajes';
import type { Navigation } from '../Shell/navigation';
import type { ScreenScope } from '../Shell/screenScope';
import type { Toast } from '../Shell/toast';
import type { FrameController } from '../Shell/ui/screen';

/** A home card's key (`<feature>Info`, from the feature's description). */
type ClaveTarjeta = string;

export interface HomeViewModel {
  deslizPanelMessage: boolean;
  /** Per card: its text is drawn (absent: not yet). */
  info: Record<ClaveTarjeta, boolean>;
  /** Per card: it settled on its text side. */
  change: Record<ClaveTarjeta, boolean>;
}

export const TIEMPO_MENSAJE_MS = 15000;

/** The shell frame's popover and the home screen's cards. */
export class AppController implements FrameController {
  readonly shell = reactive<{ popoverAbierto: boolean; popoverEvent: Event | undefined }>({
    popoverAbierto: false,
    popoverEvent: undefined,
  });
  home: HomeViewModel = AppController.nuevoHome();

  constructor(
    private readonly nav: Pick<Navigation, 'go'>,
    toast: Toast,
  ) {
    // Every operation ends its failure in the shell's notice.
    return protegerOperaciones(this, () =>
      toast.show(
        mensajesVELTA.excepcionNoControlada,
        configuracionToast.duracion,
        configuracionToast.ubicacion,
      ),
    );
  }

  static nuevoHome(): HomeViewModel {
    return reactive({ deslizPanelMessage: true, info: {}, change: {} });
  }

  /** Built on every entry into home: the hint shows again for 15 s, the cards start hidden. */
  crearHome(scope: ScreenScope): HomeViewModel {
    const home = AppController.nuevoHome();
    this.home = home;
    scope.setTimeout(() => (home.deslizPanelMessage = false), TIEMPO_MENSAJE_MS);
    return home;
  }

  slideHasChanged(index: number, clave: ClaveTarjeta): void {
    const enInfo = index === 1;
    this.home.change[clave] = enInfo;
    this.home.info[clave] = enInfo;
  }

  onDrag(index: number, clave: ClaveTarjeta): void {
    if (index === 1) this.home.info[clave] = true;
  }

  onRelease(index: number, clave: ClaveTarjeta, porDefecto = false): void {
    if (index === 1) this.home.info[clave] = this.home.change[clave] ? true : porDefecto;
  }

  openPopover(ev: Event): void {
    this.shell.popoverEvent = ev;
    this.shell.popoverAbierto = true;
  }

  closePopover(): void {
    this.shell.popoverAbierto = false;
  }

  mostrarAcercaDe(): void {
    this.closePopover();
    setTimeout(() => this.nav.go('acercade'));
  }
}
