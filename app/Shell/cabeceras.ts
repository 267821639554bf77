// Imports nothing: the build reads it too (build/primerasConsultas.ts), for the page's first
// script to send its requests with the very headers the web client gives them.

const NO_CACHE = { 'Cache-Control': 'no-cache', Pragma: 'no-cache' };

/** The headers every GET of the app's services carries: the two no-cache ones on a shipped build. */
export function cabecerasGet(vIsMovil: boolean): Record<string, string> {
  return vIsMovil ? { ...NO_CACHE } : {};
}
