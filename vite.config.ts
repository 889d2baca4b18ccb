import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolveSettings } from './scripts/build-settings.ts';
import { contentSecurityPolicyPlugin, securityHeaders } from './scripts/content-security-policy.ts';
import { fontAssetsPlugin } from './scripts/font-assets.ts';
import { ionicInitializePlugin } from './scripts/ionic-initialize.ts';
import { ionicSelectAlertaPlugin } from './scripts/ionic-select-alerta.ts';
import { paginaDeInicioPlugin } from './scripts/pagina-de-inicio.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => {
  const settings = resolveSettings({
    ...loadEnv(mode, process.cwd(), 'TARVELA_'),
    ...pickTarvela(process.env),
  });
  const define: Record<string, string> = { __APP_VERSION__: JSON.stringify(pkg.version) };
  for (const [key, value] of Object.entries(settings)) {
    define[`import.meta.env.${key}`] = JSON.stringify(value);
  }
  return {
    base: '/',
    envPrefix: 'TARVELA_',
    define,
    plugins: [
      fontAssetsPlugin(),
      ionicInitializePlugin(),
      ionicSelectAlertaPlugin(),
      // Before the policy's plugin: each puts its tag at the head's top, so the policy ends up first.
      paginaDeInicioPlugin(),
      contentSecurityPolicyPlugin(settings),
      serviceWorkerPlugin(),
    ],
    // Pre-bundled up front: a dependency found only while the browser tests run makes Vite reload them.
    optimizeDeps: {
      include: [
        'lit',
        'lit/decorators.js',
        'lit/directive.js',
        'lit/directives/*.js',
        '@lit/context',
        'dayjs',
        'dayjs/locale/es-mx',
        'dayjs/plugin/customParseFormat',
        // The demo's dates, which the screen tests run in the page.
        'dayjs/plugin/*.js',
        '@ionic/core/components',
        '@ionic/core/components/*.js',
        'ionicons/icons',
        'qrcode',
        // The screen tests' QR reader, and the model-based test of the write road.
        'jsqr',
        'fast-check',
        'hono',
        'hono/*',
        // The service worker's and its registration's.
        'workbox-window',
        'workbox-core',
        'workbox-precaching',
        'workbox-routing',
      ],
    },
    // The reading thread of large answers is a module worker: the host page's policy allows workers
    // from the app's own origin only (worker-src 'self'), and the service worker keeps its file too.
    worker: { format: 'es' },
    // Source maps would publish the whole source with the app; `vite build --sourcemap` makes them locally.
    build: {
      target: 'es2022',
      sourcemap: false,
      // Every browser the app supports preloads modules itself; the polyfill would be one more file
      // before the first screen.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            // What the first screen runs of Ionic stands in a file of its own beside the app's: an
            // update of the app alone leaves it as the phone keeps it. The controls only later screens
            // use stay with it.
            groups: [
              // Ionic's stylesheets go with the app's, in one file and in the order the app imports them
              // (its dark palette after the app's colours, or the light ones would win in the dark
              // scheme): a second stylesheet before the first screen is one more request and header.
              {
                name: 'ionic',
                test: /node_modules[\\/](@ionic[\\/]core(?![\\/]css[\\/])|ionicons)[\\/]/,
                tags: ['$initial'],
              },
              // The app's own start-up code stays one file with the entry and Lit, not a few tiny ones it
              // shares with later screens: Lit alone would be one more request and header before the
              // first screen, and compresses better beside the code that uses it.
              {
                name: 'index',
                test: /[\\/]src[\\/]|node_modules[\\/](lit|lit-html|lit-element|@lit)[\\/]/,
                tags: ['$initial'],
              },
            ],
          },
        },
      },
    },
    // The dev server (npm start) and the preview send the headers a host of the app must send. Vitest's
    // browser mode runs on this server too, and its own test page needs inline scripts.
    server: {
      host: '127.0.0.1',
      strictPort: false,
      ...(process.env.VITEST ? {} : { headers: securityHeaders(settings) }),
    },
    preview: { host: '127.0.0.1', headers: securityHeaders(settings) },
  };
});

/**
 * The app's service worker (src/sw/sw.ts), built with the list of the app's own files it keeps for
 * offline starts. The app registers it itself, and public/manifest.json stays the install manifest.
 */
function serviceWorkerPlugin() {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: {
      // What an offline start of the sign-in form and the profile needs; the day pictures of the
      // programming stay out (over a megabyte, and that screen shows nothing without the backend).
      // The manifest's phone screenshots (assets/screenshots) stay out too: only the install dialog
      // shows them, and it fetches them itself while online.
      globPatterns: [
        '**/*.{js,css,html}',
        'manifest.json',
        'assets/data/*.json',
        'assets/*.png',
        'assets/icon/*.png',
        'assets/icons/icon-{152x152,192x192}.png',
        'assets/font/**/*.{css,woff2}',
      ],
      globIgnores: ['**/*.map'],
      // Only the build's files carry their content in their names; the public ones under assets/
      // (fonts, pictures, the menu's list) keep theirs, so the list gives them a revision, and a
      // version that changes one replaces the phone's copy.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.(?:js|css)$/,
    },
    // The development server serves the worker too (system notifications), without the file list.
    // Screen tests run in a page of their own and register no worker.
    devOptions: { enabled: !process.env.VITEST, type: 'module' },
  });
}

function pickTarvela(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('TARVELA_')));
}
