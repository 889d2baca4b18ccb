/**
 * Turns the bench's command-line arguments into the figures to run and the number of runs.
 * leerOpciones walks the list once and returns at the first mistake with a message string instead
 * of throwing, so callers must check the result's type.
 */
export interface Opciones {
  /** Figure names to run; empty runs all. */
  solo: string[];
  corridas: number;
}

export const CORRIDAS_POR_DEFECTO = 5;

/** `--only <figure>[,<figure>…]` (repeatable) and `--runs N`; anything else is a mistake worth saying. */
export function leerOpciones(args: readonly string[], conocidas: readonly string[]): Opciones | string {
  const opciones: Opciones = { solo: [], corridas: CORRIDAS_POR_DEFECTO };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    // "--only=start,memory" gives "--only" and "start,memory"; a bare "--only" leaves enLinea
    // undefined.
    const [nombre, enLinea] = arg.startsWith('--') ? (arg.split(/=(.*)/s, 2) as [string, string?]) : [arg];
    // Call it at most once per flag: without an inline value it moves `i` on.
    const valor = () => enLinea ?? args[++i];
    if (nombre === '--only') {
      const figuras = (valor() ?? '').split(',').filter(Boolean);
      const desconocida = figuras.find((f) => !conocidas.includes(f));
      if (figuras.length === 0 || desconocida !== undefined)
        return `--only takes one of: ${conocidas.join(', ')}${desconocida ? ` (not "${desconocida}")` : ''}`;
      opciones.solo.push(...figuras);
    } else if (nombre === '--runs') {
      const n = Number(valor());
      if (!Number.isInteger(n) || n < 1) return '--runs takes a whole number of at least 1';
      opciones.corridas = n;
    } else {
      return `unknown argument "${arg}": use --only <figure> and --runs N`;
    }
  }
  return opciones;
}
