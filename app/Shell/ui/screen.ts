import { inject, type InjectionKey } from 'vue';
import type { Params } from '../navigation';
import type { ScreenScope } from '../screenScope';

/** The screen being built: its state, navigation parameters and scope. */
export interface Screen {
  name: string;
  params: Params;
  scope: ScreenScope;
  key: number;
}

export const SCREEN_KEY: InjectionKey<Screen> = Symbol('velta-screen');

export function useScreen(): Screen {
  const s = inject(SCREEN_KEY);
  if (!s) throw new Error('No screen is being built');
  return s;
}

/** The frame's operations that the shell's pages call; AppController provides them. */
export interface FrameController {
  readonly shell: { popoverAbierto: boolean; popoverEvent: Event | undefined };
  openPopover(ev: Event): void;
  closePopover(): void;
  mostrarAcercaDe(): void;
}

export const FRAME_KEY: InjectionKey<FrameController> = Symbol('velta-frame');

export function useFrame(): FrameController {
  const f = inject(FRAME_KEY);
  if (!f) throw new Error('The frame controller is not provided');
  return f;
}
