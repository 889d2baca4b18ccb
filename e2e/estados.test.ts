import { PNG } from 'pngjs';
import type { Page, Route } from '@playwright/test';
import { abrirDesdeMenu, iniciarSesion, leerGuardado, llenar } from './support/acciones';
import { expirarSesion, type Operacion, ponerFalla, quitarFallas } from './support/demo';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

/** Requests to a box's API (the app's own files come from another origin). */
const alBackend = (url: URL) => url.hostname.endsWith('.localhost') && url.pathname.startsWith('/api/');

/** Holds the box's answers back until `soltar` is called; requests already held then go on. */
async function retenerRespuestas(page: Page, ruta: RegExp): Promise<{ soltar: () => Promise<void> }> {
  const retenidas: Route[] = [];
  let retener = true;
  await page.route(
    (url) => alBackend(url) && ruta.test(url.pathname),
    (r) => (retener ? void retenidas.push(r) : r.continue()),
  );
  return {
    soltar: async () => {
      retener = false;
      await Promise.all(retenidas.splice(0).map((r) => r.continue()));
    },
  };
}

const aviso = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .tarvela-sin-conexion');

// The demo's first-board WOD of Wednesday 2026-05-13 ("Superserie A/B", section 0 takes a result).
const WOD = '/wod/1075/2026-05-13/1';

const PANTALLAS: { path: string; contenido: string; operacion: Operacion }[] = [
  { path: '/perfil', contenido: 'perfil-page .perfil-nombre', operacion: 'getSocio' },
  {
    path: '/programacion',
    contenido: 'programacion-page .programacion-wod',
    operacion: 'getPizarrones',
  },
  { path: WOD, contenido: 'wod-page .seccion', operacion: 'getWod' },
  { path: '/score/1075/0/2026-05-13/1', contenido: 'score-page form.score__form', operacion: 'getWod' },
  { path: '/bitacora', contenido: 'bitacora-page article.entrada', operacion: 'getBitacora' },
  { path: '/marcas', contenido: 'marcas-page a.marca', operacion: 'getBitacora' },
  { path: '/clases', contenido: 'clases-page .clases-fila', operacion: 'getClases' },
  {
    path: '/notificaciones',
    contenido: 'notificaciones-page .notificacion',
    operacion: 'getNotificaciones',
  },
];

for (const viewport of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test.describe(`honest screens at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the programming shows it is loading while the boards are held back, never "no boards"', async ({
      page,
    }) => {
      await iniciarSesion(page);
      const pizarrones = await retenerRespuestas(page, /^\/api\/pizarrones\//);
      await page.goto('/programacion');
      await expectVisibleParaElSocio(page.locator('programacion-page .tarvela-cargando'), {
        desplazar: false,
      });
      await expect(page.locator('programacion-page [role="status"]', { hasText: 'Cargando' })).toBeAttached();
      await expect(page.getByText('No perteneces a ningun pizarron')).toHaveCount(0);
      await pizarrones.soltar();
      await expectVisibleParaElSocio(page.locator('programacion-page .programacion-wod').first());
      await expect(page.getByText('No perteneces a ningun pizarron')).toHaveCount(0);
    });

    test('every data screen says "Sin conexión" with the backend stopped, and "Reintentar" brings it back', async ({
      page,
      app,
    }) => {
      // What the member saw is kept: the profile (seen at sign-in) and the score capture (its WOD was
      // seen just before) show it under the notice's bar; the others are seen here for the first time.
      const vistasAntes = new Set(['/perfil', '/score/1075/0/2026-05-13/1']);
      await iniciarSesion(page);
      await expect.poll(() => leerGuardado(page, 'lecturas/perfil/socio')).toBeDefined();
      for (const { path, contenido } of PANTALLAS) {
        await app.detenerBackend();
        await page.goto(path);
        await expect(aviso(page), path).toContainText('Sin conexión con tu box');
        if (vistasAntes.has(path)) {
          await expect(aviso(page), path).toHaveClass(/tarvela-sin-conexion--barra/);
          await expect(aviso(page), path).toContainText('lo que viste hace un momento');
          await expectVisibleParaElSocio(page.locator(contenido).first());
        } else {
          await expect(page.locator(contenido), path).toHaveCount(0);
        }
        // Started again, the demo still knows the page's token.
        await app.iniciarBackend();
        await aviso(page).getByRole('button', { name: 'Reintentar' }).click();
        await expectVisibleParaElSocio(page.locator(contenido).first());
        await expect(aviso(page)).toHaveCount(0);
        // The score capture that follows reads the same WOD: it is kept before the page moves on.
        if (path === WOD)
          await expect.poll(() => leerGuardado(page, 'lecturas/wods/1075%3A2026-05-13')).toBeDefined();
      }
    });

    test('answers held back, broken or cut on every data screen: loading, then the notice, never a false text', async ({
      page,
      app,
    }) => {
      // Four rounds on every data screen: more work than one test's default budget holds.
      test.setTimeout(90_000);
      await iniciarSesion(page);
      for (const { path, contenido, operacion } of PANTALLAS) {
        await ponerFalla(app, operacion, { modo: 'retener' });
        await page.goto(path);
        await expectVisibleParaElSocio(page.locator('.tarvela-cargando'), { desplazar: false });
        await expect(page.getByText(/No perteneces|Aun no hay wods|No se encontraron/)).toHaveCount(0);
        await quitarFallas(app);
        await expectVisibleParaElSocio(page.locator(contenido).first());
        for (const falla of [
          { modo: 'exitoNoJson' },
          { modo: 'errorNoJson', status: 502 },
          { modo: 'cortar' },
        ] as const) {
          await ponerFalla(app, operacion, falla);
          await page.goto(path);
          await expect(aviso(page), `${path} ${falla.modo}`).toContainText('Sin conexión con tu box');
          await quitarFallas(app);
        }
      }
    });

    test('a save that gets no answer says nothing was saved and keeps the form', async ({ page }) => {
      await iniciarSesion(page);
      await page.route(
        (url) => alBackend(url) && url.pathname.endsWith('/wods/score/guardar'),
        (r) => r.abort('connectionreset'),
      );
      await page.goto('/score/1075/0/2026-05-13/1');
      const guardar = page.locator('score-page ion-button.score__guardar');
      await expect(guardar).toHaveText('Guardar');
      await llenar(page, 'score-page .score__score', '135');
      await llenar(page, 'score-page .score__score_1', '8');
      await expect(guardar).not.toHaveAttribute('aria-disabled', 'true');
      await guardar.click();
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText('No se pudo enviar tu resultado: no se guardó nada.');
      await expect(toast).toHaveAttribute('color', 'danger');
      await expect(page).toHaveURL(/\/score\/1075\/0\/2026-05-13\/1$/);
      await expect(page.locator('score-page .score__score input')).toHaveValue('135');
      await expect(page.locator('score-page .score__score_1 input')).toHaveValue('8');
    });

    test('an expired session leads from the stored session to the sign-in form, which then stays', async ({
      page,
      app,
    }) => {
      await iniciarSesion(page);
      await expirarSesion(app, 'demo', 'ana@demo.example');
      await page.reload();
      await expect(page.locator('perfil-page .tarvela-aviso')).toHaveText(
        'Tu sesión no es válida, vuelve a iniciar sesión',
      );
      await page.locator('perfil-page').getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect(page).toHaveURL(/\/login$/);
      await page.reload();
      await expect(page).toHaveURL(/\/login$/);
      await expectVisibleParaElSocio(page.locator('login-page input[name="email"]'));
    });

    test('a board whose week holds three WODs still reaches its older weeks', async ({ page }) => {
      await iniciarSesion(page);
      await page.goto('/programacion/2');
      const filas = page.locator('programacion-page .programacion-wod');
      await expect(filas.first()).toBeVisible();
      // Where three WODs do not fill the screen the app asks for the earlier weeks itself, until the
      // list can be scrolled; only then can the member scroll on to the older weeks.
      const contenido = page.locator('programacion-page ion-content');
      await expect
        .poll(() =>
          contenido.evaluate(async (c: HTMLIonContentElement) => {
            const e = await c.getScrollElement();
            return e.scrollHeight > e.clientHeight;
          }),
        )
        .toBe(true);
      const antes = await filas.count();
      await filas.last().hover();
      await page.mouse.wheel(0, 20_000);
      await expect.poll(() => filas.count()).toBeGreaterThan(antes);
    });

    test('the system back button never reopens the screen just left', async ({ page }) => {
      await iniciarSesion(page);
      await abrirDesdeMenu(page, 'Programación');
      await page.locator('programacion-page .programacion-wod', { hasText: '2026-05-13 | 1075' }).click();
      await expect(page).toHaveURL(new RegExp(`${WOD}$`));
      await page.locator('wod-page').getByRole('button', { name: 'Regresar' }).click();
      await expect(page).toHaveURL(/\/programacion\/1$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/perfil$/);

      // After a save the score form is left behind for good.
      await page.goto(WOD);
      await page.locator('wod-page').getByRole('button', { name: 'Capturar Resultados' }).first().click();
      await expect(page).toHaveURL(/\/score\/1075\/0\/2026-05-13\/1$/);
      await llenar(page, 'score-page .score__score', '135');
      await llenar(page, 'score-page .score__score_1', '8');
      await page.locator('score-page ion-button.score__guardar').click();
      await expect(page).toHaveURL(new RegExp(`${WOD}$`));
      await expectVisibleParaElSocio(page.locator('wod-page .resultado-seccion__valor').first());
      await page.goBack();
      await expect(page).not.toHaveURL(/\/score\//);
    });

    test('coming back from a WOD keeps the place in the programming list', async ({ page }) => {
      await iniciarSesion(page);
      await page.goto('/programacion/1');
      const filas = page.locator('programacion-page .programacion-wod');
      await expect(filas.first()).toBeVisible();
      for (let semanas = 2; semanas <= 3; semanas++) {
        await filas.last().hover();
        await page.mouse.wheel(0, 20_000);
        await expect.poll(() => filas.count()).toBeGreaterThanOrEqual(6 * semanas);
      }
      const elegida = filas.nth(14);
      await elegida.scrollIntoViewIfNeeded();
      const texto = await elegida.locator('.programacion-wod__fecha').innerText();
      const arriba = await elegida.boundingBox();
      await elegida.click();
      await expect(page).toHaveURL(/\/wod\//);
      await page.locator('wod-page').getByRole('button', { name: 'Regresar' }).click();
      await expect(page).toHaveURL(/\/programacion\/1$/);
      const otraVez = page.locator('programacion-page .programacion-wod', { hasText: texto });
      // Where the member left it, without scrolling to it. Within a pixel: week blocks out of view come
      // back at the height the browser kept for them, in its own layout units, and the offset is in
      // whole pixels.
      await expectVisibleParaElSocio(otraVez, { desplazar: false });
      await expect
        .poll(async () => Math.abs(((await otraVez.boundingBox())?.y ?? -100) - arriba!.y))
        .toBeLessThanOrEqual(1.1);
    });
  });
}

test.describe('the loading lines', () => {
  // Held back on the notifications, a screen that shows nothing of its own before its answer.
  for (const { esquema, movimiento, tinte, animaciones } of [
    { esquema: 'light', movimiento: 'no-preference', tinte: '0, 0, 0', animaciones: 1 },
    { esquema: 'dark', movimiento: 'reduce', tinte: '255, 255, 255', animaciones: 0 },
  ] as const) {
    test(`${esquema}, motion "${movimiento}": tinted bars, ${animaciones ? 'shimmering' : 'standing still'}`, async ({
      page,
      app,
    }) => {
      await page.emulateMedia({ colorScheme: esquema, reducedMotion: movimiento });
      await iniciarSesion(page);
      await ponerFalla(app, 'getNotificaciones', { modo: 'retener' });
      await page.goto('/notificaciones');
      await expectVisibleParaElSocio(page.locator('notificaciones-page .tarvela-cargando'), {
        desplazar: false,
      });
      const lineas = page.locator('notificaciones-page .tarvela-cargando__linea');
      await expect(lineas).toHaveCount(4);
      for (const linea of await lineas.all()) {
        await expect(linea).toBeVisible();
        const { alto, fondo, animadas } = await linea.evaluate((l) => {
          // The band is drawn by the line's pseudo-element, the flat tint by the line itself.
          const banda = getComputedStyle(l, '::before');
          return {
            alto: l.getBoundingClientRect().height,
            fondo: `${banda.backgroundImage} ${getComputedStyle(l).backgroundColor}`,
            animadas: l.getAnimations({ subtree: true }).length,
          };
        });
        expect(alto).toBe(18);
        // The scheme's text colour, faint: a passing band, or a flat tint when it stands still.
        expect(fondo).toContain(`rgba(${tinte}, 0.0`);
        expect(animadas).toBe(animaciones);
      }
      // The band is wider than its line by a whole tile: beside the shortest line, level with it, the
      // page shows as it does in the gap under it.
      const corta = (await lineas.nth(2).boundingBox())!;
      const { width } = page.viewportSize()!;
      const franja = PNG.sync.read(
        await page.screenshot({
          clip: {
            x: corta.x + corta.width + 4,
            y: corta.y,
            width: width - corta.x - corta.width - 8,
            height: 26,
          },
        }),
      );
      const pixel = (x: number, y: number) => [
        ...franja.data.subarray((y * franja.width + x) * 4, (y * franja.width + x) * 4 + 3),
      ];
      for (const x of [0, Math.floor(franja.width / 2), franja.width - 1]) {
        expect(pixel(x, 9)).toEqual(pixel(x, 23));
      }
    });
  }
});
