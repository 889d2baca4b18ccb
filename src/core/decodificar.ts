/**
 * Loose decoding of backend answers at the door: containers and ids are checked, display texts
 * are taken as they come (a non-text shown as its plain string form, nothing as ""), flags are
 * read by truth value, and unknown fields are kept.
 */
import { esObjeto, texto } from '../platform/valores';

// The door's two readings of a value, shared with the platform adapters that read outside data too.
export { esObjeto, texto };

export type Objeto = Record<string, unknown>;

/** Raised inside a decoder when a container or an id has the wrong shape; caught by WodsService. */
export class FormaInvalida extends Error {
  constructor(donde: string) {
    super(`unexpected shape: ${donde}`);
    this.name = 'FormaInvalida';
  }
}

/**
 * An answer's object as read at the door: every field of its wire record may be there, of any type.
 * Only the contract's field names can be read from it (a misspelt one does not compile); the other
 * fields are still there when it is spread.
 */
export type Crudo<W> = { readonly [K in keyof W]?: unknown };

export function objeto<W = Objeto>(valor: unknown, donde: string): Crudo<W> {
  if (!esObjeto(valor)) throw new FormaInvalida(donde);
  return valor as Crudo<W>;
}

export function lista<T>(valor: unknown, donde: string, elemento: (v: unknown, i: number) => T): T[] {
  if (!Array.isArray(valor)) throw new FormaInvalida(donde);
  return valor.map((v, i) => elemento(v, i));
}

/** A list that may be missing: absent or null gives [], anything else must be a list. */
export function listaOpcional<T>(valor: unknown, donde: string, elemento: (v: unknown, i: number) => T): T[] {
  return valor === undefined || valor === null ? [] : lista(valor, donde, elemento);
}

/** A display text where null (or absence) means something of its own. */
export function textoONulo(valor: unknown): string | null {
  return valor === undefined || valor === null ? null : texto(valor);
}

/** A flag: true or a non-zero number is set; false, 0, null and absence are not. */
export function bandera(valor: unknown): boolean {
  if (typeof valor === 'string') return valor !== '' && valor !== '0' && valor.toLowerCase() !== 'false';
  return Boolean(valor);
}

/** A number for display or comparison; a numeric text counts, anything else gives null. */
export function numero(valor: unknown): number | null {
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'string' && valor.trim() !== '' && Number.isFinite(Number(valor)))
    return Number(valor);
  return null;
}

/** An id that goes into paths and bodies: a non-negative integer (or its decimal text). */
export function id(valor: unknown, donde: string): number {
  if (typeof valor === 'number' && Number.isSafeInteger(valor) && valor >= 0) return valor;
  if (typeof valor === 'string' && /^\d{1,15}$/.test(valor)) return Number(valor);
  throw new FormaInvalida(donde);
}

/** A date "YYYY-MM-DD" that goes into paths. */
export function fechaTexto(valor: unknown, donde: string): string {
  if (typeof valor === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(valor)) return valor;
  throw new FormaInvalida(donde);
}
