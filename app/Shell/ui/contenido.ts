/** The frame's scrolling content, where every screen is drawn (and its refresher goes). */
export const CONTENIDO_ID = 'velta-contenido';
/** The region inside it that holds the current screen (the skip link's target). */
export const PRINCIPAL_ID = 'velta-principal';
