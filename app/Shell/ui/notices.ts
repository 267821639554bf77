import { reactive } from 'vue';
import type { Duracion } from '../mensajes';

/** Notices drawn by the page itself (browsers): the text and how long it stays. */
export const DURACION_MS: Record<Duracion, number> = { short: 2000, long: 3500 };

export interface NoticeState {
  text: string;
  seq: number;
}

export function createNoticeBoard(schedule: (fn: () => void, ms: number) => unknown = setTimeout) {
  const state = reactive<NoticeState>({ text: '', seq: 0 });
  function show(text: string, duration: Duracion) {
    const seq = ++state.seq;
    state.text = text;
    schedule(() => {
      if (state.seq === seq) state.text = '';
    }, DURACION_MS[duration]);
  }
  return { state, show };
}
