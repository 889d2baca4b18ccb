import {
  normalizarTitulo,
  type ResultadoDeSeccion,
  resultadosDeLaSeccion,
  type ValorDeResultado,
  valorDeResultado,
} from '../../core/historial-de-seccion';
import type { BitacoraRecord } from '../../core/records';
import { formatFecha, parseFecha } from '../../platform/fechas';

/** The member's best result of one section title. */
export interface Marca {
  /** The title as the newest result of it writes it. */
  titulo: string;
  resultado: ResultadoDeSeccion;
  /** "DD-MMM-YYYY": the first day the best was reached. */
  fecha: string;
}

/**
 * The best result of every section title in the log book, by the rules of "Mejor marca": results
 * compare only within one kind (pounds of a composite result, the unit of a simple one), the kind of
 * the newest result that is a number; a time is best when lowest, anything else when highest. A
 * title without a result that is a number has no mark. Sorted by title.
 */
export function mejoresMarcas(bitacora: readonly BitacoraRecord[]): Marca[] {
  const titulos = new Map<string, string>();
  for (const entrada of bitacora) {
    for (const seccion of entrada.secciones) {
      const clave = normalizarTitulo(seccion.titulo);
      if (clave !== '' && seccion.score && seccion.score.score.trim() !== '' && !titulos.has(clave)) {
        titulos.set(clave, seccion.titulo);
      }
    }
  }
  const marcas: Marca[] = [];
  for (const titulo of titulos.values()) {
    const marca = mejorDe(resultadosDeLaSeccion(bitacora, titulo));
    if (marca) marcas.push(marca);
  }
  return marcas.sort((a, b) => a.titulo.localeCompare(b.titulo, 'es-MX', { sensitivity: 'base' }));
}

function mejorDe(resultados: ResultadoDeSeccion[]): Marca | null {
  const medidos = resultados
    .map((resultado) => ({ resultado, valor: valorDeResultado(resultado.score) }))
    .filter((m): m is { resultado: ResultadoDeSeccion; valor: ValorDeResultado } => m.valor !== null);
  const clase = medidos[0]?.valor.clase;
  let mejor: (typeof medidos)[number] | undefined;
  // Newest first: a later tie is an earlier day, and the day a mark was first reached is its date.
  for (const m of medidos) {
    if (m.valor.clase !== clase) continue;
    const supera =
      !mejor ||
      (m.valor.menorEsMejor ? m.valor.valor <= mejor.valor.valor : m.valor.valor >= mejor.valor.valor);
    if (supera) mejor = m;
  }
  if (!mejor || !resultados[0]) return null;
  const dia = parseFecha(mejor.resultado.fecha);
  return {
    titulo: resultados[0].seccion.titulo.trim(),
    resultado: mejor.resultado,
    fecha: dia ? formatFecha(dia, 'DD-MMM-YYYY') : mejor.resultado.fecha,
  };
}
