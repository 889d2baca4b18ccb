/*
 * Tests the list of WODs under three kinds of load: week by week as the member scrolls, whole
 * boards fetched in one request, and a phone screen that the app fills or positions by itself. The
 * paging tests compare the visible cards with the request paths recorded from the page, so both
 * the dates asked for and the number of requests count. The phone tests hold backend answers or
 * fix the clock to make brief or date-dependent states observable. Counts are awaited between
 * steps because each new week changes the list that the next step acts on.
 */
import type { Page } from '@playwright/test';
import { abrirDesdeMenu, iniciarSesion } from './support/acciones';
import { ponerFalla, quitarFallas, retenidas, soltarRetenidas } from './support/demo';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

/** The paths of the WOD-list requests the page sends to the backend, as they leave. */
function registrarPeticionesDeWods(page: Page): string[] {
  // The caller gets this same array and the listener keeps adding to it, so it can be read at the
  // end of the test. Call this before the navigation that triggers the first request, since
  // earlier requests are not recorded.
  const rutas: string[] = [];
  page.on('request', (peticion) => {
    const { pathname } = new URL(peticion.url());
    // The version segment is optional so that both forms used below are caught:
    // `/api/v1.4.8/wods/1/2026-05-17` and `/api/wods/11`. Testing only the pathname leaves query
    // strings out of the comparison.
    if (peticion.method() === 'GET' && /^\/api\/(v1\.4\.8\/)?wods\//.test(pathname)) rutas.push(pathname);
  });
  return rutas;
}

/**
 * A locator is resolved again at each use, so the same call finds the cards that were added by
 * later loads.
 */
const filas = (page: Page) => page.locator('programacion-page .programacion-wod');

/** Scrolls the list to its end with the mouse wheel, as far as it goes now. */
async function desplazarAlFinal(page: Page): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
  // first. Hovering the last card also scrolls it into view.
  await filas(page).last().hover();
  // The distance is meant to exceed the list's height; the browser stops at the end.
  await page.mouse.wheel(0, 20_000);
}

test.describe('weekly programming', () => {
  test('scrolls back three weeks, each request naming the day before the oldest WOD', async ({ page }) => {
    // Recording starts before signing in, so the request for the first week cannot be missed.
    const rutas = registrarPeticionesDeWods(page);
    await iniciarSesion(page);
    await abrirDesdeMenu(page, 'Programación');
    // Today is Wednesday 2026-05-13: the current week is named by the Sunday after it.
    await expect(filas(page)).toHaveCount(6);
    await expect(filas(page).first().locator('.programacion-wod__fecha')).toHaveText(/^2026-05-16 \| \d+$/);
    await expect(filas(page).first().locator('.programacion-wod__fecha')).toHaveClass(
      /\bion-color-success\b/,
    );
    await expect(page.locator('programacion-page ion-segment-button.segment-button-checked')).toHaveText(
      'CrossFit',
    );

    // Waiting for 12, 18 and then 24 cards makes each pass finish before the next scroll.
    // Scrolling again too early could act on a list that has not grown yet.
    for (let semanas = 2; semanas <= 4; semanas++) {
      await desplazarAlFinal(page);
      await expect(filas(page)).toHaveCount(6 * semanas);
    }
    // Each week holds six cards, Monday to Saturday. The first request names 05-17 and yields
    // 05-16 down to 05-11, so the next names 05-10, the day before the oldest. The same step gives
    // 05-03 and 04-26, whose week ends with 04-20, the last card checked below. `toEqual` also
    // fails on a repeated or extra request.
    expect(rutas).toEqual([
      '/api/v1.4.8/wods/1/2026-05-17',
      '/api/v1.4.8/wods/1/2026-05-10',
      '/api/v1.4.8/wods/1/2026-05-03',
      '/api/v1.4.8/wods/1/2026-04-26',
    ]);
    await expect(filas(page).last().locator('.programacion-wod__fecha')).toHaveText(/^2026-04-20 \| \d+$/);
    await expect(filas(page).last().locator('.programacion-wod__fecha')).toHaveClass(/\bion-color-medium\b/);
  });

  test('tapping a WOD opens its detail on the board chosen in the selector', async ({ page }) => {
    await iniciarSesion(page);
    await abrirDesdeMenu(page, 'Programación');
    await expect(filas(page)).toHaveCount(6);
    await page.locator('programacion-page ion-segment-button', { hasText: 'Gimnasia' }).click();
    // The count must drop from 6 to 3 before a card is picked; otherwise the second card could
    // still belong to the previous board.
    await expect(filas(page)).toHaveCount(3);

    const fila = filas(page).nth(1);
    // The label reads as date, bar, id, for example "2026-05-13 | 1075", and splitting it gives
    // both parts of the expected URL. It is read before the tap because the tap leaves the list.
    const [fecha, id] = (await fila.locator('.programacion-wod__fecha').innerText()).split(' | ');
    await fila.locator('.programacion-wod__titulo').click();
    await expect(page).toHaveURL(new RegExp(`/wod/${id}/${fecha}/3$`));
  });
});

test.describe('full-list programming', () => {
  test('loads the whole board at once and never asks for more', async ({ page }) => {
    const rutas = registrarPeticionesDeWods(page);
    await iniciarSesion(page, { box: 'olas', email: 'olga@olas.example' });
    await abrirDesdeMenu(page, 'Programación');
    await expect(filas(page)).toHaveCount(13 * 5);
    // `ionInfinite` is caught on the page element as it bubbles and leaves an attribute behind.
    // This records a request for more even if it never reaches the network, which the list of
    // paths could not show.
    await page
      .locator('programacion-page')
      .evaluate((p) => p.addEventListener('ionInfinite', () => p.setAttribute('data-pidio-mas', '')));

    await desplazarAlFinal(page);
    await expectVisibleParaElSocio(filas(page).last(), { desplazar: false });
    // The scroll handler has had a frame to act in.
    await page.evaluate(
      () => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))),
    );
    await expect(page.locator('programacion-page')).not.toHaveAttribute('data-pidio-mas');
    await expect(page.locator('programacion-page ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    // One path without a date is the whole traffic expected, even after scrolling to the end.
    expect(rutas).toEqual(['/api/wods/11']);
    await expect(filas(page).first().locator('img')).toHaveAttribute('src', /^\.\/assets\/acuatica\//);
  });
});

test.describe('the programming on a phone', () => {
  test.use({ viewport: { width: 412, height: 915 } });
  const SEMANA = 'getWodsDeSemanaPorPizarronIdYFecha';

  test('shows "Cargando más dias..." in view while the earlier week the app asked for by itself is held', async ({
    page,
    app,
  }) => {
    await iniciarSesion(page);
    // The fault is set after signing in and before opening the board, so it holds the very first
    // week's request as well.
    await ponerFalla(app, SEMANA, { modo: 'retener' });
    // Gymnastics has three WODs a week: they do not fill the screen, so the app asks for more itself.
    await page.goto('/programacion/3');
    // Release only after one request is known to be held, because releasing earlier would find
    // nothing to let go. The second wait for 1, after the three cards appear, is for the earlier
    // week, which the app requests without any scrolling by the test.
    await expect.poll(() => retenidas(app, SEMANA)).toBe(1);
    expect(await soltarRetenidas(app, SEMANA)).toBe(1);
    await expect(filas(page)).toHaveCount(3);
    await expect.poll(() => retenidas(app, SEMANA)).toBe(1);

    const cargando = page.locator('programacion-page .programacion-llenando');
    // Below the three cards, on the screen as it stands: the member does not scroll to find it.
    await expectVisibleParaElSocio(cargando, { desplazar: false });
    await expect(cargando).toHaveText(/Cargando más dias\.\.\./);
    await expectVisibleParaElSocio(cargando.locator('ion-spinner'), { desplazar: false });

    await quitarFallas(app, SEMANA);
    // The count only has to move away from 3, so the test does not depend on how many earlier
    // weeks the app loads to fill the screen.
    await expect(filas(page)).not.toHaveCount(3);
    await expectVisibleParaElSocio(filas(page).nth(3));
  });

  test('the first week shows again, where it stood, when the member scrolls back up from four weeks down', async ({
    page,
  }) => {
    await iniciarSesion(page);
    await abrirDesdeMenu(page, 'Programación');
    await expect(filas(page)).toHaveCount(6);
    const primera = filas(page).first();
    // Measures where the card sits within the scrolled content, whatever the current scroll. A
    // card 60 px below the top gives 60 at the start; after scrolling 1000 px its top is at -940,
    // and adding `scrollTop` gives 60 again. The scrolling element lives in the shadow root of
    // `ion-content`, so a plain document query would not reach it.
    const lugar = () =>
      primera.evaluate((tarjeta) => {
        const vista = tarjeta.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
        return Math.round(
          tarjeta.getBoundingClientRect().top - vista.getBoundingClientRect().top + vista.scrollTop,
        );
      });
    const antes = await lugar();
    for (let semanas = 2; semanas <= 4; semanas++) {
      await desplazarAlFinal(page);
      await expect(filas(page)).toHaveCount(6 * semanas);
    }
    await filas(page).last().hover();
    // Further than the 24 cards are tall, so the list ends at its top whatever its exact height.
    await page.mouse.wheel(0, -40_000);
    await expectVisibleParaElSocio(primera.locator('.programacion-wod__fecha'), { desplazar: false });
    await expectVisibleParaElSocio(primera.locator('.programacion-wod__titulo'), { desplazar: false });
    await expectVisibleParaElSocio(primera.locator('.programacion-wod__dia'), { desplazar: false });
    // The same position as before the loads means that the cards above and around it kept their
    // space.
    expect(await lugar()).toBe(antes);
  });

  test('on a Monday, today’s WOD, the last card of the week, is scrolled into view', async ({ page }) => {
    await iniciarSesion(page);
    // The demo's week runs from Sunday 2026-05-10; its Monday's WOD comes after the other five.
    await page.clock.setFixedTime(new Date('2026-05-11T12:00:00'));
    await page.goto('/programacion');
    await expect(filas(page)).toHaveCount(6);
    const hoy = filas(page).last();
    await expect(hoy.locator('.marca-hoy')).toHaveText('Hoy');
    await expect(hoy.locator('.programacion-wod__fecha')).toHaveText(/^2026-05-11 \| \d+$/);
    // The app scrolled there: seen as the screen stands, date and title.
    await expectVisibleParaElSocio(hoy.locator('.programacion-wod__fecha'), { desplazar: false });
    await expectVisibleParaElSocio(hoy.locator('.programacion-wod__titulo'), { desplazar: false });
    // Counted over the whole page, so a mark on a second card would fail.
    await expect(page.locator('programacion-page .marca-hoy')).toHaveCount(1);
  });
});
