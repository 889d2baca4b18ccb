import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv } from 'vite';
import { resolveSettings } from './scripts/build-settings.ts';
import { contentSecurityPolicyPlugin } from './scripts/content-security-policy.ts';
import { fontAssetsPlugin } from './scripts/font-assets.ts';
import { ionicInitializePlugin } from './scripts/ionic-initialize.ts';
import { ionicSelectAlertaPlugin } from './scripts/ionic-select-alerta.ts';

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
      contentSecurityPolicyPlugin(settings),
    ],
    // Pre-bundled up front: a dependency found only while the browser tests run makes Vite reload them.
    optimizeDeps: {
      include: [
        'lit',
        'lit/decorators.js',
        'lit/directives/*.js',
        '@lit/context',
        'dayjs',
        'dayjs/locale/es-mx',
        'dayjs/plugin/customParseFormat',
        '@ionic/core/components',
        '@ionic/core/components/*.js',
        'ionicons/icons',
        'hono',
        'hono/*',
      ],
    },
    build: { target: 'es2022', sourcemap: true },
    server: { host: '127.0.0.1', strictPort: false },
    preview: { host: '127.0.0.1' },
  };
});

function pickTarvela(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('TARVELA_')));
}
