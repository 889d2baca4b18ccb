/**
 * The demo's API tokens carry their own proof: box, member and generation, signed with HMAC-SHA256
 * under a secret seed. Any demo started with the same seed accepts them, so a tab left open keeps
 * working after the demo restarts; nothing about a session is kept in memory.
 */

/** What a token speaks for. */
export interface ContenidoToken {
  box: string;
  socioId: number;
  /** The member's token generation when it was issued; expiring a member raises the generation. */
  generacion: number;
}

const FORMA = /^([a-z0-9-]{1,63})\.(\d{1,15})\.(\d{1,9})\.([0-9a-f]{16})\.([0-9a-f]{64})$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function bytesDeHex(texto: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(texto.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(texto.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

export class FirmaDeTokens {
  private readonly clave: Promise<CryptoKey>;
  private readonly codificador = new TextEncoder();

  constructor(secreto: string) {
    if (secreto === '') throw new Error('the token secret must not be empty');
    this.clave = crypto.subtle.importKey(
      'raw',
      this.codificador.encode(secreto),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );
  }

  /** A new token; a random part makes every sign-in's token its own. */
  async emitir({ box, socioId, generacion }: ContenidoToken): Promise<string> {
    const azar = hex(crypto.getRandomValues(new Uint8Array(8)));
    const cuerpo = `${box}.${socioId}.${generacion}.${azar}`;
    const firma = await crypto.subtle.sign('HMAC', await this.clave, this.codificador.encode(cuerpo));
    return `${cuerpo}.${hex(new Uint8Array(firma))}`;
  }

  /** What a well-formed token with a valid signature speaks for; undefined for anything else. */
  async leer(token: string): Promise<ContenidoToken | undefined> {
    const partes = FORMA.exec(token);
    if (!partes) return undefined;
    const [, box = '', socioId = '', generacion = '', , firma = ''] = partes;
    const cuerpo = token.slice(0, token.length - firma.length - 1);
    const valida = await crypto.subtle.verify(
      'HMAC',
      await this.clave,
      bytesDeHex(firma),
      this.codificador.encode(cuerpo),
    );
    return valida ? { box, socioId: Number(socioId), generacion: Number(generacion) } : undefined;
  }
}
