const limpio = (texto: string | null | undefined) => (texto ?? '').replace(/\s+/g, ' ').trim();

/** The texts of the error panels a screen shows, in order, with their white space as it reads. */
export function avisos(p: Element): string[] {
  return [...p.querySelectorAll('.tarvela-aviso')].map((a) => limpio(a.textContent));
}

/** The text of the error panel a screen shows; undefined without one. */
export function panel(p: Element): string | undefined {
  return avisos(p)[0];
}
