/**
 * `npm run make:screenshots`: pictures of every screen for the README, at a phone's 390×844, in the
 * light and the dark scheme, and the install manifest's phone screenshots at 412×915. Builds the app
 * with the demo settings, walks the browser suite's screen walks against a fresh demo backend and
 * writes palette PNGs under docs/pantallas and public/assets/screenshots. Run it again after any
 * visual change.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import UPNG from 'upng-js';
import { startDemoServer } from '../demo/server';
import { HOY_E2E, leerEntornoE2E } from '../e2e/support/config';
import globalSetup from '../e2e/support/global-setup';
import { RECORRIDOS } from '../e2e/support/recorrido';
import { CHROMIUM_ARGS, chromiumPath } from './chromium-path';
import { CAPTURAS_DEL_MANIFIESTO } from './manifest-screenshots';

/** The stops pictured, in the README's order, with their captions. */
export const PANTALLAS: Record<string, string> = {
  login: 'Inicio de sesión',
  'password-restablecer': 'Restablecer contraseña',
  perfil: 'Perfil con membresía y código QR',
  menu: 'Menú lateral',
  programacion: 'Programación semanal',
  wod: 'Detalle del WOD',
  'wod-temporizador': 'Temporizador del WOD',
  'score-compuesto': 'Captura de resultados',
  bitacora: 'Bitácora',
  marcas: 'Mis marcas',
  clases: 'Clases y reservaciones',
  notificaciones: 'Notificaciones',
};

const TAMANO_DEL_MANIFIESTO = { width: 412, height: 915 };

const DESTINO = join(import.meta.dirname, '..', 'docs', 'pantallas');
const DESTINO_DEL_MANIFIESTO = join(import.meta.dirname, '..', 'public', 'assets', 'screenshots');
// A palette of 128 colours keeps the text and the flat colours of the screens and a fraction of the size.
const COLORES = 128;

function comprimir(png: Buffer): Buffer {
  const imagen = UPNG.decode(
    png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer,
  );
  const rgba = UPNG.toRGBA8(imagen);
  return Buffer.from(UPNG.encode(rgba, imagen.width, imagen.height, COLORES));
}

const teardown = await globalSetup();
const { appUrl, backendPort } = leerEntornoE2E();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...CHROMIUM_ARGS],
});
mkdirSync(DESTINO, { recursive: true });
let total = 0;
try {
  mkdirSync(DESTINO_DEL_MANIFIESTO, { recursive: true });
  const pasadas = [
    { colorScheme: 'light', viewport: { width: 390, height: 844 }, paradas: Object.keys(PANTALLAS) },
    { colorScheme: 'dark', viewport: { width: 390, height: 844 }, paradas: Object.keys(PANTALLAS) },
    {
      colorScheme: 'light',
      viewport: TAMANO_DEL_MANIFIESTO,
      paradas: [...CAPTURAS_DEL_MANIFIESTO] as string[],
    },
  ] as const;
  for (const { colorScheme, viewport, paradas } of pasadas) {
    const manifiesto = viewport === TAMANO_DEL_MANIFIESTO;
    for (const recorrido of RECORRIDOS) {
      const servidor = await startDemoServer({ port: backendPort, hoy: HOY_E2E });
      const contexto = await browser.newContext({
        baseURL: appUrl,
        viewport,
        colorScheme,
        locale: 'es-MX',
        timezoneId: 'America/Mexico_City',
        // No blinking caret in the pictures.
        reducedMotion: 'reduce',
      });
      const page = await contexto.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      await page.clock.setFixedTime(new Date(`${HOY_E2E}T12:00:00`));
      try {
        await recorrido.recorrer(page, async (parada) => {
          if (!paradas.includes(parada)) return;
          await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
          const png = comprimir(await page.screenshot({ caret: 'hide', animations: 'disabled' }));
          const archivo = manifiesto
            ? join(DESTINO_DEL_MANIFIESTO, `${parada}.png`)
            : join(DESTINO, `${parada}-${colorScheme === 'light' ? 'claro' : 'oscuro'}.png`);
          writeFileSync(archivo, png);
          total += png.length;
        });
      } finally {
        await contexto.close();
        await servidor.close();
      }
    }
  }
  console.log(
    `${Object.keys(PANTALLAS).length * 2 + CAPTURAS_DEL_MANIFIESTO.length} pictures, ${Math.round(total / 1024)} KiB, in docs/pantallas and public/assets/screenshots`,
  );
} finally {
  await browser.close();
  await teardown();
}
