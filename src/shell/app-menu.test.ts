/*
 * Exercises the side menu as a mounted element, with real routes but empty screens, and then the
 * reader of its data file. Each menu test builds an Entorno, which supplies the router, store,
 * device and events, and mounts the menu into it. The menu loads its entries, version and logo
 * asynchronously, so most checks poll until the expected state appears. Navigation, session and
 * logo changes are then driven through the same Entorno and read back from the DOM.
 */
import { menuController } from '@ionic/core/components';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SinPush } from '../platform/push-client';
import { Entorno } from '../testing/entorno';
import { FAMILIA_DE_ICONOS, HOJA_FUENTE_DE_ICONOS } from '../ui/fuente-de-iconos';
import { type AppMenu, leerOpcionesMenu } from './app-menu';
import type { Pantalla } from './router';
import { RUTAS } from './rutas';

/** Stands in for every screen, so the menu's paths are what the test sees. */
class PantallaVacia extends HTMLElement implements Pantalla {
  entrar(): void {}
}
customElements.define('pantalla-vacia', PantallaVacia);
/**
 * Keeps each route's path but swaps its element for the empty one and its loader for a no-op, so
 * no real screen is loaded.
 */
const rutas = RUTAS.map((r) => ({ ...r, tag: 'pantalla-vacia', cargar: async () => undefined }));

let e: Entorno;

afterEach(() => {
  e.desmontar();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Needs `e` assigned first. It resolves after the element's first render, when the entries may not
 * have been read yet, so tests that need them poll.
 */
async function montarMenu(archivo?: string): Promise<AppMenu> {
  await e.montar();
  const menu = document.createElement('app-menu');
  if (archivo !== undefined) menu.archivoDeOpciones = archivo;
  e.raiz.append(menu);
  await menu.updateComplete;
  return menu;
}

// Ionic's label reports Lit's comment markers in its textContent; the text nodes are what shows.
const textoDe = (el: Element | null) =>
  [...(el?.childNodes ?? [])]
    .filter((n) => n.nodeType === Node.TEXT_NODE)
    .map((n) => n.textContent)
    .join('');

/**
 * Pairs each row's icon class with its label. "Salir" is a row of the same list, so six entries
 * give seven pairs.
 */
const filas = (menu: AppMenu) =>
  [...menu.querySelectorAll('ion-list ion-item')].map((item) => [
    item.querySelector('i')?.className,
    textoDe(item.querySelector('ion-label')),
  ]);

const version = (menu: AppMenu) => menu.querySelector('.menu-version')?.textContent;
const logo = (menu: AppMenu) =>
  menu.querySelector<HTMLImageElement>('img.menu-logo')?.getAttribute('src') ?? null;

/**
 * Confirms the menu is open first; otherwise a later check that it closed would pass without
 * proving anything.
 */
async function abrirMenu(): Promise<void> {
  await menuController.open('main-menu');
  expect(await menuController.isOpen('main-menu')).toBe(true);
}

describe('side menu', () => {
  it('lists the shipped entries in order, then "Salir", over a footer with the version', async () => {
    e = new Entorno({ rutas });
    const menu = await montarMenu();
    await expect
      .poll(() => filas(menu))
      .toEqual([
        ['zmdi zmdi-account-o', 'Perfil'],
        ['zmdi zmdi-tv-list', 'Programación'],
        ['zmdi zmdi-alarm', 'Clases'],
        ['zmdi zmdi-notifications-none', 'Notificaciones'],
        ['zmdi zmdi-search', 'Bitacora'],
        ['zmdi zmdi-star-outline', 'Mis marcas'],
        ['zmdi zmdi-sign-in', 'Salir'],
      ]);
    const ionMenu = menu.querySelector('ion-menu')!;
    expect([ionMenu.menuId, ionMenu.contentId, ionMenu.type]).toEqual([
      'main-menu',
      'main-content',
      'overlay',
    ]);
    expect(menu.querySelector('ion-list')?.getAttribute('lines')).toBe('none');
    expect(menu.querySelector('.menu-pie')?.textContent).toContain('Tarvela Atletas');
    await expect.poll(() => version(menu)).toBe('versión: 9.8.7');
    expect(logo(menu)).toBeNull();
  });

  it('lays its panel over the screen, as wide as the display less 111 px, over a blurred backdrop', async () => {
    e = new Entorno({ rutas });
    const menu = await montarMenu();
    await abrirMenu();
    const ionMenu = menu.querySelector('ion-menu')!;
    const panel = ionMenu.shadowRoot!.querySelector<HTMLElement>('[part~="container"]')!;
    // With 0 digits the two may differ by less than half a pixel: a display 411 px wide calls for
    // a panel of 300.
    expect(panel.getBoundingClientRect().width).toBeCloseTo(document.documentElement.clientWidth - 111, 0);
    const fondo = getComputedStyle(ionMenu.shadowRoot!.querySelector('[part~="backdrop"]')!);
    expect(fondo.backdropFilter).toBe('blur(3px)');
  });

  it.each(['/perfil', '/programacion', '/clases', '/notificaciones', '/bitacora', '/marcas'])(
    'closes and opens %s from its row',
    async (path) => {
      e = new Entorno({ rutas });
      const menu = await montarMenu();
      await expect.poll(() => menu.opcionesMenu?.length).toBe(6);
      await abrirMenu();
      // The position in the data picks the row in the DOM, so this relies on rows being drawn in
      // data order. The wait for six entries above keeps the index from being -1.
      const opcion = menu.opcionesMenu!.findIndex((o) => o.url === path);
      menu.querySelectorAll<HTMLElement>('ion-item.menu-opcion')[opcion]!.click();
      await expect.poll(() => e.router.pathActual).toBe(path);
      await expect.poll(() => menuController.isOpen('main-menu')).toBe(false);
    },
  );

  // A path with parameters still belongs to its entry, so a dated class path marks "Clases". The
  // wod path belongs to no entry and marks none.
  it.each([
    ['/perfil', ['Perfil']],
    ['/clases/2026-05-14', ['Clases']],
    ['/bitacora/80%25%201RM/1074/1/2026-05-12/1', ['Bitacora']],
    ['/wod/1074/2026-05-12/1', []],
    ['/marcas', ['Mis marcas']],
  ])(
    'marks the entry of the screen shown at %s, on the button a reader announces',
    async (path, marcadas) => {
      e = new Entorno({ rutas });
      const menu = await montarMenu();
      await expect.poll(() => menu.opcionesMenu?.length).toBe(6);
      // Starts at another entry, so the mark has to move. For the wod path, the empty result then
      // shows that the earlier mark was taken away.
      await e.abrir('/programacion');
      await e.abrir(path);
      await menu.updateComplete;
      const items = () => [...menu.querySelectorAll('ion-item.menu-opcion')];
      // The mark is looked for inside the item's shadow root, since Ionic draws there the native
      // button that takes the focus.
      const conMarca = () =>
        items()
          .filter((i) => i.shadowRoot?.querySelector('button')?.getAttribute('aria-current') === 'page')
          .map((i) => textoDe(i.querySelector('ion-label')));
      await expect.poll(conMarca).toEqual(marcadas);
      expect(
        items()
          .filter((i) => i.classList.contains('menu-opcion--actual'))
          .map((i) => textoDe(i.querySelector('ion-label'))),
      ).toEqual(marcadas);
    },
  );

  it('logs a failed version query and keeps the label alone, then shows the version read on the next publish', async () => {
    e = new Entorno({ rutas });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Set before the menu is mounted, because mounting is what triggers the first version query.
    e.device.version = new Error('sin versión');
    const menu = await montarMenu();
    await expect.poll(() => debug.mock.calls.some(([linea]) => String(linea).includes('version'))).toBe(true);
    expect(version(menu)).toBe('versión: ');
    e.device.version = '2.0.0';
    // Carries no logo, yet it makes the menu ask for the version again, and this time the query
    // succeeds.
    e.event.publish('urlLogoBox', null);
    await expect.poll(() => version(menu)).toBe('versión: 2.0.0');
  });

  it("shows the signed-in box's logo only: none before, none after a logout, none for a box without one", async () => {
    e = new Entorno({ rutas });
    const menu = await montarMenu();
    await expect.poll(() => menu.opcionesMenu).toBeDefined();
    expect(logo(menu)).toBeNull();

    const registro = await e.iniciarSesion('ana@demo.example', 'demo');
    expect(registro.box.url_logo).toMatch(/\/logo\.png$/);
    e.event.publish('urlLogoBox', registro.box.url_logo);
    await expect.poll(() => logo(menu)).toBe(registro.box.url_logo);

    await abrirMenu();
    menu.querySelector<HTMLElement>('img.menu-logo')!.click();
    await expect.poll(() => menuController.isOpen('main-menu')).toBe(false);

    // "Salir" drops the logo at once, before anybody signs in again.
    menu.logout();
    await expect.poll(() => logo(menu)).toBeNull();

    // The earlier box's address is published again after the logout, and the last check must still
    // find no logo.
    e.event.publish('urlLogoBox', registro.box.url_logo);
    const sinLogo = await e.iniciarSesion('olga@olas.example', 'olas');
    expect(sinLogo.box.url_logo).toBeNull();
    e.event.publish('urlLogoBox', sinLogo.box.url_logo);
    // The store serves reads in order: once this one is answered, the menu's has been too.
    expect((await e.almacenamiento.cargarDatos())?.host).toBe('olas');
    await menu.updateComplete;
    // A plain check, not a poll: a poll could pass before the menu had handled the event, which is
    // why its read and render are awaited first.
    expect(logo(menu)).toBeNull();
  });

  it("drops a box's logo when a member of a box without one signs in after it", async () => {
    e = new Entorno({ rutas });
    const menu = await montarMenu();
    const registro = await e.iniciarSesion('ana@demo.example', 'demo');
    e.event.publish('urlLogoBox', registro.box.url_logo);
    // The logo must be seen first, so that its absence at the end means it was dropped.
    await expect.poll(() => logo(menu)).toBe(registro.box.url_logo);
    // A new sign-in over a session that was never ended, as a stored record replaced whole.
    await e.iniciarSesion('olga@olas.example', 'olas');
    e.event.publish('urlLogoBox', null);
    await expect.poll(() => logo(menu)).toBeNull();
  });

  it('"Salir" withdraws the device from pushes, closes the menu, empties the whole store, forgets the screens and opens the sign-in path', async () => {
    const pushClient = new SinPush();
    const retirada = vi.spyOn(pushClient, 'olvidarDispositivo');
    e = new Entorno({ rutas, pushClient });
    await e.iniciarSesion();
    // A key besides the session's, to show that logging out empties more than the session.
    await e.kv.set('mensajes', [{ titulo: 'Aviso' }]);
    const menu = await montarMenu();
    const perfil = await e.abrir('/perfil');
    // The store's clear is held: until it has committed, the app must not move to the sign-in form
    // (an app closed or reloaded then would find the session still stored).
    let soltarBorrado: (() => void) | undefined;
    // Bound before the method is replaced, so the replacement can still run the real clear once it
    // is let through.
    const borrar = e.kv.clear.bind(e.kv);
    e.kv.clear = (conservar) =>
      new Promise<void>((listo) => {
        // Runs as soon as clear is called, so a defined `soltarBorrado` tells the test that the
        // logout has reached the clear and is waiting on it.
        soltarBorrado = listo;
      }).then(() => borrar(conservar));
    await abrirMenu();
    menu.querySelector<HTMLElement>('ion-item.menu-salir')!.click();
    await expect.poll(() => soltarBorrado).toBeDefined();
    // The clear is still held here, so the path must not have changed.
    expect(e.historial.actual()).toBe('/perfil');
    soltarBorrado!();
    await expect.poll(() => e.router.pathActual).toBe('/login');
    await expect.poll(() => menuController.isOpen('main-menu')).toBe(false);
    expect(await e.almacenamiento.cargarDatos()).toBeNull();
    expect(await e.kv.get('mensajes')).toBeUndefined();
    // A different element for the same path shows that the earlier screen was discarded, not kept
    // for the next member.
    expect(await e.abrir('/perfil')).not.toBe(perfil);
    expect(retirada).toHaveBeenCalledOnce();
  });
});

describe("the menu's icon font", () => {
  /** Where the icons' face of the linked sheet stands: unloaded until something asks for it. */
  const estadoDeLaCara = () =>
    [...document.fonts].find((f) => f.family.replaceAll(/["']/g, '') === FAMILIA_DE_ICONOS)?.status;

  it('is fetched as soon as the first screen with a session is shown, though the page never goes idle', async () => {
    // A sheet linked by an earlier test would bring a face already loaded.
    for (const hoja of document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
      if (hoja.href.endsWith(HOJA_FUENTE_DE_ICONOS)) hoja.remove();
    }
    // A long list drawn in slices keeps the page busy: an idle callback would not come in time.
    vi.stubGlobal('requestIdleCallback', () => 0);
    e = new Entorno({ rutas });
    // Starts on a screen that needs no session, where the face must be declared but not yet
    // fetched.
    await e.montar('/password-restablecer');
    const menu = document.createElement('app-menu');
    e.raiz.append(menu);
    await expect.poll(estadoDeLaCara).toBe('unloaded');

    await e.abrir('/bitacora');
    await expect.poll(estadoDeLaCara).toBe('loaded');
    expect(document.fonts.check(`1em '${FAMILIA_DE_ICONOS}'`)).toBe(true);
  });
});

describe('menu data file', () => {
  it('reads each entry’s texts and skips entries that are not objects', async () => {
    // A data: address carries the JSON itself, so the reader can fetch it without a served file.
    const archivo = `data:application/json,${encodeURIComponent(
      JSON.stringify([
        { titulo: 'Perfil', url: '/perfil', icon: 'zmdi zmdi-account-o', extra: 1 },
        'x',
        null,
        { titulo: 7 },
      ]),
    )}`;
    // Two of the four entries remain: the text and the null are skipped. The number 7 becomes "7",
    // absent fields become empty texts, and the unknown `extra` is left out.
    expect(await leerOpcionesMenu(archivo)).toEqual([
      { titulo: 'Perfil', url: '/perfil', icon: 'zmdi zmdi-account-o' },
      { titulo: '7', url: '', icon: '' },
    ]);
  });
});
