/** The device's clock, and a way to be called again and again while something runs. */
export interface Reloj {
  /** Milliseconds on a clock that keeps going while the phone sleeps; only differences mean anything. */
  ahora(): number;
  /** Calls `llamar` about every `ms` until the returned function is called. */
  cadaTanto(llamar: () => void, ms: number): () => void;
}

// Wall-clock time rather than performance.now(): some phones stop the latter while the screen is off,
// and a timer read after that must still show the time that really went by.
export const relojDelNavegador: Reloj = {
  ahora: () => Date.now(),
  cadaTanto(llamar, ms) {
    const id = setInterval(llamar, ms);
    return () => clearInterval(id);
  },
};
