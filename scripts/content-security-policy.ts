import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { GUION_DE_LA_PAGINA } from '../src/pages/login/formulario-previo.ts';
import type { BuildSettings } from './build-settings.ts';

/** The one inline script the host page runs, allowed by its hash alone (no 'unsafe-inline'). */
export const HASH_DEL_GUION = `'sha256-${createHash('sha256').update(GUION_DE_LA_PAGINA).digest('base64')}'`;

/**
 * The built app's Content-Security-Policy: scripts (but the host page's own, by its hash), fonts and
 * workers only from the app itself,
 * requests only to the boxes' backends and the push provider. Ionic's controls set inline styles,
 * and logos and photos come from the backend's addresses or as data.
 */
export function contentSecurityPolicy(settings: BuildSettings): string {
  const scheme = settings.TARVELA_SCHEME;
  const backends = `${scheme}://*${settings.TARVELA_BACKEND_DOMAIN}`;
  const push = settings.TARVELA_PUSH_PROVIDER_URL ? [new URL(settings.TARVELA_PUSH_PROVIDER_URL).origin] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", HASH_DEL_GUION],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'"],
    'img-src': [
      "'self'",
      'data:',
      'https:',
      ...(scheme === 'http' ? [backends, `http://${settings.TARVELA_QR_HOST}`] : []),
    ],
    'connect-src': ["'self'", backends, ...push],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The headers every response of the app must carry. Sent as a header, the policy can also forbid
 * framing (`frame-ancestors`, which a <meta> policy cannot carry): no other site can lay the app
 * under its own page and have the member tap through it.
 */
export function securityHeaders(settings: BuildSettings): Record<string, string> {
  return {
    'Content-Security-Policy': `${contentSecurityPolicy(settings)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Adds the policy to the host page of a build, for hosts that send no header; `frame-ancestors`
 * stays out of it, since a browser ignores that directive in a <meta> and says so in the console.
 */
export function contentSecurityPolicyPlugin(settings: BuildSettings): Plugin {
  return {
    name: 'tarvela-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(settings) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
