import type { LoginRecord } from './login-record';

/**
 * What a request needs of a session: the box's base URL, the member's token and id. A value, never
 * shared state: each request carries the session it was made with, so a screen working for one box
 * can never send its token to another box's address.
 */
export interface Sesion {
  readonly url: string;
  readonly token: string;
  readonly socioId: number;
}

/** The session of a loaded login record (its derived base URL, token and member id). */
export function sesionDe(registro: LoginRecord): Sesion {
  return Object.freeze({ url: registro.url ?? '', token: registro.token, socioId: registro.socio.id });
}
