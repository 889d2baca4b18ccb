import { expect, type Page } from '@playwright/test';
import { PASSWORD_DEMO } from '../../demo/app';
import { iniciarSesion, llenar } from './acciones';

/**
 * Walks through every screen of the app, and the states a member meets on each, against the demo.
 * At each stop the screen has settled (loaded, animations done) and `enParada` gets the stop's name;
 * the accessibility, tap-target and layout checks and the README's pictures all use these walks.
 */
type EnParada = (parada: string) => Promise<void>;

export interface Recorrido {
  nombre: string;
  recorrer(page: Page, enParada: EnParada): Promise<void>;
}

/**
 * Ionic marks a tapped control pressed, with a ripple, and takes the mark off 150 ms after the tap on
 * a timer: until then no animation runs that `quieto` could wait for, and when the mark goes the
 * control's colours fade back. The walk waits for every mark and ripple to be gone first.
 */
async function sinToquesPendientes(page: Page): Promise<void> {
  await expect
    .poll(() =>
      // No named function inside: run through tsx (make:screenshots), esbuild would wrap it in a
      // `__name` helper that the page does not have.
      page.evaluate(() => {
        let marcas = 0;
        const raices: (Document | ShadowRoot)[] = [document];
        for (let raiz = raices.pop(); raiz; raiz = raices.pop()) {
          marcas += raiz.querySelectorAll('.ion-activated, .ripple-effect').length;
          for (const el of raiz.querySelectorAll('*')) if (el.shadowRoot) raices.push(el.shadowRoot);
        }
        return marcas;
      }),
    )
    .toBe(0);
}

/** Waits until nothing moves: finite animations (menu, toasts, alerts, the logo) have finished. */
async function quieto(page: Page): Promise<void> {
  await sinToquesPendientes(page);
  await page.evaluate(async () => {
    const finitas = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
    await Promise.all(finitas.map((a) => a.finished.catch(() => undefined)));
    await new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo)));
  });
}

/** The visible content's pictures have loaded (or failed): nothing is still arriving. */
async function imagenesCargadas(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => [...document.images].every((img) => img.complete))).toBe(true);
}

async function parar(page: Page, enParada: EnParada, parada: string): Promise<void> {
  await imagenesCargadas(page);
  await quieto(page);
  await enParada(parada);
}

/**
 * A toast leaves after two or four seconds, too soon for a check to look at it. It is put back as a
 * toast that stays, with the same text and colour, until the check is done.
 */
async function pararEnToast(page: Page, enParada: EnParada, parada: string, texto: string): Promise<void> {
  const original = page.locator('ion-toast', { hasText: texto });
  await expect(original).toBeAttached();
  await page.evaluate(async (texto) => {
    const toasts = [...document.querySelectorAll('ion-toast')];
    const visto = toasts.find((t) => String(t.message).includes(texto));
    if (!visto) throw new Error('toast gone');
    const copia = document.createElement('ion-toast');
    copia.message = visto.message;
    copia.color = visto.color;
    copia.position = visto.position;
    copia.duration = 0;
    copia.classList.add('toast-retenido');
    await visto.dismiss();
    document.body.append(copia);
    await copia.present();
  }, texto);
  await parar(page, enParada, parada);
  await page.evaluate(async () => {
    const copia = document.querySelector<HTMLIonToastElement>('ion-toast.toast-retenido');
    await copia?.dismiss();
    copia?.remove();
  });
}

async function abrirMenu(page: Page): Promise<void> {
  // Heard on the document: the side menu's control may not be on the page yet (it loads after the
  // first screen), and its open event bubbles up from wherever it is put.
  const abierto = page.evaluate(
    () =>
      new Promise<void>((listo) => document.addEventListener('ionDidOpen', () => listo(), { once: true })),
  );
  await page.locator('#main-content').getByRole('button', { name: 'Abrir menú' }).click();
  await abierto;
  await expect(page.locator('app-menu ion-item.menu-opcion').first()).toBeVisible();
}

async function cerrarMenu(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((listo) => {
        const menu = document.querySelector('ion-menu');
        if (!menu) return listo();
        menu.addEventListener('ionDidClose', () => listo(), { once: true });
        void menu.close();
      }),
  );
  await expect(page.locator('app-menu ion-menu')).not.toHaveClass(/show-menu/);
}

async function salir(page: Page): Promise<void> {
  await page.locator('perfil-page').getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.locator('login-page input[name="email"]')).toBeVisible();
}

const acceso: Recorrido = {
  nombre: 'acceso',
  async recorrer(page, enParada) {
    await page.goto('/');
    const login = page.locator('login-page');
    await expect(login.locator('input[name="email"]')).toBeVisible();
    await parar(page, enParada, 'login');

    await llenar(page, 'login-page input[name="email"]', 'elena@demo.example');
    await llenar(page, 'login-page input[name="password"]', PASSWORD_DEMO);
    await llenar(page, 'login-page input[name="host"]', 'demo');
    await login.getByRole('button', { name: 'Login' }).click();
    await expect(login.getByRole('button', { name: 'PAGAR MEMBRESIA' })).toBeVisible();
    await parar(page, enParada, 'login-membresia-vencida');

    await login.getByRole('link', { name: '¿Has olvidado tu contraseña?' }).click();
    const restablecer = page.locator('password-restablecer-page');
    await expect(restablecer.locator('ion-input[name="email"]')).toBeVisible();
    await parar(page, enParada, 'password-restablecer');

    await llenar(page, 'password-restablecer-page ion-input[name="email"]', 'ana@demo.example');
    await llenar(page, 'password-restablecer-page ion-input[name="host"]', 'demo');
    await restablecer.getByRole('button', { name: 'Restablecer' }).click();
    await pararEnToast(page, enParada, 'password-restablecer-enviado', 'Te enviamos un correo');
  },
};

const perfil: Recorrido = {
  nombre: 'perfil',
  async recorrer(page, enParada) {
    await iniciarSesion(page);
    await expect(page.locator('perfil-page .perfil-qr img')).toBeVisible();
    await parar(page, enParada, 'perfil');

    await abrirMenu(page);
    await parar(page, enParada, 'menu');
    await cerrarMenu(page);

    await page.locator('perfil-page').getByRole('button', { name: /^Sexo/ }).click();
    const selector = page.locator('ion-alert');
    await expect(selector).toBeVisible();
    await parar(page, enParada, 'perfil-sexo');
    const otro = selector.locator('.alert-radio-button:not([aria-checked="true"])').first();
    await otro.click();
    await selector.getByRole('button', { name: 'Guardar' }).click();
    await pararEnToast(page, enParada, 'perfil-sexo-guardado', 'Sexo actualizado');

    await salir(page);
    await iniciarSesion(page, { email: 'carla@demo.example' });
    await parar(page, enParada, 'perfil-sin-pago');

    // No answer from the box: the profile shows what it can without the backend.
    await page.context().setOffline(true);
    try {
      await page.reload();
      await expect(page.locator('perfil-page ion-title')).toHaveText('Perfil');
      // The title comes before the profile's read has ended; the stop is the screen that says so.
      await expect(page.locator('perfil-page .tarvela-sin-conexion')).toBeVisible();
      await expect(page.locator('perfil-page .tarvela-cargando')).toHaveCount(0);
      await parar(page, enParada, 'perfil-sin-conexion');
    } finally {
      await page.context().setOffline(false);
    }
  },
};

const entrenamiento: Recorrido = {
  nombre: 'entrenamiento',
  async recorrer(page, enParada) {
    await iniciarSesion(page);
    await abrirMenu(page);
    await page.locator('app-menu ion-item.menu-opcion', { hasText: 'Programación' }).click();
    await expect(page.locator('programacion-page .programacion-wod')).toHaveCount(6);
    await expect(page.locator('app-menu ion-menu')).not.toHaveClass(/show-menu/);
    await parar(page, enParada, 'programacion');

    // Tuesday's WOD: videos, links inside movement lines and recorded results.
    await page.goto('/wod/1074/2026-05-12/1');
    const seccion = page.locator('wod-page .seccion', {
      has: page.locator('h2', { hasText: '80% 1RM' }),
    });
    await expect(seccion.getByRole('button', { name: 'Actualizar Resultados' })).toBeVisible();
    await parar(page, enParada, 'wod');

    const forTime = page.locator('wod-page .seccion', {
      has: page.locator('h2', { hasText: 'For Time' }),
    });
    await forTime.getByRole('button', { name: 'Temporizador' }).click();
    await expect(forTime.locator('.temporizador__digitos')).toHaveText('00:00');
    await forTime.locator('temporizador-de-seccion').scrollIntoViewIfNeeded();
    await parar(page, enParada, 'wod-temporizador');

    await seccion.getByRole('button', { name: 'Actualizar Resultados' }).click();
    await expect(page.locator('score-page .score__score input')).toHaveValue('95');
    await parar(page, enParada, 'score-compuesto');

    await page.getByRole('link', { name: 'Buscar en la bitácora' }).click();
    await expect(page.locator('bitacora-page article.entrada')).toHaveCount(1);
    await parar(page, enParada, 'bitacora-desde-score');

    await page.goto('/score/1078/1/2026-05-16/1');
    await expect(page.locator('score-page .score__seccion')).toHaveText('Seccion: Back Squat');
    await parar(page, enParada, 'score-simple');

    await page.goto('/bitacora');
    await expect(page.locator('bitacora-page article.entrada')).toHaveCount(4);
    await parar(page, enParada, 'bitacora');

    const buscador = page.locator('bitacora-page .bitacora__buscar input');
    await buscador.fill('cindy');
    await buscador.press('Enter');
    await expect(page.locator('bitacora-page .tarvela-aviso')).toHaveText('No se encontraron resultados');
    await parar(page, enParada, 'bitacora-sin-resultados');

    await page.goto('/marcas');
    await expect(page.locator('marcas-page a.marca').first()).toBeVisible();
    await parar(page, enParada, 'marcas');
  },
};

const clasesYAvisos: Recorrido = {
  nombre: 'clases y avisos',
  async recorrer(page, enParada) {
    await iniciarSesion(page);
    await page.goto('/clases');
    const mediodia = page.locator('clases-page .clases-fila', { hasText: '12:00 - 13:00' });
    await expect(mediodia.getByRole('button', { name: 'RESERVAR' })).toBeVisible();
    await parar(page, enParada, 'clases');

    await mediodia.getByRole('button', { name: 'RESERVAR' }).click();
    await expect(mediodia.getByRole('button', { name: 'CANCELAR' })).toBeVisible();
    await pararEnToast(page, enParada, 'clases-reservada', 'Reservación realizada');

    await page.goto('/notificaciones');
    await expect(page.locator('notificaciones-page .notificacion').first()).toBeVisible();
    await parar(page, enParada, 'notificaciones');
  },
};

const otrosSocios: Recorrido = {
  nombre: 'otros socios',
  async recorrer(page, enParada) {
    await iniciarSesion(page, { email: 'diego@demo.example' });
    await page.goto('/programacion');
    await expect(page.locator('programacion-page .tarvela-aviso')).toContainText('No perteneces');
    await parar(page, enParada, 'programacion-sin-pizarron');

    await page.goto('/perfil');
    await salir(page);
    await iniciarSesion(page, { box: 'olas', email: 'olga@olas.example' });
    await page.goto('/programacion');
    await expect(page.locator('programacion-page .programacion-wod').first()).toBeVisible();
    await parar(page, enParada, 'programacion-lista-completa');
  },
};

export const RECORRIDOS: readonly Recorrido[] = [acceso, perfil, entrenamiento, clasesYAvisos, otrosSocios];

/**
 * Walks `recorrido` and runs `revisar` at every stop, gathering what it finds by stop: one failure
 * then names every screen with the problem, not only the first.
 */
export async function hallazgosPorParada(
  page: Page,
  recorrido: Recorrido,
  revisar: (parada: string) => Promise<readonly string[]>,
): Promise<Record<string, readonly string[]>> {
  const porParada: Record<string, readonly string[]> = {};
  await recorrido.recorrer(page, async (parada) => {
    const hallados = await revisar(parada);
    if (hallados.length > 0) porParada[parada] = hallados;
  });
  return porParada;
}
