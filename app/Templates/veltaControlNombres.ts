import type { EntradaGrafico } from '../Controllers/VeltaControlController';
import { constantesVeltaControl } from '../Modules/veltaControl';

const { valuesVeltaControl: values } = constantesVeltaControl;

const medidas: Record<string, string> = {
  [values.valueTipoFlujoGastos]: 'porcentaje de ejecución por dependencia',
  [values.valueTipoFlujoIngresos]: 'valor recaudado por rubro de ingreso',
  [values.valueTipoBusquedaInversion]: 'inversión en contratación por dependencia',
  [values.valueTipoBusquedaNumeroContrato]: 'número de contratos por dependencia',
};

/** The chart container's accessible name: what kind of chart, and what it measures. */
export function nombreGrafico(entrada: EntradaGrafico): string {
  const titulo = entrada.label.trim();
  if (entrada.idDiv === values.divTreemap) {
    const niveles = entrada.tipoBusqueda
      ? 'por dependencia, proceso contractual y contrato'
      : 'por dependencia, grupo y rubro';
    return `Mapa de árbol: ${titulo}, ${niveles}`;
  }
  const medida = medidas[entrada.tipoFlujo ?? entrada.tipoBusqueda ?? ''];
  return medida ? `Gráfico de barras: ${titulo}, ${medida}` : `Gráfico de barras: ${titulo}`;
}
