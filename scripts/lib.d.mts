// Types of what TypeScript code takes from lib.mjs.
export function findChromium(): string | null;
export function findNginx(): string | null;
