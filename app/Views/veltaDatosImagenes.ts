import archivo from '../Assets/img/datos-archivo.svg';
import csv from '../Assets/img/datos-archivo-csv.svg';
import hojaCalculo from '../Assets/img/datos-archivo-hoja.svg';
import pdf from '../Assets/img/datos-archivo-pdf.svg';

export { default as imagenDataset } from '../Assets/img/datos-dataset.svg';

/** The file-kind picture of a resource, by its format in upper case; any other kind is a plain file. */
export function imagenFormato(format: unknown): string {
  switch (typeof format === 'string' ? format.toUpperCase() : '') {
    case 'EXCEL':
    case 'XLSX':
      return hojaCalculo;
    case 'CSV':
      return csv;
    case 'PDF':
      return pdf;
    default:
      return archivo;
  }
}

export const imagenesFormato = { archivo, csv, hojaCalculo, pdf };
