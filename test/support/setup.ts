import fc from 'fast-check';
import { inject } from 'vitest';

// Every property test of the run draws from the seed the run printed (./semillaPropiedades.ts).
fc.configureGlobal({ seed: inject('semillaPropiedades') });

// happy-dom has no document.dir; ion-icon reads it on every render.
if (typeof document !== 'undefined' && !('dir' in document && typeof document.dir === 'string')) {
  Object.defineProperty(document, 'dir', {
    configurable: true,
    get: () => document.documentElement.getAttribute('dir') ?? '',
    set: (v: string) => document.documentElement.setAttribute('dir', v),
  });
}
