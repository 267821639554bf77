import { alertController } from '@ionic/vue';
import './dialogoDescarga.css';

export interface BotonDialogo {
  text: string;
  role?: 'cancel' | 'confirm';
  cssClass?: string;
  handler?: () => void;
}

export interface OpcionesDialogo {
  header: string;
  /** Plain text; its line breaks are kept on screen. */
  message: string;
  cssClass?: string;
  buttons: BotonDialogo[];
}

export type PresentarDialogo = (opciones: OpcionesDialogo) => Promise<void>;

/** The toolkit's alert: modal, dismissed by either button or the backdrop. */
export const presentarConAlerta: PresentarDialogo = async (opciones) => {
  const alerta = await alertController.create(opciones);
  await alerta.present();
};
