import type { Duracion, Ubicacion } from './mensajes';

export interface NoticeSink {
  show(text: string, duration: Duracion): void;
}

export interface Toast {
  show(message: string, duracion: Duracion, ubicacion: Ubicacion): void;
}

/** Notices go to the platform; without the device flag they are dropped. */
export function createToast(sink: NoticeSink, vIsMovil: boolean): Toast {
  return {
    show(message, duracion) {
      if (!vIsMovil) return;
      try {
        sink.show(String(message), duracion);
      } catch {
        // A notice that cannot be shown must not break the routine that reports a failure.
      }
    },
  };
}
