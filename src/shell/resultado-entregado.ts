/**
 * A result worked out on one screen for the score form of a section (the timer's time or rounds),
 * handed over once: the form takes it when it opens for that section and the same member, and it is
 * gone after that. Nothing of it is stored; a logout drops it.
 */
const entregados = new Map<string, { socioId: number; score: string }>();

/** Leaves `score` for the form of the section `clave` (as `claveDe` writes it). */
export function entregarResultado(socioId: number, clave: string, score: string): void {
  entregados.set(clave, { socioId, score });
}

/** The result left for this section and member, once. */
export function tomarResultadoEntregado(socioId: number, clave: string): string | undefined {
  const entregado = entregados.get(clave);
  if (!entregado) return undefined;
  entregados.delete(clave);
  return entregado.socioId === socioId ? entregado.score : undefined;
}

export function olvidarResultadosEntregados(): void {
  entregados.clear();
}
