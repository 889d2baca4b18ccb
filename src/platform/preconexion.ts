/**
 * Asks the browser to open the connection to a backend ahead of its first request, so that request
 * does not pay for name lookup and connection set-up. The app's requests carry no credentials, and
 * the browser keeps those connections apart: the hint says so too, or it would open an unused one.
 */
export function preconectar(url: string, doc: Document = document): void {
  let origen: string;
  try {
    origen = new URL(url).origin;
  } catch {
    return;
  }
  if (origen === 'null' || origen === doc.location.origin) return;
  const ya = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].some(
    (l) => l.href.replace(/\/$/, '') === origen,
  );
  if (ya) return;
  const enlace = doc.createElement('link');
  enlace.rel = 'preconnect';
  enlace.href = origen;
  enlace.crossOrigin = 'anonymous';
  doc.head.append(enlace);
}
