import { fechaISO, hoy, sumarDias } from '../../platform/fechas';
import { alEmpezarElCuadro } from '../../ui/despues-del-cuadro';
import './hoy-en-la-lista.css';

// Every card of a long list asks on each drawing; the day is worked out again only once it is over.
let diaEnCurso: { desde: number; hasta: number; texto: string } | undefined;

function hoyISO(ahora: number): string {
  if (!diaEnCurso || ahora < diaEnCurso.desde || ahora >= diaEnCurso.hasta) {
    const dia = hoy(new Date(ahora));
    diaEnCurso = { desde: dia.valueOf(), hasta: sumarDias(dia, 1).valueOf(), texto: fechaISO(dia) };
  }
  return diaEnCurso.texto;
}

/** Whether a WOD's day is today on the device's clock and time zone. */
export function esDeHoy(fecha: string, ahora: Date = new Date()): boolean {
  return fecha === hoyISO(ahora.getTime());
}

type Desplazable = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Brings today's card to the top of the list when a current week has just arrived; the later days of
 * the week stay above it, a scroll away. A week that arrives while the screen is not shown waits for
 * the next time the screen shows its list, so the member still lands on today.
 */
export class IrAHoy {
  private pendiente = false;

  /** A current week other than the one shown has replaced the list. */
  semanaNueva(): void {
    this.pendiente = true;
  }

  /**
   * Scrolls the screen's list to today's card, once per new week, only while the screen is shown and
   * only when nothing else has moved the list in the meantime. `dibujada` waits until today's card is
   * in the document (false when the week holds no such card or the list changed first): a long week
   * is drawn in slices, and today's card may come after the first screenful.
   */
  async llevar(pantalla: HTMLElement, dibujada: () => Promise<boolean>): Promise<void> {
    if (!this.pendiente || !pantalla.isConnected) return;
    this.pendiente = false;
    const contenido = pantalla.querySelector<Desplazable>('ion-content');
    if (!contenido) return;
    const desplazable = await contenido.getScrollElement();
    const alEmpezar = desplazable.scrollTop;
    if (!(await dibujada())) {
      // The screen was left before the card came: the next time it shows its list, it goes there.
      if (!pantalla.isConnected) this.pendiente = true;
      return;
    }
    const tarjeta = pantalla.querySelector('.marca-hoy')?.closest<HTMLElement>('.programacion-wod');
    if (!tarjeta) return;
    // Ionic draws its controls after they are created: the cards' heights are known once they are ready.
    await Promise.all([...contenido.querySelectorAll('*')].map(listo));
    // Measured as the next frame starts, before that frame lays the page out itself: measured in the
    // task that has just drawn the card, the page would be laid out there, and a tap waits behind
    // that task. The frame then paints the list already scrolled to today.
    await alEmpezarElCuadro();
    // A member who has scrolled meanwhile keeps the place chosen.
    if (!pantalla.isConnected || desplazable.scrollTop !== alEmpezar) return;
    const margen = Number.parseFloat(getComputedStyle(tarjeta).marginTop) || 0;
    const arriba =
      desplazable.scrollTop +
      tarjeta.getBoundingClientRect().top -
      desplazable.getBoundingClientRect().top -
      margen;
    const hastaElFinal = desplazable.scrollHeight - desplazable.clientHeight;
    desplazable.scrollTop = Math.max(
      0,
      Math.min(arriba, hastaElFinal - alcanceDelInfinito(pantalla, desplazable)),
    );
  }
}

/**
 * How far from the end of the list the infinite list asks for more. The scroll to today stops short
 * of that reach: the infinite list starts listening to scrolls a moment after a new list is drawn, so
 * a scroll into its reach made before then would go unseen, and a member left at the very end could
 * not scroll any further to ask for the earlier weeks. Today's card, near the end, is in view anyway.
 */
function alcanceDelInfinito(pantalla: HTMLElement, desplazable: HTMLElement): number {
  const infinito = pantalla.querySelector<HTMLIonInfiniteScrollElement>('ion-infinite-scroll');
  if (!infinito || infinito.disabled) return 0;
  const umbral = infinito.threshold.trim();
  const distancia = umbral.endsWith('%')
    ? (desplazable.clientHeight * Number.parseFloat(umbral)) / 100
    : Number.parseFloat(umbral);
  return infinito.offsetHeight + (Number.isFinite(distancia) ? distancia : 0) + 1;
}

function listo(elemento: Element): Promise<unknown> {
  const control = elemento as Element & { componentOnReady?: () => Promise<unknown> };
  return typeof control.componentOnReady === 'function' ? control.componentOnReady() : Promise.resolve();
}
