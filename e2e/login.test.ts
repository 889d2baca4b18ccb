/*
 * Drives sign-in in a real browser against the demo backend, from both the app's own form and the
 * plain one in the host page that stands there until the app takes over. The first group signs in,
 * or is refused, and reads the outcome from the address, the screen and the requests sent. The
 * second group watches the start-up itself, so its hooks, a held script and a script injected into
 * the page, have to be in place before the `goto` they observe.
 */
import { PASSWORD_DEMO } from '../demo/app';
import { iniciarSesion, llenar } from './support/acciones';
import { ponerFalla, retenidas, soltarRetenidas } from './support/demo';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

/**
 * Matched anywhere in the address, so whatever follows `login/` still counts as a sign-in request.
 */
const esLogin = (url: string) => url.includes('/api/v1.5.0/atletas/login/');

test.describe('login screen', () => {
  test('signs in to the profile, and a reload stays there without signing in again', async ({ page }) => {
    // Playwright reports only requests made after the handler is attached, so listening starts
    // before the sign-in.
    const peticiones: string[] = [];
    page.on('request', (r) => peticiones.push(r.url()));
    await iniciarSesion(page);
    expect(peticiones.filter(esLogin)).toHaveLength(1);

    // Emptied in place because the handler keeps pushing into this same array. From here on, any
    // login found in it was sent by the reload or by the visit to `/`.
    peticiones.length = 0;
    await page.reload();
    await expect(page).toHaveURL(/\/perfil$/);
    await expectVisibleParaElSocio(page.locator('perfil-page .perfil-nombre h2'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/perfil$/);
    expect(peticiones.filter(esLogin)).toEqual([]);
  });

  test('shows the refusal and the payment button to a member whose membership lapsed', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('login-page');
    const boton = login.getByRole('button', { name: 'Login' });
    await expect(boton).toBeDisabled();
    await llenar(page, 'login-page input[name="email"]', 'elena@demo.example');
    await llenar(page, 'login-page input[name="password"]', 'tarvela-demo');
    // Typed with a space on each side: the box's own answer about the membership is still
    // expected, so the padding must not get in the way.
    await llenar(page, 'login-page input[name="host"]', ' demo ');
    await page.keyboard.press('Enter');
    await expect(login.locator('.login-mensaje')).toHaveText(/Tu membresía no está vigente/);
    await expectVisibleParaElSocio(login.locator('.login-mensaje'));
    await expectVisibleParaElSocio(login.getByRole('button', { name: 'PAGAR MEMBRESIA' }));
    await expect(page).toHaveURL(/\/$/);
  });

  test('a member typing field after field signs in with the Enter key, the progress shown meanwhile', async ({
    page,
    app,
  }) => {
    // Held before the form is even opened; otherwise the answer could arrive before the progress
    // had been looked at.
    await ponerFalla(app, 'login', { modo: 'retener' });
    await page.goto('/');
    const login = page.locator('login-page');
    const boton = login.getByRole('button', { name: 'Login' });
    await login.getByRole('textbox', { name: 'Correo electrónico' }).click();
    await page.keyboard.type('ana@demo.example');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD_DEMO);
    // Two of the three fields are filled: the button has to wait for the box as well.
    await expect(boton).toBeDisabled();
    await page.keyboard.press('Tab');
    await page.keyboard.type('demo');
    await expect(boton).toBeEnabled();
    await page.keyboard.press('Enter');
    // `press` returns once the key is sent, not when the request arrives, so the demo's count is
    // polled. At 1 the login is known to be waiting, and the progress can be checked without a
    // race.
    await expect.poll(() => retenidas(app, 'login')).toBe(1);
    await expectVisibleParaElSocio(login.locator('.login-boton .login-progreso'));
    await expect(login.getByRole('status').filter({ hasText: 'Iniciando sesión…' })).toBeAttached();
    await soltarRetenidas(app, 'login');
    await expect(page).toHaveURL(/\/perfil$/);
    await expectVisibleParaElSocio(page.locator('perfil-page .perfil-nombre h2'));
  });
});

test.describe("the host page's own sign-in form", () => {
  // Painted from the page alone, until the app's own form takes over with what was typed there.
  test('shows before any code has come, and what is typed there stays, with the caret, in the app', async ({
    page,
  }) => {
    const retenidos: (() => Promise<void>)[] = [];
    // Each request for the entry script is stored as a function that lets it go on, so the app
    // cannot start until the test says so. Other assets load as usual.
    await page.route(/\/assets\/index-[\w-]+\.js$/, (ruta) => {
      retenidos.push(() => ruta.continue());
    });
    // The default wait is for the load event, which the held script would keep from coming;
    // `commit` returns as soon as the response starts to arrive.
    await page.goto('/', { waitUntil: 'commit' });
    const previo = page.locator('#login-previo');
    await expectVisibleParaElSocio(previo.getByRole('textbox', { name: 'Correo electrónico' }));
    await expect(previo.getByRole('button', { name: 'Login' })).toBeDisabled();
    await previo.getByRole('textbox', { name: 'Correo electrónico' }).click();
    await page.keyboard.type('ana@demo.example');
    await page.keyboard.press('Tab');
    await page.keyboard.type('clave');
    // Nothing can be sent from it: Enter does nothing while the app's code is held back.
    await page.keyboard.press('Enter');
    // A plain form submission by GET would have left the fields in the query of the address.
    expect(new URL(page.url()).search).toBe('');
    // Guards the test itself: had the pattern matched no request, the app would have started
    // freely and the checks above would say nothing about the page alone.
    expect(retenidos.length).toBeGreaterThan(0);
    for (const soltar of retenidos) await soltar();

    const login = page.locator('login-page');
    await expect(previo).toHaveCount(0);
    await expectVisibleParaElSocio(login.getByRole('textbox', { name: 'Correo electrónico' }));
    await expect(login.locator('input[name="email"]')).toHaveValue('ana@demo.example');
    await expect(login.locator('input[name="password"]')).toHaveValue('clave');
    await expect(login.locator('input[name="password"]')).toBeFocused();
    // Focus does not tell where the caret is. Typing `-demo` after `clave` must give `clave-demo`;
    // a caret put back at the start would give `-democlave`.
    await page.keyboard.type('-demo');
    await expect(login.locator('input[name="password"]')).toHaveValue('clave-demo');
  });

  test('never shows on a start with a kept session, and shows again once the member has left', async ({
    page,
  }) => {
    await iniciarSesion(page);
    // Every frame of the start is looked at, from before the page's own script runs.
    await page.addInitScript(() => {
      const w = window as unknown as { __previoVisto?: boolean };
      // The injected script runs again in each new document, so the flag describes the latest load
      // alone. Within a load it only ever goes from false to true, so one frame showing the form
      // is enough.
      w.__previoVisto = false;
      const mirar = () => {
        const previo = document.getElementById('login-previo');
        if (previo && getComputedStyle(previo).display !== 'none') w.__previoVisto = true;
        // The watch ends when the profile is drawn. On a start that stays at the sign-in form it
        // goes on for as long as the page lives.
        if (!document.querySelector('perfil-page .perfil-nombre')) requestAnimationFrame(mirar);
      };
      document.addEventListener('DOMContentLoaded', mirar);
    });
    // The app's own address, as the installed app opens it: the one the sign-in form stands at.
    await page.goto('/');
    await expectVisibleParaElSocio(page.locator('perfil-page .perfil-nombre h2'));
    await expect(page).toHaveURL(/\/perfil$/);
    // Compared with `false` itself: `undefined` would mean that the injected script had not run
    // and nothing had been watched.
    expect(await page.evaluate(() => (window as unknown as { __previoVisto?: boolean }).__previoVisto)).toBe(
      false,
    );

    await page.locator('perfil-page').getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('app-menu ion-menu ion-item.menu-salir').click();
    await expect(page).toHaveURL(/\/login$/);
    // The same address that led to the profile must now show the page's form. The flag keeps the
    // sighting even if the app's form has already replaced it by the time it is read.
    await page.goto('/');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __previoVisto?: boolean }).__previoVisto))
      .toBe(true);
    await expectVisibleParaElSocio(page.locator('login-page input[name="email"]'));
  });
});
