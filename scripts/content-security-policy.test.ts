/*
 * Checks the policy text made from settings that `resolveSettings` has accepted, as well as the
 * header set built on it. Most cases split the policy into directives and compare whole values, so
 * an extra source fails as surely as a missing one. One case also runs the host page plugin, tying
 * the script it inserts to the hash in the policy.
 */
import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor } from 'vite';
import { describe, expect, it } from 'vitest';
import { resolveSettings } from './build-settings';
import { contentSecurityPolicy, securityHeaders } from './content-security-policy';
import { paginaDeInicioPlugin } from './pagina-de-inicio';

/**
 * Relies on the "; " that `contentSecurityPolicy` puts between directives and cuts each one at its
 * first space: `img-src 'self' data:` gives the key `img-src` and the value `'self' data:`.
 */
function directivas(politica: string): Record<string, string> {
  return Object.fromEntries(politica.split('; ').map((d) => [d.split(' ')[0], d.slice(d.indexOf(' ') + 1)]));
}

describe('content security policy', () => {
  it('lets a release build reach only the boxes over https, with no push provider', () => {
    const d = directivas(contentSecurityPolicy(resolveSettings({})));
    expect(d['connect-src']).toBe("'self' https://*.tarvela.example");
    // A SHA-256 digest is 32 bytes, which in base64 is 43 characters and one `=`.
    expect(d['script-src']).toMatch(/^'self' 'sha256-[A-Za-z0-9+/]{43}='$/);
    expect(d['img-src']).toBe("'self' data: https:");
    expect(d['object-src']).toBe("'none'");
  });

  it('lets a local build reach the demo boxes, its QR images and its push provider', () => {
    const d = directivas(
      contentSecurityPolicy(
        resolveSettings({
          TARVELA_SCHEME: 'http',
          TARVELA_BACKEND_DOMAIN: '.localhost:8787',
          TARVELA_QR_HOST: 'qr.localhost:8787',
          TARVELA_PUSH_PROVIDER_URL: 'http://push.localhost:8787',
        }),
      ),
    );
    expect(d['connect-src']).toBe("'self' http://*.localhost:8787 http://push.localhost:8787");
    // The general `https:` source does not cover plain http images, so a local build has to list
    // its two http hosts.
    expect(d['img-src']).toBe("'self' data: https: http://*.localhost:8787 http://qr.localhost:8787");
  });

  it("allows the host page's inline script by the hash of the very text it puts in the page", () => {
    const { handler } = paginaDeInicioPlugin().transformIndexHtml as {
      handler: (html: string, contexto: object) => { tags: HtmlTagDescriptor[] };
    };
    const [guion] = handler('<html><head></head><body></body></html>', {}).tags;
    expect(guion?.tag).toBe('script');
    // A browser hashes the exact text of the inline script, so even one changed space would block
    // it.
    const hash = createHash('sha256').update(String(guion?.children)).digest('base64');
    expect(directivas(contentSecurityPolicy(resolveSettings({})))['script-src']).toBe(
      `'self' 'sha256-${hash}'`,
    );
  });

  it('sends as headers the same policy with framing forbidden, no sniffing and no referrer', () => {
    const settings = resolveSettings({});
    const encabezados = securityHeaders(settings);
    expect(encabezados).toEqual({
      'Content-Security-Policy': `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
    });
    // The same function fills the meta tag, so `securityHeaders` alone must add this directive.
    expect(contentSecurityPolicy(settings)).not.toContain('frame-ancestors');
  });
});
