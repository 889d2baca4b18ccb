/** The phone's vibration motor, where there is one. */
export interface Vibracion {
  vibrar(patron: number | number[]): void;
}

export function vibracionDelNavegador(nav: Navigator = navigator): Vibracion {
  return {
    vibrar(patron) {
      // Not every browser has it (none on an iPhone); where it is missing the beep alone is the cue.
      if (typeof nav.vibrate === 'function') nav.vibrate(patron);
    },
  };
}
