/**
 * Resolves in a task right after the next frame has been presented, or after half a second without
 * frames (a hidden page draws none): work started there no longer holds up what that frame shows.
 */
export function despuesDelProximoCuadro(): Promise<void> {
  return new Promise((listo) => {
    requestAnimationFrame(() => setTimeout(listo, 0));
    setTimeout(listo, 500);
  });
}

/** Resolves as the next frame starts, before it lays the page out: a read of the layout there forces none of its own. */
export function alEmpezarElCuadro(): Promise<void> {
  return new Promise((listo) => requestAnimationFrame(() => listo()));
}
