/**
 * A lone surrogate has no UTF-8 form (encodeURIComponent throws on it); it travels as U+FFFD, as a
 * browser would send it.
 */
function bienFormado(texto: string): string {
  return texto.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * One path segment: every character but the ASCII letters and digits and - _ . ! ~ * ' ( ) written as
 * "%" and two hexadecimal digits per UTF-8 byte, so a blank is %20 and a slash %2F. An id or a date
 * stands as it is.
 */
export function segmento(valor: string | number): string {
  return encodeURIComponent(bienFormado(String(valor)));
}

/**
 * One path segment of typed text: every character outside RFC 3986's pchar set (unreserved,
 * sub-delims, ":" and "@") is escaped, so nothing typed can end the segment or start a query.
 */
export function segmentoDeTexto(texto: string): string {
  return encodeURIComponent(bienFormado(texto)).replace(/%(40|3A|24|26|2B|2C|3B|3D)/gi, (s) =>
    decodeURIComponent(s),
  );
}
