/**
 * The composite result notation: pounds, a lowercase "x", repetitions, as in 95x12. It travels as one
 * text in the `score` field.
 */

/**
 * The pieces of a composite result: the pounds first, the repetitions second. Later pieces exist only
 * in malformed texts and every reader ignores them; empty pieces are kept so positions hold.
 */
export function dividirScoreCompuesto(texto: string | null | undefined): string[] {
  if (texto === null || texto === undefined || texto === '') return [];
  // A line break between two results reads as a separator, not as nothing.
  // \s alone misses U+0085, which Unicode counts as white space too.
  const sinEspacios = texto.replace(/\n/g, ',').replace(/[\s\p{White_Space}]/gu, '');
  // Only the lowercase x separates: "95X12" is what the member wrote and stays one piece.
  return sinEspacios.split('x');
}

/** The composite result as the score capture writes it: both fields as typed, nothing in between. */
export function unirScoreCompuesto(libras: string, repeticiones: string): string {
  return `${libras}x${repeticiones}`;
}
