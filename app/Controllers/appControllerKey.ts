/*
 * Gives Vue's provide and inject one shared key, typed to `AppController`.
 */
import type { InjectionKey } from 'vue';
import type { AppController } from './AppController';

export const APP_CONTROLLER_KEY: InjectionKey<AppController> = Symbol('velta-app-controller');
