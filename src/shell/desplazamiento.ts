/**
 * A kept screen is detached while another one shows, and a detached element loses its scroll offset;
 * these read it before the screen leaves and put it back once it is shown again.
 */
function desplazable(pantalla: HTMLElement): HTMLElement | null {
  // ion-content scrolls an element of its own shadow root.
  const contenido = pantalla.querySelector('ion-content');
  return contenido?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
}

export function leerDesplazamiento(pantalla: HTMLElement): number {
  return desplazable(pantalla)?.scrollTop ?? 0;
}

export function restaurarDesplazamiento(pantalla: HTMLElement, arriba: number): void {
  if (arriba <= 0) return;
  const elemento = desplazable(pantalla);
  if (elemento) elemento.scrollTop = arriba;
}
