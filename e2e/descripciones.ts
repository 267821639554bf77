// What home and the menu should show, read from the descriptions the app registers.
import { funcionalidades } from '../app/funcionalidades';
import { entradasMenu, tarjetasHome } from '../app/Shell/funcionalidad';

/** Home's cards' titles, in order. */
export const TARJETAS = tarjetasHome(funcionalidades).map((t) => t.titulo);

/** The side menu's labels, in order. */
export const ENTRADAS_MENU = entradasMenu(funcionalidades).map((e) => e.label);
