import { PASSWORD_DEMO } from '../demo/app';
import { iniciarSesion, llenar } from './support/acciones';
import { ponerFalla, retenidas, soltarRetenidas } from './support/demo';
import { expect, test } from './support/fixtures';
import { expectVisibleParaElSocio } from './support/vista';

const esLogin = (url: string) => url.includes('/api/v1.5.0/atletas/login/');

test.describe('login screen', () => {
  test('signs in to the profile, and a reload stays there without signing in again', async ({ page }) => {
    const peticiones: string[] = [];
    page.on('request', (r) => peticiones.push(r.url()));
    await iniciarSesion(page);
    expect(peticiones.filter(esLogin)).toHaveLength(1);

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
    await ponerFalla(app, 'login', { modo: 'retener' });
    await page.goto('/');
    const login = page.locator('login-page');
    const boton = login.getByRole('button', { name: 'Login' });
    await login.getByRole('textbox', { name: 'Correo electrónico' }).click();
    await page.keyboard.type('ana@demo.example');
    await page.keyboard.press('Tab');
    await page.keyboard.type(PASSWORD_DEMO);
    await expect(boton).toBeDisabled();
    await page.keyboard.press('Tab');
    await page.keyboard.type('demo');
    await expect(boton).toBeEnabled();
    await page.keyboard.press('Enter');
    await expect.poll(() => retenidas(app, 'login')).toBe(1);
    await expectVisibleParaElSocio(login.locator('.login-boton .login-progreso'));
    await expect(login.getByRole('status').filter({ hasText: 'Iniciando sesión…' })).toBeAttached();
    await soltarRetenidas(app, 'login');
    await expect(page).toHaveURL(/\/perfil$/);
    await expectVisibleParaElSocio(page.locator('perfil-page .perfil-nombre h2'));
  });
});
