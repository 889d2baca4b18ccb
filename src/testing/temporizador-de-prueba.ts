import { ContextProvider } from '@lit/context';
import type { ReactiveControllerHost } from 'lit';
import {
  type PlataformaDelTemporizador,
  plataformaDelTemporizadorContext,
} from '../pages/wod/plataforma-del-temporizador';
import type { Reloj } from '../platform/reloj';
import type { TipoDePitido } from '../platform/sonido';

/** A clock that moves only when the test says, calling what waits on it at every step. */
class RelojDePrueba implements Reloj {
  private t = 1_000_000;
  private readonly llamadas = new Set<() => void>();
  ahora(): number {
    return this.t;
  }
  cadaTanto(llamar: () => void): () => void {
    this.llamadas.add(llamar);
    return () => this.llamadas.delete(llamar);
  }
  /** Moves the clock `ms` ahead in steps of `paso`, as the browser's timer would call in between. */
  avanzar(ms: number, paso = 250): void {
    for (let hecho = 0; hecho < ms; hecho += paso) {
      this.t += Math.min(paso, ms - hecho);
      for (const llamar of [...this.llamadas]) llamar();
    }
  }
  /** Moves the clock with nothing called, as a phone asleep: the next call sees the whole jump. */
  saltar(ms: number): void {
    this.t += ms;
  }
  get esperando(): number {
    return this.llamadas.size;
  }
}

/** The timer's platform, recording every beep (with the clock's time), vibration and wake lock. */
export class PlataformaDePrueba implements PlataformaDelTemporizador {
  readonly reloj = new RelojDePrueba();
  readonly pitidos: { tipo: TipoDePitido; en: number }[] = [];
  readonly vibraciones: (number | number[])[] = [];
  /** The wake lock's story: true when asked for, false when let go. */
  readonly candado: boolean[] = [];
  encendida = false;
  readonly sonido = {
    preparar: () => undefined,
    pitar: (tipo: TipoDePitido) => this.pitidos.push({ tipo, en: this.reloj.ahora() }),
  };
  readonly vibracion = { vibrar: (patron: number | number[]) => this.vibraciones.push(patron) };
  readonly pantalla = {
    mantener: () => {
      if (!this.encendida) this.candado.push(true);
      this.encendida = true;
    },
    soltar: () => {
      if (this.encendida) this.candado.push(false);
      this.encendida = false;
    },
  };
}

/** Gives the timers under `anfitrion` (a test's providers) the fake platform. */
export function proveerPlataformaDePrueba(
  anfitrion: HTMLElement & ReactiveControllerHost,
  plataforma: PlataformaDePrueba,
): void {
  new ContextProvider(anfitrion, { context: plataformaDelTemporizadorContext, initialValue: plataforma });
}
