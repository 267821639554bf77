/** Where the journeys find the stand-in: VELTA_PORT_BASE moves all four origins together. */
const base = Number(process.env.VELTA_PORT_BASE ?? 8610);

export const PORTS = { app: base, services: base + 1, portal: base + 2, other: base + 3 };
export const DIST = process.env.VELTA_DIST ?? 'dist';
