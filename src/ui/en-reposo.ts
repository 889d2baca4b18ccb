/** The browser's idle callback; Safari has none. */
type PedirReposo = (hecho: (plazo: { timeRemaining(): number }) => void) => unknown;

/**
 * Runs `tarea` when the page is next idle, with the time left in that idle period; without an idle
 * callback it does nothing and says so, and what it would have prepared is done when first needed.
 */
export function enReposo(tarea: (plazo: { timeRemaining(): number }) => void): boolean {
  const pedir = (globalThis as { requestIdleCallback?: PedirReposo }).requestIdleCallback;
  if (!pedir) return false;
  pedir(tarea);
  return true;
}

/** The family of the app's text (`--ion-font-family` in `src/styles/app.css`). */
const FAMILIA = 'Poppins';

const pedidos = new Set<number>();

/**
 * Fetches the weights of the app's font that a screen's content uses (bold names, titles), while the
 * page is idle after the screen's code has loaded. The browser asks for a weight only when a text in
 * it is first laid out, which is the frame that shows the screen's answer: that frame then draws the
 * text in the fallback font and lays the page out again when the weight arrives.
 */
export function prepararPesosDeLetra(...pesos: number[]): void {
  const nuevos = [...new Set(pesos)].filter((p) => !pedidos.has(p));
  if (nuevos.length === 0) return;
  for (const p of nuevos) pedidos.add(p);
  const pedido = enReposo(() => {
    for (const p of nuevos) void document.fonts?.load(`${p} 1em ${FAMILIA}`).catch(() => undefined);
  });
  if (!pedido) for (const p of nuevos) pedidos.delete(p);
}
