/**
 * The app's only way to the console. Callers hand it paths and outcomes; never tokens, passwords,
 * e-mail addresses or records.
 */
export const log = {
  debug(mensaje: string): void {
    if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(`[tarvela] ${mensaje}`);
  },
  warn(mensaje: string): void {
    console.warn(`[tarvela] ${mensaje}`);
  },
};
