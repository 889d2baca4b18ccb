import { formatFecha, parseFecha } from '../../platform/fechas';

/** An entry's day as "ddd D MMM YYYY" in es-mx; a text that is no date is shown as it came. */
export function fechaDeEntrada(fecha: string): string {
  const dia = parseFecha(fecha);
  return dia ? formatFecha(dia, 'ddd D MMM YYYY') : fecha;
}

/**
 * Numbers the searches in the order they are issued and tells whether an answer may still show:
 * one that arrives after the answer of a later search would put an older list back.
 */
export class OrdenDeBusquedas {
  private emitidas = 0;
  private mostrada = 0;

  emitir(): number {
    return ++this.emitidas;
  }

  /** True, and from then on the newest shown, when no later search has been answered yet. */
  aceptar(numero: number): boolean {
    if (numero < this.mostrada) return false;
    this.mostrada = numero;
    return true;
  }
}
