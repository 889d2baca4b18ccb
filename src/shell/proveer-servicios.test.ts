import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Operacion } from '../core/operaciones';
import { demoCon } from '../testing/demo-con';
import { type Entorno, entorno } from '../testing/entorno';
import { HOY, relojEn } from '../testing/hoy';
import { sesionDe } from '../core/sesion';
import type { Pantalla, Ruta } from './router';
import { RUTAS } from './rutas';

let e: Entorno;

relojEn(HOY);

afterEach(() => {
  vi.useRealTimers();
  e?.desmontar();
});

// The demo's first WOD (its section 0 takes a result), seeded from id 1001.
const WOD = '1001/2021-02-08';

/** Each data screen, the operation of its first read, and what shows that the answer has come. */
const PANTALLAS: { path: string; tag: string; operacion: Operacion; contenido: string }[] = [
  { path: '/perfil', tag: 'perfil-page', operacion: 'getSocio', contenido: '.perfil-nombre' },
  {
    path: '/programacion',
    tag: 'programacion-page',
    operacion: 'getPizarrones',
    contenido: '.programacion-wod',
  },
  { path: `/wod/${WOD}/1`, tag: 'wod-page', operacion: 'getWod', contenido: '.seccion' },
  {
    path: `/score/${WOD.replace('/', '/0/')}/1`,
    tag: 'score-page',
    operacion: 'getWod',
    contenido: 'form.score__form',
  },
  { path: '/bitacora', tag: 'bitacora-page', operacion: 'getBitacora', contenido: 'article.entrada' },
  {
    path: '/bitacora/Back%20Squat',
    tag: 'bitacora-page',
    operacion: 'getBitacora',
    contenido: 'article.entrada',
  },
  { path: '/marcas', tag: 'marcas-page', operacion: 'getBitacora', contenido: 'a.marca' },
  { path: '/clases', tag: 'clases-page', operacion: 'getClases', contenido: '.clases-fila' },
  {
    path: '/notificaciones',
    tag: 'notificaciones-page',
    operacion: 'getNotificaciones',
    contenido: '.notificacion',
  },
];

/** The app's routes, each screen's code held back while `retener` is on. */
function conCodigoRetenido() {
  let soltar = () => {};
  let retenido: Promise<void> | undefined;
  const rutas: Ruta[] = RUTAS.map((r) => ({
    ...r,
    cargar: () => (retenido ?? Promise.resolve()).then(r.cargar),
  }));
  return {
    rutas,
    retener: () => {
      retenido = new Promise((listo) => {
        soltar = () => {
          retenido = undefined;
          listo();
        };
      });
    },
    soltar: () => soltar(),
  };
}

describe("a screen's first read", () => {
  it.each(PANTALLAS)(
    '$path sends it while its code still loads, and takes it: one request',
    async ({ path, tag, operacion, contenido }) => {
      const codigo = conCodigoRetenido();
      const backend = demoCon();
      e = entorno({ backend, rutas: codigo.rutas });
      await e.iniciarSesion();
      await e.abrir('/password-restablecer');

      codigo.retener();
      const abierta = e.abrir(path);
      await expect.poll(() => backend.llegadas(operacion)).toBe(1);
      expect(e.raiz.outlet.querySelector(tag)).toBeNull();

      codigo.soltar();
      const p = await abierta;
      await expect.poll(() => p.querySelector(contenido)?.checkVisibility()).toBe(true);
      expect(backend.llegadas(operacion)).toBe(1);
    },
  );

  it('leaves in the tap itself when the session is held in memory, before the screen is made', async () => {
    // A tab that hears the others (none here): the store's value is then held in memory, as in the app.
    const pestanas = { enlazada: true, avisar: () => {}, alOir: () => {} };
    const backend = demoCon();
    e = entorno({ backend, pestanas });
    await e.iniciarSesion();
    await e.abrir('/password-restablecer');
    await e.almacenamiento.cargarDatos();

    const abierta = e.router.navegar('/perfil');
    expect(backend.llegadas('getSocio')).toBe(1);
    await abierta;
    const p = e.pantalla();
    await expect.poll(() => p.querySelector('.perfil-nombre')?.checkVisibility()).toBe(true);
    expect(backend.llegadas('getSocio')).toBe(1);
  });

  it('sent for an opening the member left is not taken by the next one', async () => {
    const codigo = conCodigoRetenido();
    const backend = demoCon();
    e = entorno({ backend, rutas: codigo.rutas });
    await e.iniciarSesion();
    await e.abrir('/password-restablecer');

    codigo.retener();
    void e.abrir('/perfil');
    await expect.poll(() => backend.llegadas('getSocio')).toBe(1);
    codigo.soltar();
    await e.abrir('/password-restablecer');

    const p = await e.abrir('/perfil');
    await expect.poll(() => p.querySelector('.perfil-nombre')?.checkVisibility()).toBe(true);
    expect(backend.llegadas('getSocio')).toBe(2);
  });

  it('waits for the entry of a screen that opened, however late its call comes, the member gone on or not', async () => {
    // A screen whose entry makes its first read only when the test says so: on a slow phone the
    // session, the backend client or the screen's own work can keep that call waiting for long.
    let leer: () => Promise<boolean> = async () => false;
    class PantallaLenta extends HTMLElement implements Pantalla {
      entrar(): void {
        leer = async () => {
          const registro = await e.almacenamiento.cargarDatos();
          if (!registro) return false;
          return (await e.wodsService.getSocio(sesionDe(registro), registro.socio.id)).exito;
        };
      }
    }
    if (!customElements.get('pantalla-lenta')) customElements.define('pantalla-lenta', PantallaLenta);
    const lenta: Ruta = {
      patron: 'lenta',
      tag: 'pantalla-lenta',
      cargar: async () => {},
      primeraLectura: (s, sesion) => s.getSocio(sesion, sesion.socioId),
    };
    const backend = demoCon();
    e = entorno({ backend, rutas: [lenta, ...RUTAS] });
    await e.iniciarSesion();
    await e.abrir('/password-restablecer');
    // Only timers run by the test's hand: no time passed can drop the read before its entry takes it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await e.abrir('/lenta');
    await expect.poll(() => backend.llegadas('getSocio')).toBe(1);
    vi.advanceTimersByTime(60_000);
    // The member has gone on meanwhile; the entry that was on its way still takes what was sent for it.
    await e.abrir('/password-restablecer');
    expect(await leer()).toBe(true);
    expect(backend.llegadas('getSocio')).toBe(1);
    // What it took is gone: another call asks anew.
    expect(await leer()).toBe(true);
    expect(backend.llegadas('getSocio')).toBe(2);
  });
});
