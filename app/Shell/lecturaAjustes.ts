// How a build setting's text is read. Imports nothing: the build reads the settings it writes
// into the page the same way (build/primerasConsultas.ts), so that the two cannot differ.

export function text(v: string | undefined): string {
  return (v ?? '').trim();
}

export function baseUrl(v: string | undefined): string {
  // Endpoint paths start with "/", so a trailing slash on the base would double it.
  return text(v).replace(/\/+$/, '');
}

/** The device flag: on unless the setting says "false" (every shipped build has it on). */
export function esMovil(v: string | undefined): boolean {
  return text(v).toLowerCase() !== 'false';
}
