import {
  formatearTexto,
  formatearValor,
  numeroGrafico,
  type AjustesBarras,
  type AjustesLinea,
  type AjustesTreemap,
} from './ajustes';
import { anidar, filasBarras, type NodoTreemap } from './opciones';

/**
 * The figures of a chart as a table and one sentence, for whoever cannot see the chart.
 * Built from the same settings as the chart; nothing is added but sums and shares.
 */
export interface FilaTabla {
  celdas: string[];
  /** 0 for a first-level row, 1 for a row inside it. */
  nivel: number;
}

export interface TablaGrafico {
  columnas: string[];
  filas: FilaTabla[];
  resumen: string;
}

const SIN_DATOS = 'No hay datos para mostrar.';

/** The toolkit shows the larger rectangles first. */
function porTamano(nodos: NodoTreemap[]): NodoTreemap[] {
  return [...nodos].sort((a, b) => b.value - a.value);
}

function participacion(parte: number, total: number): string {
  return total > 0 ? numeroGrafico((parte / total) * 100) + ' %' : '';
}

/** `unidad` names the first level's entries in the plural ("dependencias"). */
export function tablaTreemap(a: AjustesTreemap, unidad = 'elementos'): TablaGrafico {
  const nodos = porTamano(anidar(a.datos, a.anidamiento, a.tamano));
  const total = nodos.reduce((s, n) => s + n.value, 0);
  const valor = (n: NodoTreemap) => formatearValor(a.formato, a.tamano, n.value);
  const filas: FilaTabla[] = [];
  for (const n of nodos) {
    filas.push({ celdas: [n.name, valor(n), participacion(n.value, total)], nivel: 0 });
    for (const h of porTamano(n.children ?? []))
      filas.push({ celdas: [h.name, valor(h), participacion(h.value, n.value)], nivel: 1 });
  }
  const [primero, segundo] = a.anidamiento.map((c) => formatearTexto(a.formato, c));
  const mayor = nodos[0];
  let resumen = SIN_DATOS;
  if (mayor && nodos.length === 1) resumen = `Todo corresponde a ${mayor.name}.`;
  else if (mayor && total > 0)
    resumen = `La mayor parte es de ${mayor.name}: ${participacion(mayor.value, total)} del total de ${nodos.length} ${unidad}.`;
  else if (mayor) resumen = `${nodos.length} ${unidad} sin valores.`;
  return {
    columnas: [`${primero} / ${segundo}`, formatearTexto(a.formato, a.tamano), 'Participación'],
    filas,
    resumen,
  };
}

export function tablaBarras(a: AjustesBarras): TablaGrafico {
  const barras = filasBarras(a);
  const valor = (i: number) => formatearValor(a.formato, a.ejeX.campo, barras[i].valor);
  const filas = barras.map((f) => ({
    celdas: [f.categoria, ...a.camposTooltip.map((c) => formatearValor(a.formato, c, f.registro[c]))],
    nivel: 0,
  }));
  let resumen = SIN_DATOS;
  if (barras.length === 1) resumen = `Una sola barra: ${barras[0].categoria} (${valor(0)}).`;
  else if (barras.length > 1) {
    // The bars are in ascending order: the last is the largest.
    const u = barras.length - 1;
    resumen = `El valor más alto es el de ${barras[u].categoria} (${valor(u)}) y el más bajo, el de ${barras[0].categoria} (${valor(0)}).`;
  }
  return {
    columnas: [
      formatearTexto(a.formato, a.ejeY.campo),
      ...a.camposTooltip.map((c) => formatearTexto(a.formato, c)),
    ],
    filas,
    resumen,
  };
}

/** The points of a line, in its order, and where it starts, ends and peaks. */
export function tablaLinea(a: AjustesLinea): TablaGrafico {
  const puntos = a.datos.map((d) => ({
    categoria: d[a.ejeX.campo] === undefined || d[a.ejeX.campo] === null ? '' : String(d[a.ejeX.campo]),
    valor: typeof d[a.ejeY.campo] === 'number' ? (d[a.ejeY.campo] as number) : Number(d[a.ejeY.campo]),
  }));
  const valor = (v: number) => formatearValor(a.formato, a.ejeY.campo, v);
  let resumen = SIN_DATOS;
  if (puntos.length === 1) resumen = `Un solo punto: ${puntos[0].categoria} (${valor(puntos[0].valor)}).`;
  else if (puntos.length > 1) {
    const primero = puntos[0];
    const ultimo = puntos[puntos.length - 1];
    const mayor = puntos.reduce((m, p) => (p.valor > m.valor ? p : m));
    resumen = `De ${primero.categoria} (${valor(primero.valor)}) a ${ultimo.categoria} (${valor(ultimo.valor)}); el valor más alto es el de ${mayor.categoria} (${valor(mayor.valor)}).`;
  }
  return {
    columnas: [formatearTexto(a.formato, a.ejeX.campo), formatearTexto(a.formato, a.ejeY.campo)],
    filas: puntos.map((p) => ({ celdas: [p.categoria, valor(p.valor)], nivel: 0 })),
    resumen,
  };
}
