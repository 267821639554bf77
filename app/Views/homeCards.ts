// Inlined here: the feature screens share these pictures, which would otherwise make each a
// file of its own that home asks for beside the entry.
import logoDatos from '../Assets/img/logo-velta-datos.svg?inline';
import logoDeclaraciones from '../Assets/img/logo-declaraciones.svg?inline';
import logoControl from '../Assets/img/logo-velta-control.svg?inline';
import logoTramel from '../Assets/img/logo-tramel.svg?inline';
import type { ClaveTarjeta } from '../Controllers/AppController';
import type { Params } from '../Shell/navigation';

export interface TarjetaHome {
  clave: ClaveTarjeta;
  titulo: string;
  logo: string;
  state: string;
  params?: Params;
  encabezado: string;
  parrafo: string;
}

export const tarjetasHome: TarjetaHome[] = [
  {
    clave: 'veltaDatosInfo',
    titulo: 'Velta Datos',
    logo: logoDatos,
    state: 'veltaDatos',
    params: { accion: 'tema' },
    encabezado: 'Portal de datos abiertos de Arvel',
    parrafo:
      'El repositorio de datos abiertos reúne la información pública que producen las secretarías y entidades de la Gobernación de Arvel, en formatos que cualquier persona puede descargar y reutilizar. Tiene dos partes: los conjuntos de datos, organizados por temas y etiquetas, y las historias que se construyen a partir de ellos.',
  },
  {
    clave: 'declaracionJuramentadaInfo',
    titulo: 'Declaraciones Patrimoniales Juramentadas',
    logo: logoDeclaraciones,
    state: 'declaracionesJuramentadas',
    encabezado: 'Declaraciones Patrimoniales Juramentadas',
    parrafo:
      'Aquí se publican las declaraciones de bienes y rentas de los funcionarios del nivel directivo de la Gobernación. Se renuevan cada año y detallan sus ingresos, cuentas, inmuebles, vehículos, inversiones y también sus deudas y obligaciones.',
  },
  {
    clave: 'veltaControlInfo',
    titulo: 'Velta Control',
    logo: logoControl,
    state: 'veltaControl.presupuesto',
    params: { accion: 'presupuesto' },
    encabezado: 'Portal de presupuesto y contratación abierta.',
    parrafo:
      'Consulte en qué se invierten los recursos del departamento. Las cifras del presupuesto y de la contratación de cada vigencia se muestran en gráficos detallados por dependencia, fuente y proceso.',
  },
  {
    clave: 'tramelInfo',
    titulo: 'Tramel',
    logo: logoTramel,
    state: 'tramel',
    encabezado: 'Tramel',
    parrafo:
      'Los ciudadanos pueden consultar, comentar, compartir y calificar los informes mensuales de gestión de cada dependencia. Los informes están organizados por fecha y tema, y se pueden buscar por palabras clave.',
  },
];
