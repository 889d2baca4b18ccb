/**
 * The app's only way to the console. Callers hand it paths and outcomes; never tokens, passwords,
 * e-mail addresses or records.
 */
/** What may be told of an error: its name, never its message (which may carry data). */
export function nombreDeError(error: unknown): string {
  return error instanceof Error ? error.name : 'error';
}

export const log = {
  debug(mensaje: string): void {
    if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(`[tarvela] ${mensaje}`);
  },
  warn(mensaje: string): void {
    console.warn(`[tarvela] ${mensaje}`);
  },
};
