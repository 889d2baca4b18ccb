export type RouteParams = Readonly<Record<string, string>>;

/** Splits a path into its raw segments: no leading slash, no query or fragment. "" is the empty path. */
export function segmentos(path: string): string[] {
  const sinConsulta = path.split(/[?#]/, 1)[0] ?? '';
  return sinConsulta.replace(/^\/+/, '').split('/');
}

/**
 * Matches a path against a pattern segment by segment; a ":name" segment takes any one segment,
 * percent-decoded once. Fewer or more segments, or a malformed escape, match nothing.
 */
export function coincide(patron: string, path: string): RouteParams | null {
  const esperados = patron.split('/');
  const dados = segmentos(path);
  if (esperados.length !== dados.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < esperados.length; i++) {
    const esperado = esperados[i]!;
    let dado: string;
    try {
      dado = decodeURIComponent(dados[i]!);
    } catch {
      return null;
    }
    if (esperado.startsWith(':')) {
      if (dado === '') return null;
      params[esperado.slice(1)] = dado;
    } else if (esperado !== dado) {
      return null;
    }
  }
  return params;
}
