// Generators of what a server may send instead of the answer the app expects: any JSON value,
// deeply nested values, very long texts, and answers of the expected shape with each field
// present, absent, null, of another type, empty or huge. Used by the hostile-answer tests only.
import fc from 'fast-check';
import type { Answer } from '../../app/Shell/http';

/** Bodies tried per routine; a soak run raises it with VELTA_HOSTILE_RUNS. */
const CUERPOS = Math.max(1, Math.floor(Number(process.env.VELTA_HOSTILE_RUNS)) || 2000);
/**
 * Time allowed to one routine's bodies: a hang fails, a loaded machine does not (the slowest
 * routine took 56 s for 2,000 bodies with three suites running at once on 15 cores).
 */
export const PLAZO = Math.max(300_000, CUERPOS * 100);

/** Keys that trip up code reading records: prototype members, array-like and thenable ones. */
const CLAVES_TRAMPA = [
  'toString',
  'valueOf',
  '__proto__',
  'constructor',
  'hasOwnProperty',
  'length',
  'then',
  'toJSON',
  '0',
  '',
];

const TEXTOS_TRAMPA = [
  '',
  ' ',
  '0',
  '1',
  ' 1 ',
  '-1',
  'true',
  'false',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '1e309',
  '[]',
  '{}',
  '%',
  '%E9',
  '%zz',
  '\u0000',
  '\ud800',
  'a\udc00b',
  '😀',
  '\u202e',
  '../..',
  '/',
  '?a=1#b',
  'javascript:window.__xss=1',
  '<b>negrita</b>',
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=1</script>',
  '{{ 7 * 7 }}',
  '2024-03-05T10:00:00',
  '2024-03-05T10:00:00.123456Z',
  '2024-13-45',
  '0000-00-00',
  '31/12/2024',
  '\\e901',
  '\\zzzz',
];

/** A very long text: a repeated character or a repeated word. */
const textoLargo = fc
  .tuple(fc.integer({ min: 1_000, max: 200_000 }), fc.constantFrom('x', 'ñ', '😀', ' ', 'ab '))
  .map(([n, c]) => c.repeat(Math.ceil(n / c.length)));

const textoHostil: fc.Arbitrary<string> = fc.oneof(
  { arbitrary: fc.string({ maxLength: 12 }), weight: 3 },
  // "binary" units hold lone surrogates, which a JSON body can carry as \ud800 escapes.
  { arbitrary: fc.string({ unit: 'binary', maxLength: 12 }), weight: 2 },
  { arbitrary: fc.constantFrom(...TEXTOS_TRAMPA), weight: 3 },
  { arbitrary: textoLargo, weight: 1 },
);

const numeroHostil: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1, -1, 2 ** 53, -(2 ** 53), 1e21, 0.1, Number.MAX_VALUE, Number.MIN_VALUE),
);

/** Texts of a few characters: what the entries of a huge list hold, so that it stays huge once. */
const textoCorto: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(...TEXTOS_TRAMPA),
);

const hojas = (chico: boolean): fc.Arbitrary<unknown> =>
  fc.oneof(fc.constant(null), fc.boolean(), numeroHostil, chico ? textoCorto : textoHostil);

/** A value nested hundreds of levels deep in arrays or in records under the given keys. */
function profundo(interior: fc.Arbitrary<unknown>, claves: readonly string[]): fc.Arbitrary<unknown> {
  return fc
    .tuple(interior, fc.integer({ min: 20, max: 800 }), fc.constantFrom('arreglo', ...claves, 'x'))
    .map(([v, n, clave]) => {
      let x = v;
      for (let i = 0; i < n; i++) x = clave === 'arreglo' ? [x] : { [clave]: x };
      return x;
    });
}

/** Builds a record as JSON.parse would: every key an own property, "__proto__" included. */
const registro = (pares: [string, unknown][]) => Object.fromEntries(pares);

/**
 * Any JSON value, its record keys drawn partly from the names the app reads. A small one (an
 * entry of a huge list) holds no long text.
 */
export function valorHostil(claves: readonly string[] = [], chico = false): fc.Arbitrary<unknown> {
  const clave = fc.oneof(fc.constantFrom(...claves, ...CLAVES_TRAMPA), fc.string({ maxLength: 6 }));
  const { valor } = fc.letrec<{ valor: unknown; arreglo: unknown[]; objeto: Record<string, unknown> }>(
    (tie) => ({
      valor: fc.oneof({ depthSize: 'small' }, hojas(chico), tie('arreglo'), tie('objeto')),
      arreglo: fc.array(tie('valor'), { maxLength: 5 }),
      objeto: fc.array(fc.tuple(clave, tie('valor')), { maxLength: 6 }).map(registro),
    }),
  );
  if (chico) return valor;
  return fc.oneof({ arbitrary: valor, weight: 6 }, { arbitrary: profundo(valor, claves), weight: 1 });
}

/** The shape of an expected answer, as far as the app reads it. */
export type Forma =
  | 'texto'
  | 'numero'
  | 'valor'
  | 'fecha'
  | 'url'
  | 'html'
  | { uno: readonly unknown[] }
  | { lista: Forma }
  | { registro: Record<string, Forma> };

const AUSENTE = Symbol('ausente');

function clavesDe(f: Forma, out = new Set<string>()): Set<string> {
  if (typeof f === 'object' && 'registro' in f)
    for (const [k, v] of Object.entries(f.registro)) {
      out.add(k);
      clavesDe(v, out);
    }
  if (typeof f === 'object' && 'lista' in f) clavesDe(f.lista, out);
  return out;
}

const fechas = (texto: fc.Arbitrary<string>) =>
  fc.oneof(
    fc
      .date({ min: new Date(-1e14), max: new Date(1e14), noInvalidDate: true })
      .map((d) => d.toISOString().replace('Z', '')),
    fc.date({ noInvalidDate: true }).map((d) => d.toISOString().slice(0, 10)),
    texto,
  );

const urls = (texto: fc.Arbitrary<string>) =>
  fc.oneof(
    fc.webUrl({ withQueryParameters: true, withFragments: true }),
    fc.constantFrom(
      'http://127.0.0.1:1/x.pdf',
      'https://datos.arvel.test/a%20b.pdf',
      'https://datos.arvel.test/100%.pdf',
      'https://datos.arvel.test/%E9.pdf',
      'https://datos.arvel.test/a\ud800.pdf',
      'https://datos.arvel.test/',
      'https://datos.arvel.test/..',
      'javascript:window.__xss=1',
      'data:text/html,<script>window.__xss=1</script>',
      'file:///etc/passwd',
      '/documentos/a.pdf',
      '',
    ),
    texto,
  );

const html = (texto: fc.Arbitrary<string>) =>
  fc.oneof(
    fc.constantFrom(
      '<p>Texto <strong>fuerte</strong></p>',
      '<a href="https://datos.arvel.test/">enlace</a>',
      '<p onclick="window.__xss=1">x</p>',
      '<img src=x onerror="window.__xss=1">',
      '<script>window.__xss=1</script>',
      '<iframe src="https://example.org/"></iframe>',
      '<style>*{display:none}</style>',
      '<',
      '</p>',
    ),
    texto,
  );

function buena(f: Forma, chico: boolean): fc.Arbitrary<unknown> {
  const texto = chico ? textoCorto : textoHostil;
  if (f === 'texto') return fc.oneof({ arbitrary: fc.string({ maxLength: 20 }), weight: 3 }, texto);
  if (f === 'numero') return numeroHostil;
  if (f === 'valor') return fc.oneof(numeroHostil, texto);
  if (f === 'fecha') return fechas(texto);
  if (f === 'url') return urls(texto);
  if (f === 'html') return html(texto);
  if ('uno' in f) return fc.constantFrom(...f.uno);
  if ('lista' in f) return fc.array(conForma(f.lista, chico), { minLength: 1, maxLength: 6 });
  const campos = Object.entries(f.registro).map(([k, sub]) =>
    campo(sub, chico).map((v) => [k, v] as [string, unknown]),
  );
  return fc
    .tuple(...campos)
    .map((pares) => registro(pares.filter(([, v]) => v !== AUSENTE) as [string, unknown][]));
}

function vacio(f: Forma): unknown {
  if (typeof f === 'object' && 'lista' in f) return [];
  if (typeof f === 'object' && 'registro' in f) return {};
  return '';
}

/** A huge value of the shape: a long list of small entries, a record with many members, a long text. */
function enorme(f: Forma): fc.Arbitrary<unknown> {
  if (typeof f === 'object' && 'lista' in f)
    return fc
      .tuple(
        fc.array(conForma(f.lista, true), { minLength: 1, maxLength: 3 }),
        fc.integer({ min: 300, max: 2_000 }),
      )
      .map(([es, n]) => Array.from({ length: n }, (_, i) => es[i % es.length]));
  if (typeof f === 'object' && 'registro' in f)
    return buena(f, true).map((r) => {
      const extra: [string, unknown][] = Array.from({ length: 500 }, (_, i) => ['extra' + i, i]);
      return registro([...Object.entries(r as object), ...extra]);
    });
  if (f === 'numero' || f === 'valor') return fc.constantFrom(1e308, -1e308, 2 ** 64, 123456789012345680000);
  return textoLargo;
}

/** One field of a record: as expected most of the time, otherwise absent, null, mistyped, empty or huge. */
function campo(f: Forma, chico: boolean): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: buena(f, chico), weight: 8 },
    { arbitrary: fc.constant(AUSENTE), weight: 1 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: valorHostil([...clavesDe(f)], chico), weight: 1 },
    { arbitrary: fc.constant(vacio(f)), weight: 1 },
    ...(chico ? [] : [{ arbitrary: enorme(f), weight: 1 }]),
  );
}

/** Values of the given shape, each field mutated now and then. */
export function conForma(f: Forma, chico = false): fc.Arbitrary<unknown> {
  return buena(f, chico);
}

/** A body for a routine that expects the given shape: mostly near it, sometimes anything at all. */
export function cuerpoHostil(f: Forma): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: conForma(f), weight: 5 },
    { arbitrary: valorHostil([...clavesDe(f)]), weight: 2 },
    { arbitrary: fc.constantFrom(null, '', [], {}, 0, false, true, 'null', '<html></html>'), weight: 1 },
  );
}

/** What a service client hands its success callback; now and then not an answer at all. */
export function respuestaHostil(f: Forma): fc.Arbitrary<unknown> {
  return fc.oneof(
    {
      arbitrary: cuerpoHostil(f).map((data): Answer => ({ status: 200, headers: {}, data })),
      weight: 12,
    },
    { arbitrary: fc.constantFrom(undefined, null, '', {}, { status: 200 }, { data: undefined }), weight: 1 },
    { arbitrary: valorHostil(['data', 'status', 'headers']), weight: 1 },
  );
}

/**
 * Runs the check over CUERPOS generated values and prints how many were tried, from which seed
 * (the run's, test/support/semillaPropiedades.ts). The check may be asynchronous; any exception or
 * failed expectation fails the property.
 */
export async function probar<T>(
  nombre: string,
  valores: fc.Arbitrary<T>,
  verificar: (v: T) => void | Promise<void>,
): Promise<void> {
  let n = 0;
  await fc.assert(
    fc.asyncProperty(valores, async (v) => {
      n++;
      await verificar(v);
    }),
    { numRuns: CUERPOS },
  );
  console.log(`${nombre}: ${n} bodies tried (seed ${fc.readConfigureGlobal().seed}), 0 failures`);
}
