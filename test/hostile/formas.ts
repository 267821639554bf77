// The shapes of the answers each service client hands over, as far as the app reads them.
import type { Forma } from './cuerpos';

// Open-data portal: every answer is an envelope with success and result.
const sobre = (result: Forma): Forma => ({
  registro: { help: 'texto', success: { uno: [true, true, true, false, 'true', 1] }, result },
});
/**
 * sobre adds the envelope, so only the result is described. Its success value is picked from six
 * entries, three of them true, which makes half of the well-formed picks a plain true.
 */
export const TEMAS = sobre({
  lista: { registro: { uuid: 'texto', name: 'texto', field_topic_icon_value: 'texto' } },
});
export const ETIQUETAS = sobre({ lista: { registro: { uuid: 'texto', name: 'texto' } } });
export const DATASETS = sobre({ lista: { registro: { id: 'texto', name: 'texto', nid: 'texto' } } });
/**
 * The nested names matter beyond this shape: clavesDe collects them at every depth, so random
 * bodies also carry keys such as resources and format in unexpected places.
 */
export const PAQUETE = sobre({
  lista: {
    registro: {
      id: 'texto',
      name: 'texto',
      state: 'texto',
      metadata_created: 'fecha',
      metadata_modified: 'fecha',
      resources: {
        lista: { registro: { name: 'texto', description: 'html', format: 'texto', url: 'url' } },
      },
    },
  },
});

// Assets service.
const NOMBRE: Record<string, Forma> = {
  primer_nombre: 'texto',
  segundo_nombre: 'texto',
  primer_apellido: 'texto',
  segundo_apellido: 'texto',
};
/**
 * Each field is varied on its own, so one official may lack every name part while another has a
 * null nro_id. A 'valor' field arrives as either a number or a text.
 */
export const FUNCIONARIOS: Forma = {
  lista: {
    registro: {
      nro_id: 'valor',
      foto: 'url',
      ...NOMBRE,
      cargo: 'texto',
      sub_dependencia: 'texto',
      dependencia: 'texto',
      profesion: 'texto',
      texto_hoja_vida: 'html',
    },
  },
};
/**
 * Shared by the two histories inside RESUMEN, so a change here alters both. The generators only
 * read it.
 */
const DECLARACIONES: Forma = { lista: { registro: { anio_dec_jurada: 'valor', url_archivo: 'url' } } };
/**
 * A 'lista' yields 1 to 6 rows here; an empty body has to come from cuerpoHostil's other choices.
 * Each field keeps its expected form with weight 8 of 13, so historico is absent about once in 13
 * rows, and null as often. The types in tipo_campo include 'MONEY' and '' to vary the case and
 * leave it blank.
 */
export const RESUMEN: Forma = {
  lista: {
    registro: {
      nro_id: 'valor',
      ...NOMBRE,
      foto: 'url',
      cargo: 'texto',
      email: 'texto',
      url_acta_posesion: 'url',
      secciones: {
        lista: {
          registro: {
            nombre_seccion: 'texto',
            orden_seccion: 'valor',
            lst_campos: {
              lista: {
                registro: {
                  label_campo: 'texto',
                  valor_campo: 'valor',
                  tipo_campo: { uno: ['money', 'date', 'text', 'url', 'MONEY', ''] },
                  url_campo: 'url',
                  orden: 'valor',
                },
              },
            },
          },
        },
      },
      historico: {
        registro: {
          lst_declaraciones_juradas_funcionario: DECLARACIONES,
          lst_declaraciones_juradas_conyuge: DECLARACIONES,
        },
      },
    },
  },
};
/**
 * The root is a record, unlike the list roots above, so the empty case arises inside it, as {
 * lst_consolidados: [] }.
 */
export const CONSOLIDADOS: Forma = {
  registro: { lst_consolidados: { lista: { registro: { anio: 'valor', url: 'url' } } } },
};

// Reports service.
export const RESUMENES: Forma = {
  lista: {
    registro: { id_informe: 'valor', titulo_informe: 'texto', fecha_informe: 'fecha', url_informe: 'url' },
  },
};
export const DETALLE: Forma = {
  lista: {
    registro: {
      id_informe: 'valor',
      titulo_informe: 'texto',
      fecha_informe: 'fecha',
      url_informe: 'url',
      texto_completo_informe: 'texto',
      lst_comentarios: { lista: { registro: { texto_comentario: 'texto', fecha_comentario: 'fecha' } } },
    },
  },
};
/**
 * A bare value with no record keys. It mixes clear answers with near ones, such as ' 1 ' with
 * spaces, '1.0' and 2, to exercise how strictly a confirmation is read.
 */
export const CONFIRMACION: Forma = {
  uno: [true, false, 1, 0, '1', ' 1 ', '1.0', '0', 'true', 'ok', null, 2],
};

// Control service.
const ELEMENTO_PRESUPUESTO: Forma = {
  registro: { dependencia: 'texto', grupo: 'texto', nombre: 'texto', valor: 'numero', imagen: 'url' },
};
/**
 * Used by both the budget and the contracting bars. Amounts are numbers of any sign, with 1e308
 * among the huge ones, whereas anio may also be a text.
 */
const BARRA: Forma = {
  registro: {
    dependencia: 'texto',
    nombre: 'texto',
    detalle: 'texto',
    valor: 'numero',
    asignado: 'numero',
    anio: 'valor',
  },
};
const ELEMENTO_CONTRATACION: Forma = {
  registro: {
    dependencia: 'texto',
    proceso: 'texto',
    nombre: 'texto',
    valor: 'numero',
    inversion: 'numero',
    anio: 'valor',
    imagen: 'url',
  },
};
/**
 * The two contracting shapes use the same list names with different elements,
 * ELEMENTO_CONTRATACION for the treemap and BARRA for the bars, so they cannot be swapped. The
 * type accepts any string as a key and will not catch a misspelt one.
 */
export const FORMAS: Record<string, Forma> = {
  treemapPresupuesto: {
    registro: {
      vlr_rec_totales: 'valor',
      vlr_estimados: 'valor',
      porcentaje_ejecutado: 'valor',
      lst_gastos: { lista: ELEMENTO_PRESUPUESTO },
      lst_ingresos: { lista: ELEMENTO_PRESUPUESTO },
    },
  },
  barrasPresupuesto: {
    registro: { lst_barras_gastos: { lista: BARRA }, lst_barras_ingresos: { lista: BARRA } },
  },
  treemapContratacion: {
    registro: {
      vlr_total_contratacion: 'valor',
      nro_total_contratos: 'valor',
      lst_inversion_contratacion: { lista: ELEMENTO_CONTRATACION },
      lst_numero_contratos: { lista: ELEMENTO_CONTRATACION },
    },
  },
  barrasContratacion: {
    registro: { lst_inversion_contratacion: { lista: BARRA }, lst_numero_contratos: { lista: BARRA } },
  },
};
