import { BACKEND_DOMAIN, SCHEME } from '../config';

/** A box name must be a plain host label before any address is built from it. */
export function esNombreDeBoxValido(host: string): boolean {
  return /^[A-Za-z0-9-]+$/.test(host);
}

/** The backend base URL of a box: scheme, box name and the domain suffix, with no trailing slash. */
export function urlDelBox(host: string): string {
  return `${SCHEME}://${host}${BACKEND_DOMAIN}`;
}
