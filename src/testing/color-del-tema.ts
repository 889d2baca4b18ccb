/** The colour a theme colour paints on this page, as the computed style gives it. */
export function colorDelTema(nombre: string): string {
  const muestra = document.createElement('div');
  muestra.style.background = `var(--ion-color-${nombre})`;
  document.body.append(muestra);
  const color = getComputedStyle(muestra).backgroundColor;
  muestra.remove();
  return color;
}
