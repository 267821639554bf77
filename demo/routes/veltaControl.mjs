// Stand-in of the control service: budget and contracting of every year from 2016 to the
// current one. The figures are generated from a small catalogue with a seeded generator, so
// each year, flow and search gives the same answer on every run; totals and percentages are
// computed here from the elements sent, as the service does.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const dataDir = path.join(here, '..', 'data', 'veltaControl');
/**
 * The catalogue is read and parsed once, as the module loads, so a missing or malformed file stops
 * the import, and an edit to it shows only after a restart.
 */
const catalogo = JSON.parse(readFileSync(path.join(dataDir, 'catalogo.json'), 'utf8'));

export const PRIMER_ANIO = 2016;
const MILLON = 1_000_000;
/**
 * gastos picks these by index: 0 operation, 1 investment, 2 debt service. Reordering the list
 * would file amounts under the wrong purpose.
 */
const FINALIDADES = ['Funcionamiento', 'Inversión', 'Servicio de la Deuda'];

/** A small seeded generator (mulberry32): the same seed gives the same figures. */
function generador(semilla) {
  let a = 0;
  // Folds the seed text into one 32-bit integer; `| 0` keeps the sum within that range at each
  // character.
  for (const c of String(semilla)) a = (Math.imul(a, 31) + c.charCodeAt(0)) | 0;
  return () => {
    // Each call moves the state on, so a figure depends on how many draws came before it. Adding
    // or reordering a draw changes the later figures of the same seed.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` reads the bits as an unsigned number, and dividing by 2^32 gives a value from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to d decimals, one by default: 12.34 becomes 123.4, then 123, then 12.3.
 */
const redondear = (n, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

export function anioActual() {
  return new Date().getFullYear();
}

/**
 * Compound growth of 6% a year: 2016 gives 1 and 2018 gives 1.1236.
 */
function crecimiento(anio) {
  return 1.06 ** (anio - PRIMER_ANIO);
}

/** Execution advances through the year: the current year is still under way. */
function avance(anio, azar) {
  // A finished year lands between 0.55 and 0.98.
  if (anio < anioActual()) return 0.55 + azar() * 0.43;
  // In June the factor is 6/12, so the share lies between 0.225 and 0.475. Figures of the current
  // year therefore change with the month.
  const mes = new Date().getMonth() + 1;
  return Math.min(0.97, (mes / 12) * (0.45 + azar() * 0.5));
}

/**
 * An item without a picture in the catalogue gets an empty string, not an address.
 */
function imagenDe(origen, archivo) {
  return archivo ? `${origen}/api/control/v1/imagenes/${archivo}` : '';
}

/** Budget items (in millions of pesos) by dependency, program and source or purpose. */
function gastos(anio, tipo, origen) {
  const lst = [];
  for (const d of catalogo.dependencias) {
    // The seed and the first draw must stay the same as in barrasGastos; that is what makes a
    // dependency's total agree between the tree map and the bars.
    const azar = generador(`${anio}|${d.nombre}`);
    const total = d.base * crecimiento(anio) * (0.9 + azar() * 0.2);
    // Weights from 0.5 to 1.5, later divided by their sum, share the total among the programs:
    // weights 1.5 and 0.5 split 100 into 75 and 25.
    const pesos = d.programas.map(() => 0.5 + azar());
    const suma = pesos.reduce((s, p) => s + p, 0);
    d.programas.forEach((programa, i) => {
      const valor = (total * pesos[i]) / suma;
      // By source, a program is one element under one drawn source; by purpose it becomes two
      // elements.
      if (tipo === 'FU') {
        const fuente = catalogo.fuentes[Math.floor(azar() * catalogo.fuentes.length)];
        lst.push({
          dependencia: d.nombre,
          grupo: fuente,
          nombre: programa,
          valor: redondear(valor),
          imagen: imagenDe(origen, d.imagen),
        });
      } else {
        // By purpose: each program's personnel and general costs are operation, the rest investment.
        const funcionamiento = valor * (0.12 + azar() * 0.1);
        lst.push({
          dependencia: d.nombre,
          grupo: FINALIDADES[0],
          nombre: programa,
          valor: redondear(funcionamiento),
          imagen: imagenDe(origen, d.imagen),
        });
        lst.push({
          dependencia: d.nombre,
          grupo: FINALIDADES[1],
          nombre: programa,
          valor: redondear(valor - funcionamiento),
          imagen: imagenDe(origen, d.imagen),
        });
      }
    });
    // Debt service comes on top of the programs, which already share the whole total: a total of
    // 100 adds an element of 30.
    if (tipo === 'FI' && d.corto === 'Hacienda')
      lst.push({
        dependencia: d.nombre,
        grupo: FINALIDADES[2],
        nombre: 'Amortización y Servicio de la Deuda Pública',
        valor: redondear(total * 0.3),
        imagen: imagenDe(origen, d.imagen),
      });
  }
  return lst;
}

function ingresos(anio, origen) {
  return catalogo.ingresos.map((r) => {
    // Paired items share one seed, so they carry the same figures.
    const azar = generador(`${anio}|${r.par ?? r.nombre}`);
    const estimado = r.base * crecimiento(anio) * (0.92 + azar() * 0.16);
    // The catalogue's fields are kept, with `imagen` turned from a file name into an address. The
    // estimate takes the first draw and the collection the second, from the same generator.
    return {
      ...r,
      estimado: redondear(estimado),
      recaudado: redondear(estimado * avance(anio, azar)),
      imagen: imagenDe(origen, r.imagen),
    };
  });
}

/**
 * Turns millions into whole pesos, 12.3 into 12,300,000; the rounding removes floating-point
 * remainders.
 */
function pesosDe(millones) {
  return Math.round(millones * MILLON);
}

export function treemapPresupuesto(anio, flujo, tipo, origen) {
  if (flujo === 'I') {
    const lst = ingresos(anio, origen);
    // Summing the rounded values, not the raw ones, keeps the total equal to the sum of the
    // elements sent.
    const estimados = lst.reduce((s, r) => s + r.estimado, 0);
    const recaudados = lst.reduce((s, r) => s + r.recaudado, 0);
    return {
      vlr_estimados: pesosDe(estimados),
      porcentaje_ejecutado: redondear((recaudados / estimados) * 100, 2),
      lst_ingresos: lst.map((r) => ({
        dependencia: r.dependencia,
        grupo: r.grupo,
        nombre: r.nombre,
        valor: r.estimado,
        imagen: r.imagen,
      })),
    };
  }
  const lst = gastos(anio, tipo, origen);
  const total = lst.reduce((s, e) => s + e.valor, 0);
  // `asignado` is in pesos and `valor` is a percentage, so 200,000,000 at 50 adds 100,000,000. The
  // result is in pesos, hence the total is converted before dividing.
  const ejecutado = barrasGastos(anio).reduce((s, b) => s + (b.asignado * b.valor) / 100, 0);
  return {
    vlr_rec_totales: pesosDe(total),
    porcentaje_ejecutado: redondear((ejecutado / pesosDe(total)) * 100, 2),
    lst_gastos: lst,
  };
}

function barrasGastos(anio) {
  return catalogo.dependencias.map((d) => {
    const azar = generador(`${anio}|${d.nombre}`);
    const total = d.base * crecimiento(anio) * (0.9 + azar() * 0.2);
    // Execution has its own seed: the next draw of `azar` is the one gastos uses for the first
    // program's weight, and the two figures would move together.
    const ejec = generador(`${anio}|ejecucion|${d.nombre}`);
    return {
      dependencia: d.nombre,
      nombre: d.corto,
      valor: redondear(avance(anio, ejec) * 100, 1),
      asignado: pesosDe(total),
      anio,
    };
  });
}

/**
 * `valor` differs by flow: pesos collected for income, percentage executed for expenses. Bars
 * carry no picture, so ingresos gets an empty origin.
 */
export function barrasPresupuesto(anio, flujo) {
  if (flujo === 'I')
    return {
      lst_barras_ingresos: ingresos(anio, '').map((r) => ({
        detalle: r.nombre,
        valor: pesosDe(r.recaudado),
        asignado: pesosDe(r.estimado),
        anio,
      })),
    };
  return { lst_barras_gastos: barrasGastos(anio) };
}

/** Contracts grouped by dependency, process and object: their number and their value. */
function contratos(anio, origen) {
  const lst = [];
  for (const d of catalogo.dependencias) {
    const azar = generador(`${anio}|contratos|${d.nombre}`);
    // Larger budgets allow more contracts: a base of 10,000 gives 4 - 2 = 2, a base of 100 gives 0
    // and is raised to 1.
    const escala = Math.max(1, Math.round(Math.log10(d.base)) - 2);
    const procesos = catalogo.procesos.filter(() => azar() < 0.6);
    // With no process drawn, the first one is used, so the dependency still has contracts.
    // `filter` returned a new array, so the push leaves the catalogue alone.
    if (procesos.length === 0) procesos.push(catalogo.procesos[0]);
    for (const proceso of procesos) {
      const objetos = catalogo.objetos.filter(() => azar() < 0.3);
      if (objetos.length === 0) objetos.push(catalogo.objetos[Math.floor(azar() * catalogo.objetos.length)]);
      for (const objeto of objetos) {
        // From 1 to 12 contracts for each step of the scale, never 0.
        const numero = 1 + Math.floor(azar() * 12 * escala);
        // Average value in millions, varied by 0.5 to 1.5: Mínima Cuantía gives between 9 and 27
        // before growth.
        const promedio =
          (proceso === 'Licitación Pública' ? 2400 : proceso === 'Mínima Cuantía' ? 18 : 160) *
          (0.5 + azar());
        lst.push({
          dependencia: d.nombre,
          proceso,
          nombre: objeto,
          numero,
          inversion: pesosDe(numero * promedio * crecimiento(anio)),
          imagen: imagenDe(origen, d.imagen),
        });
      }
    }
  }
  return lst;
}

/**
 * The search decides both the name of the list and what `valor` means, number (NC) or pesos (IC);
 * the two totals are sent either way.
 */
export function treemapContratacion(anio, busqueda, origen) {
  const lst = contratos(anio, origen);
  const elementos = lst.map((c) => ({
    dependencia: c.dependencia,
    proceso: c.proceso,
    nombre: c.nombre,
    valor: busqueda === 'NC' ? c.numero : c.inversion,
    inversion: c.inversion,
    anio,
    imagen: c.imagen,
  }));
  return {
    [busqueda === 'NC' ? 'lst_numero_contratos' : 'lst_inversion_contratacion']: elementos,
    vlr_total_contratacion: lst.reduce((s, c) => s + c.inversion, 0),
    nro_total_contratos: lst.reduce((s, c) => s + c.numero, 0),
  };
}

export function barrasContratacion(anio, busqueda) {
  // Adds up the contracts of each dependency. A Map keeps insertion order, so the bars follow the
  // catalogue's order.
  const porDependencia = new Map();
  for (const c of contratos(anio, '')) {
    const d = porDependencia.get(c.dependencia) ?? { numero: 0, inversion: 0 };
    d.numero += c.numero;
    d.inversion += c.inversion;
    porDependencia.set(c.dependencia, d);
  }
  // What each dependency was assigned in the budget of the year.
  const asignados = new Map(barrasGastos(anio).map((b) => [b.dependencia, b.asignado]));
  const lst = [...porDependencia].map(([dependencia, d]) => ({
    dependencia,
    valor: busqueda === 'NC' ? d.numero : d.inversion,
    asignado: asignados.get(dependencia),
    anio,
  }));
  return { [busqueda === 'NC' ? 'lst_numero_contratos' : 'lst_inversion_contratacion']: lst };
}

const BASE = '/api/control/v1/';
/**
 * Gives the year as a number, or null outside 2016 to the current year, which the routes answer
 * with 404.
 */
const anioValido = (texto) => {
  const anio = Number(texto);
  return anio >= PRIMER_ANIO && anio <= anioActual() ? anio : null;
};

export default function (api) {
  const origen = api.origins.services;
  const sinDatos = (res) => api.sendJson(res, 404, { error: 'Sin información para la vigencia' });

  // Expenses need their source or purpose; income takes none.
  api.services.get(
    /^\/api\/control\/v1\/Obtener(TreeMap|Barras)Presupuesto\/anio\/(\d{4})\/tipo_flujo\/(G|I)(?:\/tipo\/(FU|FI))?$/,
    (req, res, { match }) => {
      const [, grafico, texto, flujo, tipo] = match;
      const anio = anioValido(texto);
      if (anio === null) return sinDatos(res);
      if ((flujo === 'G') !== (tipo !== undefined))
        return api.sendJson(res, 400, { error: 'Parámetros no válidos' });
      const body =
        grafico === 'TreeMap'
          ? treemapPresupuesto(anio, flujo, tipo, origen)
          : barrasPresupuesto(anio, flujo);
      api.sendJson(res, 200, body);
    },
  );

  api.services.get(
    /^\/api\/control\/v1\/Obtener(TreeMap|Barras)Contratacion\/anio\/(\d{4})\/tipo_busqueda\/(IC|NC)$/,
    (req, res, { match }) => {
      const [, grafico, texto, busqueda] = match;
      const anio = anioValido(texto);
      if (anio === null) return sinDatos(res);
      const body =
        grafico === 'TreeMap'
          ? treemapContratacion(anio, busqueda, origen)
          : barrasContratacion(anio, busqueda);
      api.sendJson(res, 200, body);
    },
  );

  // The pattern takes lower-case letters and `.svg` only, so the captured name has no slash and
  // stays a single file within `imagenes`.
  api.services.get(new RegExp('^' + BASE + 'imagenes/([a-z]+\\.svg)$'), (req, res, { match }) => {
    const file = path.join(dataDir, 'imagenes', match[1]);
    if (!existsSync(file)) return api.sendJson(res, 404, { error: 'not found' });
    api.sendFile(res, file, { 'Cache-Control': 'public, max-age=3600' });
  });
}
