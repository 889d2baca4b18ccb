/*
 * Follows a result from the capture form to the backend when things go wrong on the way: no
 * signal, an expired session, a slow send, double taps, a damaged store or a second tab. Most
 * tests share a path: open the WOD, type a score, save it offline and keep it for later, then
 * restore the signal under some fault. They compare three views of the outcome: the requests that
 * reached the backend, the entries still waiting in the phone's store and what the member reads on
 * screen.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { iniciarSesion, leerGuardado, llenar } from './support/acciones';
import { expirarSesion, ponerFalla, quitarFallas, retenidas } from './support/demo';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

// The demo's today is Wednesday 2026-05-13; this WOD of board 1 carries no result yet.
const WOD = { id: 1078, fecha: '2026-05-16' };
/**
 * Saving returns the member to this route, so the tests also use it to tell that the form has
 * closed.
 */
const RUTA_WOD = `/wod/${WOD.id}/${WOD.fecha}/1`;
const RUTA_SCORE = `/score/${WOD.id}/1/${WOD.fecha}/1`;
const GUARDAR = '/api/v1.2.0/wods/score/guardar';
const PENDIENTES = 'resultados_pendientes';

test.use({ viewport: { width: 412, height: 915 } });

const seccion = (page: Page) =>
  page.locator('wod-page .seccion', { has: page.locator('h2', { hasText: 'Back Squat' }) });
const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });
/** What the member reads of a toast (its host spans the screen and lets taps through). */
const textoDelToast = (page: Page, texto: string) => toast(page, texto).locator('.toast-content');
const botonGuardar = (page: Page) => page.locator('score-page ion-button.score__guardar');

/** The score saves that reached the backend, with the token each carried and its score. */
function guardadosQueLlegaron(page: Page): { token: string | null; score: string }[] {
  // The array is handed back while the listener goes on filling it, so this must be called before
  // the first save and read again later.
  const llegaron: { token: string | null; score: string }[] = [];
  // "requestfinished" fires for any complete answer, a 401 included, but not for a request that
  // failed without signal. Offline attempts therefore leave no trace here.
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== GUARDAR) return;
    const cuerpo = JSON.parse(r.postData() ?? '{}') as { score?: string };
    llegaron.push({ token: url.searchParams.get('api_token'), score: cuerpo.score ?? '' });
  });
  return llegaron;
}

/** From the WOD detail shown to the capture of Back Squat, loaded (drawn once the WOD has come). */
async function abrirCaptura(page: Page): Promise<void> {
  // The label depends on whether the section already has a result; the helper accepts both, so it
  // also serves a second capture.
  await seccion(page)
    .getByRole('button', { name: /Capturar Resultados|Actualizar Resultados/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`${RUTA_SCORE}$`));
  await expect(page.locator('score-page ion-title')).toHaveText(/Capturar Resultado|Actualizar Resultado/);
}

/** From the WOD detail, types a result and taps "Guardar" with no signal, then keeps it for later. */
async function guardarSinSenal(page: Page, context: BrowserContext, score: string): Promise<void> {
  await page.goto(RUTA_WOD);
  await expect(seccion(page)).toBeVisible();
  await abrirCaptura(page);
  // The signal goes only once the form is loaded, since the WOD it draws has to be fetched. It
  // stays off when this helper returns: the caller decides what the kept result meets when the
  // network is back.
  await context.setOffline(true);
  await llenar(page, 'score-page .score__score', score);
  await botonGuardar(page).click();
  await toast(page, 'No se pudo enviar tu resultado')
    .getByRole('button', { name: 'Enviar cuando haya señal' })
    .click();
  await expect(page).toHaveURL(new RegExp(`${RUTA_WOD}$`));
  await expect(seccion(page).locator('.seccion__pendiente')).toHaveText('Pendiente de enviar');
  await expectVisibleParaElSocio(seccion(page).locator('.seccion__pendiente'), { desplazar: false });
}

test.describe('no result lost or overwritten', () => {
  // Ends with a single save under the new token, however many attempts the old one had refused.
  test('a kept result that meets an expired session stays and goes with the new token after "Iniciar sesión"', async ({
    page,
    context,
    app,
  }) => {
    await iniciarSesion(page);
    const llegaron = guardadosQueLlegaron(page);
    await guardarSinSenal(page, context, '120');
    // The session expires while the phone is still offline, so the first send after the signal
    // returns is sure to carry the dead token.
    await expirarSesion(app, 'demo', 'ana@demo.example');
    await context.setOffline(false);

    // The send meets the 401: nothing is refused or dropped.
    await expect.poll(() => llegaron.length).toBeGreaterThan(0);
    await page.goto('/perfil');
    const iniciar = page.locator('perfil-page ion-button.tarvela-iniciar-sesion', {
      hasText: 'Iniciar sesión',
    });
    await expectVisibleParaElSocio(iniciar);
    // A refusal for the session must not empty the queue: the entry waits for the next sign-in.
    expect(await leerGuardado(page, PENDIENTES)).toHaveLength(1);
    await expect(toast(page, 'No se pudo guardar')).toHaveCount(0);
    // Kept to tell the refused attempts from the one that counts; the poll above guarantees there
    // is a first element.
    const viejo = llegaron[0]!.token;

    // The expired session asks nothing, and keeps what waits.
    await iniciar.click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await leerGuardado(page, PENDIENTES)).toHaveLength(1);

    await iniciarSesion(page);
    await expectVisibleParaElSocio(textoDelToast(page, 'Resultado enviado: Back Squat'), {
      desplazar: false,
    });
    // Polled, because the toast and the emptying of the store need not happen at the same instant.
    await expect.poll(() => leerGuardado(page, PENDIENTES)).toEqual([]);
    // The old token may have been tried more than once, so its attempts are set aside; exactly one
    // save must remain.
    const conNuevo = llegaron.filter((l) => l.token !== viejo);
    expect(conNuevo).toEqual([{ token: expect.any(String), score: '120' }]);
    await page.goto(RUTA_WOD);
    // useInnerText compares the text as rendered, leaving out what styles hide, which textContent
    // would include.
    await expect(seccion(page).locator('.resultado-seccion__valor')).toHaveText('Score: 120 kg', {
      useInnerText: true,
    });
  });

  test('a slow send of a kept result and a newer save of the form end with the box holding the newer', async ({
    page,
    context,
    app,
  }) => {
    await iniciarSesion(page);
    const llegaron = guardadosQueLlegaron(page);
    await guardarSinSenal(page, context, '100');
    // Set before the signal returns: otherwise the kept 100 could reach the box before there was
    // anything to hold it.
    await ponerFalla(app, 'guardarScore', { modo: 'retener' });
    await context.setOffline(false);
    await expect.poll(() => retenidas(app, 'guardarScore')).toBe(1);

    await abrirCaptura(page);
    await llenar(page, 'score-page .score__score', '120');
    await botonGuardar(page).click();
    // The form's save waits for the send on its way; the member sees it is going.
    await expectVisibleParaElSocio(page.locator('score-page .score__progreso'));
    // Still one: the 120 has not left yet. Were both on their way at once, the older 100 could be
    // stored last and overwrite it.
    expect(await retenidas(app, 'guardarScore')).toBe(1);

    // Taking the fault off must also release the held save, as nothing else in the test lets it
    // go.
    await quitarFallas(app, 'guardarScore');
    await expect(page).toHaveURL(new RegExp(`${RUTA_WOD}$`));
    await expect(seccion(page).locator('.resultado-seccion__valor')).toHaveText('Score: 120 kg', {
      useInnerText: true,
    });
    // The order matters as much as the count: 100 finishes first, then 120, so the newer score is
    // the one that stays.
    expect(llegaron.map((l) => l.score)).toEqual(['100', '120']);
    await page.reload();
    await expect(seccion(page).locator('.resultado-seccion__valor')).toHaveText('Score: 120 kg', {
      useInnerText: true,
    });
    // Same list after the reload: the app found nothing left to send again.
    expect(llegaron.map((l) => l.score)).toEqual(['100', '120']);
  });

  test('two quick taps on "Guardar" send one save and move the member once', async ({ page, app }) => {
    await iniciarSesion(page);
    const llegaron = guardadosQueLlegaron(page);
    // Counts requests as they leave, while the other list counts those answered. A second save
    // that was sent and then dropped would show up only here.
    const enviadas: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === GUARDAR) enviadas.push(r.url());
    });
    await page.goto(RUTA_WOD);
    await abrirCaptura(page);
    // Holding the answer keeps the save under way for as long as the test needs, so the later taps
    // surely fall within it.
    await ponerFalla(app, 'guardarScore', { modo: 'retener' });
    await llenar(page, 'score-page .score__score', '120');
    await botonGuardar(page).dblclick();
    await expectVisibleParaElSocio(page.locator('score-page .score__progreso'));
    // One more tap after the double one, now with the progress showing; it must not start another
    // request either.
    await botonGuardar(page).click();
    await expect.poll(() => retenidas(app, 'guardarScore')).toBe(1);

    await quitarFallas(app, 'guardarScore');
    await expect(page).toHaveURL(new RegExp(`${RUTA_WOD}$`));
    await expectVisibleParaElSocio(textoDelToast(page, 'Se guardo correctamente'), { desplazar: false });
    await expect(toast(page, 'Se guardo correctamente')).toHaveCount(1);
    expect(enviadas).toHaveLength(1);
    expect(llegaron.map((l) => l.score)).toEqual(['120']);
  });

  test('a kept entry that cannot be opened is overwritten by the next one, and logout asks about it', async ({
    page,
    context,
    app,
  }) => {
    await iniciarSesion(page);
    // A sealed entry with damaged bytes, as a flipped bit on the disk would leave it.
    await page.evaluate(async (clave) => {
      // Turns an IndexedDB request, which reports through events, into a promise that can be
      // awaited.
      const pedir = <T>(r: IDBRequest<T>) =>
        new Promise<T>((ok, mal) => {
          r.onsuccess = () => ok(r.result);
          r.onerror = () => mal(r.error);
        });
      // Opened without a version, the database comes as the app left it. The store used below must
      // already exist, which is why the sign-in goes first.
      const db = await pedir(indexedDB.open('tarvela'));
      const tx = db.transaction('values', 'readwrite');
      // Random bytes in the shape of a sealed entry: the app finds something under the key but
      // cannot open it.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      tx.objectStore('values').put({ iv, data: crypto.getRandomValues(new Uint8Array(64)).buffer }, clave);
      // The write is certain only when the transaction completes, not when the put succeeds; the
      // page must not move on before that.
      await new Promise((ok) => {
        tx.oncomplete = ok;
      });
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }, PENDIENTES);

    await guardarSinSenal(page, context, '120');
    await expect(toast(page, 'No se pudo guardar tu resultado en este teléfono.')).toHaveCount(0);
    // One entry, not two: the damaged one is gone, and the new one opens with the score that was
    // typed.
    expect(await leerGuardado(page, PENDIENTES)).toMatchObject([{ cuerpo: { score: '120' } }]);

    // With signal again, but the box still out of reach for saves: it waits, and logout asks.
    await ponerFalla(app, 'guardarScore', { modo: 'cortar' });
    await context.setOffline(false);
    await page.goto('/perfil');
    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('app-menu ion-item.menu-salir').click();
    await expectVisibleParaElSocio(
      page.locator('ion-alert').getByText('Tienes resultados sin enviar. ¿Salir de todos modos?'),
      { desplazar: false },
    );
  });

  test('a logout in one tab signs out a second tab of the app', async ({ page, context, app }) => {
    await iniciarSesion(page);
    // Pages of one context share cookies and storage, as two tabs of the same browser do.
    const otra = await context.newPage();
    const errores: string[] = [];
    otra.on('pageerror', (error) => errores.push(error.message));
    // A page opened by hand gets the demo's day at noon before it loads, so that its own clock
    // agrees with the demo's date.
    await otra.clock.setFixedTime(new Date(`${app.hoy}T12:00:00`));
    await otra.goto('/perfil');
    await expectVisibleParaElSocio(otra.locator('perfil-page .perfil-nombre').first());

    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('app-menu ion-item.menu-salir').click();
    await expect(page).toHaveURL(/\/login$/);

    // Nothing is done in the second tab: it must learn of the logout from the first and leave the
    // profile by itself.
    await expect(otra).toHaveURL(/\/login$/);
    await expectVisibleParaElSocio(otra.locator('login-page button[type="submit"]'));
    await expect(otra.locator('perfil-page')).toHaveCount(0);
    // Back does not bring the member's screen again: the kept screens went with the session.
    await otra.goBack();
    await expect(otra.locator('perfil-page .perfil-nombre')).toHaveCount(0);
    // Read last, so an exception thrown during the logout or on going back fails the test as well.
    expect(errores).toEqual([]);
  });

  test('a sign-in in one tab is the session the next screen of a second tab opens with', async ({
    page,
    context,
    app,
  }) => {
    await iniciarSesion(page);
    const otra = await context.newPage();
    await otra.clock.setFixedTime(new Date(`${app.hoy}T12:00:00`));
    await otra.goto('/perfil');
    await expectVisibleParaElSocio(otra.locator('perfil-page .perfil-nombre'));
    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('app-menu ion-item.menu-salir').click();
    await expect(otra).toHaveURL(/\/login$/);
    // Back to the profile, which finds no session there and goes to the sign-in form again.
    await otra.goBack();
    await expect(otra).toHaveURL(/\/login$/);
    await expect(otra.locator('perfil-page .perfil-nombre')).toHaveCount(0);

    // Now the first tab signs Carla in: the second one's next screen opens with her session.
    await iniciarSesion(page, { email: 'carla@demo.example' });
    // This tab never fills in the form, so the session it opens with can only be the one the first
    // tab has just started.
    await otra.goBack();
    await expect(otra).toHaveURL(/\/perfil$/);
    await expectVisibleParaElSocio(otra.locator('perfil-page .perfil-nombre'));
    // The name tells the sessions apart: one still remembered from before the logout would show
    // Ana García.
    await expect(otra.locator('perfil-page .perfil-nombre h2')).toHaveText('Carla Ruiz');
  });
});
