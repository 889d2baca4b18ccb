/**
 * The fixed settings of a build, read from TARVELA_* variables, with their placeholder defaults.
 * The build refuses plain http for any host that is not a loopback name.
 */
export interface BuildSettings {
  TARVELA_SCHEME: 'http' | 'https';
  TARVELA_BACKEND_DOMAIN: string;
  TARVELA_QR_HOST: string;
  TARVELA_PUSH_APP_ID: string;
  TARVELA_PUSH_SENDER_ID: string;
  TARVELA_PUSH_PROVIDER_URL: string;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  TARVELA_SCHEME: 'https',
  TARVELA_BACKEND_DOMAIN: '.tarvela.example',
  TARVELA_QR_HOST: 'qr.tarvela.example',
  TARVELA_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000',
  TARVELA_PUSH_SENDER_ID: '00000000000',
  TARVELA_PUSH_PROVIDER_URL: '',
};

/** Whether a host[:port] text names this machine and nothing more (a user part or a path leads elsewhere). */
export function isLoopbackHost(hostAndPort: string): boolean {
  let url: URL;
  try {
    url = new URL(`http://${hostAndPort}`);
  } catch {
    return false;
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return false;
  const name = url.hostname;
  return name === 'localhost' || name.endsWith('.localhost') || name === '127.0.0.1';
}

export function resolveSettings(env: Record<string, string | undefined>): BuildSettings {
  const pick = (key: keyof BuildSettings): string => {
    const value = env[key];
    return value === undefined || value === '' ? DEFAULT_SETTINGS[key] : value;
  };
  const scheme = pick('TARVELA_SCHEME');
  if (scheme !== 'http' && scheme !== 'https') {
    throw new Error(`TARVELA_SCHEME must be "http" or "https", not "${scheme}".`);
  }
  const settings: BuildSettings = {
    TARVELA_SCHEME: scheme,
    TARVELA_BACKEND_DOMAIN: pick('TARVELA_BACKEND_DOMAIN'),
    TARVELA_QR_HOST: pick('TARVELA_QR_HOST'),
    TARVELA_PUSH_APP_ID: pick('TARVELA_PUSH_APP_ID'),
    TARVELA_PUSH_SENDER_ID: pick('TARVELA_PUSH_SENDER_ID'),
    TARVELA_PUSH_PROVIDER_URL: env.TARVELA_PUSH_PROVIDER_URL ?? '',
  };
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(settings.TARVELA_PUSH_APP_ID)) {
    throw new Error('TARVELA_PUSH_APP_ID must be a UUID in its 36-character text form.');
  }
  if (!/^\d{11}$/.test(settings.TARVELA_PUSH_SENDER_ID)) {
    throw new Error('TARVELA_PUSH_SENDER_ID must be 11 decimal digits.');
  }
  if (settings.TARVELA_PUSH_PROVIDER_URL !== '') checkPushProviderUrl(settings.TARVELA_PUSH_PROVIDER_URL);
  if (settings.TARVELA_SCHEME === 'http') {
    // Every box host is "<box>" + suffix; a suffix that ends in a loopback name keeps all of them local.
    const backendHost = `box${settings.TARVELA_BACKEND_DOMAIN}`;
    const offenders = [backendHost, settings.TARVELA_QR_HOST].filter((host) => !isLoopbackHost(host));
    if (offenders.length > 0) {
      throw new Error(
        `TARVELA_SCHEME=http is allowed only for loopback hosts (localhost, *.localhost, 127.0.0.1); ` +
          `not for ${offenders.join(', ')}. Use https, or point the settings at a local backend.`,
      );
    }
  }
  return settings;
}

/** The push client connects to an https address, or to plain http on this machine only. */
function checkPushProviderUrl(text: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`TARVELA_PUSH_PROVIDER_URL must be an absolute http(s) address, not "${text}".`);
  }
  const local = url.protocol === 'http:' && isLoopbackHost(url.host);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(
      'TARVELA_PUSH_PROVIDER_URL must use https, or http on a loopback host (localhost, *.localhost, 127.0.0.1).',
    );
  }
}
