import { log, nombreDeError } from './log';

/** The kinds of beep: a short one (counting down), a long one (an interval starts) and the end. */
export type TipoDePitido = 'corto' | 'largo' | 'final';

/** Beeps made by the device's speaker. */
export interface Sonido {
  /** Called from a tap: browsers let a page make sound only once the member has touched it. */
  preparar(): void;
  pitar(tipo: TipoDePitido): void;
}

const TONOS: Record<TipoDePitido, { hz: number; segundos: number }> = {
  corto: { hz: 880, segundos: 0.15 },
  largo: { hz: 1320, segundos: 0.5 },
  final: { hz: 1320, segundos: 1.2 },
};

/** Beeps through Web Audio; where the browser has none, silence. */
export function sonidoDelNavegador(ventana: Window = window): Sonido {
  let contexto: AudioContext | undefined;
  const Contexto = (ventana as Window & { AudioContext?: typeof AudioContext }).AudioContext;
  return {
    preparar() {
      if (!Contexto) return;
      try {
        contexto ??= new Contexto();
        if (contexto.state === 'suspended') void contexto.resume().catch(() => undefined);
      } catch (error) {
        log.debug(`sound not available: ${nombreDeError(error)}`);
      }
    },
    pitar(tipo) {
      if (!contexto) return;
      try {
        const { hz, segundos } = TONOS[tipo];
        const oscilador = contexto.createOscillator();
        const volumen = contexto.createGain();
        oscilador.frequency.value = hz;
        const inicio = contexto.currentTime;
        volumen.gain.setValueAtTime(0.4, inicio);
        // A short fade at the end: a tone cut off at full volume clicks.
        volumen.gain.exponentialRampToValueAtTime(0.001, inicio + segundos);
        oscilador.connect(volumen).connect(contexto.destination);
        oscilador.start(inicio);
        oscilador.stop(inicio + segundos);
      } catch (error) {
        log.debug(`beep not played: ${nombreDeError(error)}`);
      }
    },
  };
}
