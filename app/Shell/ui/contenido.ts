/** The frame's scrolling content, where every screen is drawn (and its refresher goes). */
export const CONTENIDO_ID = 'velta-contenido';
