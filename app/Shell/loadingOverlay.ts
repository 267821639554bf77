import { reactive } from 'vue';

export interface LoadingOverlay {
  show(): void;
  hide(): void;
  readonly shown: boolean;
}

/** One synchronous flag, not counted: one hide removes it whatever preceded it. */
export function createLoadingOverlay(): LoadingOverlay {
  const state = reactive({ shown: false });
  return {
    show() {
      state.shown = true;
    },
    hide() {
      state.shown = false;
    },
    get shown() {
      return state.shown;
    },
  };
}
