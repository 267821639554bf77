import {
  formatearTexto,
  formatearValor,
  numeroGrafico,
  type AjustesBarras,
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
