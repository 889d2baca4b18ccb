import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { sesionDe } from '../core/wods-service';
import type { PasswordRestablecerPage } from '../pages/password-restablecer/password-restablecer-page';
import { CanalEntrePestanas } from '../platform/entre-pestanas';
import { panel } from '../testing/avisos';
import { DEMO, type DemoCon, demoCon, RETENER, type Respuesta, SIN_RESPUESTA } from '../testing/demo-con';
import { type Entorno, entorno } from '../testing/entorno';
import { HOY, relojEn } from '../testing/hoy';
import { TEXTO_INICIAR_SESION } from '../ui/error-panel';
import { TEXTO_REINTENTAR, TEXTO_SIN_CONEXION } from '../ui/estados';
import type { Pantalla } from './router';

let e: Entorno;

// The programming's current week follows the device's clock; the demo's "today" is the same day.
relojEn(HOY);

afterEach(() => {
  e?.desmontar();
});

/**
 * What the box does with every request: answer as the demo, hold every answer back, not answer at
 * all, answer with a body that is not JSON or with an empty message, or refuse the token as expired.
 */
const MODOS = {
  demo: DEMO,
  retener: RETENER,
  'sin respuesta': SIN_RESPUESTA,
  'no es json': new Response('<html>502 Bad Gateway</html>', { status: 502 }),
  'mensaje vacío': Response.json({ message: '' }, { status: 500 }),
  caducada: Response.json({ message: 'Tu sesión no es válida, vuelve a iniciar sesión' }, { status: 401 }),
} satisfies Record<string, Respuesta>;
type Modo = keyof typeof MODOS;

/** Switches every request to `modo`; the answers held back go on to the demo. */
function cambiar(backend: DemoCon, modo: Modo): void {
  backend.poner({ todas: MODOS[modo] });
  backend.soltar();
}

// The demo's first WOD (its section 0 takes a result), seeded from id 1001.
const WOD = '1001/2021-02-08';

interface PantallaDeDatos {
  path: string;
  /** What shows that its content has come. */
  contenido: string;
  /** Its reads sent and read on a real reading thread (the log book's and the week lists'). */
  hilo?: true;
  /** The path, and for a reading thread what tells it from the same screen read on the page. */
  nombre: string;
}

const pantalla = (path: string, contenido: string, hilo?: true): PantallaDeDatos =>
  hilo
    ? { path, contenido, hilo, nombre: `${path}, sent from the reading thread` }
    : { path, contenido, nombre: path };

/** Each data screen; the two whose answers may be large also with their reads on the reading thread. */
const PANTALLAS: PantallaDeDatos[] = [
  pantalla('/perfil', '.perfil-nombre'),
  pantalla('/programacion', '.programacion-wod'),
  pantalla('/programacion', '.programacion-wod', true),
  pantalla(`/wod/${WOD}/1`, '.seccion'),
  pantalla(`/score/${WOD.replace('/', '/0/')}/1`, 'form.score__form'),
  pantalla('/bitacora', 'article.entrada'),
  pantalla('/bitacora', 'article.entrada', true),
  pantalla('/clases', '.clases-fila'),
  pantalla('/notificaciones', '.notificacion'),
];

async function entornoConSesion(hilo?: true): Promise<{ backend: DemoCon }> {
  const backend = demoCon();
  // From the first byte on, the thread reads every answer it sent itself.
  e = entorno(hilo ? { backend, hiloDeLectura: { desde: 0 } } : { backend });
  await e.iniciarSesion();
  return { backend };
}

const texto = (p: HTMLElement) => (p.querySelector('ion-content')?.textContent ?? '').replace(/\s+/g, ' ');
const aviso = (p: HTMLElement) => p.querySelector<HTMLElement>('.tarvela-sin-conexion');
const cargando = (p: HTMLElement) => p.querySelector('ion-content [role="status"].tarvela-cargando');

describe.each(PANTALLAS)('$nombre', ({ path, contenido, hilo }) => {
  it('shows the loading lines until the answer comes, and no notice that depends on it', async () => {
    const { backend } = await entornoConSesion(hilo);
    cambiar(backend, 'retener');
    const p = await e.abrir<Pantalla>(path);
    await expect.poll(() => cargando(p)).not.toBeNull();
    expect(cargando(p)?.textContent).toContain('Cargando');
    expect(texto(p)).not.toMatch(/No perteneces|Aun no hay wods|No se encontraron/);
    expect(p.querySelector('.tarvela-aviso')).toBeNull();

    cambiar(backend, 'demo');
    await expect.poll(() => p.querySelector(contenido)).not.toBeNull();
    expect(cargando(p)).toBeNull();
  });

  it.each<Modo>(['sin respuesta', 'no es json', 'mensaje vacío'])(
    'shows "Sin conexión" in place of the content when the box gives %s, and "Reintentar" loads again',
    async (modo) => {
      const { backend } = await entornoConSesion(hilo);
      cambiar(backend, modo);
      const p = await e.abrir<Pantalla>(path);
      await expect.poll(() => aviso(p)?.textContent).toContain(TEXTO_SIN_CONEXION);
      expect(aviso(p)?.classList).toContain('tarvela-sin-conexion--bloque');
      expect(p.querySelector(contenido)).toBeNull();
      expect(p.querySelector('.tarvela-aviso')).toBeNull();

      cambiar(backend, 'demo');
      const boton = [...aviso(p)!.querySelectorAll('ion-button')].find(
        (b) => b.textContent === TEXTO_REINTENTAR,
      );
      await userEvent.click(boton!);
      await expect.poll(() => p.querySelector(contenido)).not.toBeNull();
      expect(aviso(p)).toBeNull();
    },
  );

  it('keeps what it showed under a bar when a later entry gets no answer', async () => {
    const { backend } = await entornoConSesion(hilo);
    const p = await e.abrir<Pantalla>(path);
    await expect.poll(() => p.querySelector(contenido)).not.toBeNull();
    cambiar(backend, 'sin respuesta');
    // Another screen, then back to this one: its entry loads again.
    await e.abrir('/password-restablecer');
    await e.abrir(path);
    await expect.poll(() => aviso(p)?.classList.contains('tarvela-sin-conexion--barra')).toBe(true);
    expect(p.querySelector(contenido)).not.toBeNull();
  });
});

describe('an expired session', () => {
  it.each(PANTALLAS.filter((p) => !p.path.startsWith('/score/')))(
    'on $nombre shows the message with "Iniciar sesión", which leads to the sign-in form with nothing stored',
    async ({ path, hilo }) => {
      const { backend } = await entornoConSesion(hilo);
      cambiar(backend, 'caducada');
      const p = await e.abrir<Pantalla>(path);
      await expect.poll(() => panel(p)).toContain('Tu sesión no es válida');
      const boton = p.querySelector<HTMLElement>('ion-button.tarvela-iniciar-sesion');
      expect(boton?.textContent).toBe(TEXTO_INICIAR_SESION);
      await userEvent.click(boton!);
      await expect.poll(() => e.router.pathActual).toBe('/login');
      await expect.poll(() => e.kv.get('respuesta')).toBeUndefined();
      // The sign-in form stays: nothing sends the member back to the profile.
      await expect.poll(() => e.pantalla().querySelector('form.login-formulario')).not.toBeNull();
      expect(e.router.pathActual).toBe('/login');
    },
  );

  it('offers no "Iniciar sesión" beside a message that is not about the session', async () => {
    e = entorno({
      backend: demoCon({ todas: Response.json({ message: 'Tu membresía venció' }, { status: 403 }) }),
    });
    await e.iniciarSesion();
    const p = await e.abrir<Pantalla>('/perfil');
    await expect.poll(() => panel(p)).toContain('Tu membresía venció');
    expect(p.querySelector('.tarvela-iniciar-sesion')).toBeNull();
  });
});

describe('two screens at once', () => {
  it('sends a reset on another box and the programming each to its own box, the token only with its own', async () => {
    const { backend } = await entornoConSesion();
    const registro = await e.almacenamiento.cargarDatos();
    const { token } = sesionDe(registro!);
    cambiar(backend, 'retener');
    await e.abrir('/programacion');
    await expect.poll(() => e.peticionesA('/api/pizarrones/')).toHaveLength(1);

    const reset = await e.abrir<PasswordRestablecerPage>('/password-restablecer');
    reset.email = 'ana@demo.example';
    reset.host = 'otrobox';
    void reset.restablecer();
    await expect.poll(() => e.peticionesA('/api/socio/password/email')).toHaveLength(1);
    // The programming's held board list answers now, and its week request follows.
    cambiar(backend, 'demo');
    await expect.poll(() => e.peticionesA('/api/v1.4.8/wods/')).toHaveLength(1);

    const [pizarrones] = e.peticionesA('/api/pizarrones/');
    const [semana] = e.peticionesA('/api/v1.4.8/wods/');
    const [restablecer] = e.peticionesA('/api/socio/password/email');
    for (const peticion of [pizarrones!, semana!]) {
      expect(peticion.url.origin).toBe('https://demo.tarvela.example');
      expect(peticion.url.searchParams.get('api_token')).toBe(token);
    }
    expect(restablecer!.url.origin).toBe('https://otrobox.tarvela.example');
    expect(restablecer!.url.search).toBe('');
  });
});

describe('"Reintentar" under way', () => {
  const reintentar = (p: HTMLElement) =>
    [...(aviso(p)?.querySelectorAll<HTMLElement>('ion-button') ?? [])].find(
      (b) => b.textContent === TEXTO_REINTENTAR,
    );

  it.each(PANTALLAS)(
    'on $nombre shows the loading lines in place of the notice until its load answers',
    async ({ path, contenido, hilo }) => {
      const { backend } = await entornoConSesion(hilo);
      cambiar(backend, 'sin respuesta');
      const p = await e.abrir<Pantalla>(path);
      await expect.poll(() => reintentar(p)).toBeTruthy();
      expect(cargando(p)).toBeNull();

      cambiar(backend, 'retener');
      await userEvent.click(reintentar(p)!);
      await expect.poll(() => cargando(p)?.checkVisibility()).toBe(true);
      expect(aviso(p)).toBeNull();
      expect(p.querySelector(contenido)).toBeNull();

      cambiar(backend, 'demo');
      await expect.poll(() => p.querySelector(contenido)).not.toBeNull();
      expect(cargando(p)).toBeNull();
      expect(aviso(p)).toBeNull();
    },
  );

  it('keeps what was shown under the bar, its button off until the load answers', async () => {
    const { backend } = await entornoConSesion();
    const p = await e.abrir<Pantalla>('/perfil');
    await expect.poll(() => p.querySelector('.perfil-nombre')).not.toBeNull();
    cambiar(backend, 'sin respuesta');
    await e.abrir('/password-restablecer');
    await e.abrir('/perfil');
    await expect.poll(() => reintentar(p)).toBeTruthy();

    cambiar(backend, 'retener');
    await userEvent.click(reintentar(p)!);
    await expect.poll(() => (reintentar(p) as HTMLIonButtonElement | undefined)?.disabled).toBe(true);
    expect(p.querySelector('.perfil-nombre')?.checkVisibility()).toBe(true);

    cambiar(backend, 'demo');
    await expect.poll(() => aviso(p)).toBeNull();
    expect(p.querySelector('.perfil-nombre')?.checkVisibility()).toBe(true);
  });
});

describe('a late entry of a screen the member has left', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(['/perfil', '/programacion', '/bitacora', '/clases'])(
    'finding no login record on %s leaves the member where they went',
    async (path) => {
      e = entorno();
      let darRegistro!: (registro: null) => void;
      const tardio = new Promise<null>((listo) => {
        darRegistro = listo;
      });
      const cargarDatos = vi.spyOn(e.almacenamiento, 'cargarDatos').mockReturnValueOnce(tardio);
      await e.abrir(path);
      expect(cargarDatos).toHaveBeenCalledOnce();
      await e.abrir('/password-restablecer');
      const navegar = vi.spyOn(e.router, 'navegar');

      darRegistro(null);
      // The gate awaited this record before the test did, so it has acted on it by now.
      await tardio;
      expect(navegar).not.toHaveBeenCalled();
      expect(e.router.pathActual).toBe('/password-restablecer');
      expect(e.pantalla().querySelector('form')?.checkVisibility()).toBe(true);
    },
  );
});

describe('each entry reads the session the store holds at that moment', () => {
  // Another tab, or any other place of the app: its own session store over the same data, which
  // this one hears nothing from.
  const otroLugar = () => entorno({ kv: e.kv, demo: e.demo });

  it.each(PANTALLAS)(
    '$nombre asks for the member who signed in elsewhere meanwhile',
    async ({ path, contenido, hilo }) => {
      await entornoConSesion(hilo);
      const primera = await e.abrir(path);
      await expect.poll(() => primera.querySelector(contenido)?.checkVisibility()).toBe(true);
      const bruno = await otroLugar().iniciarSesion('bruno@demo.example');
      await e.abrir('/password-restablecer');
      const antes = e.peticiones.length;

      const otra = await e.abrir(path);
      await expect.poll(() => otra.querySelector(contenido)?.checkVisibility()).toBe(true);
      const nuevas = e.peticiones.slice(antes);
      expect(nuevas.length).toBeGreaterThan(0);
      for (const p of nuevas) expect(p.url.searchParams.get('api_token')).toBe(bruno.token);
    },
  );

  // The notifications screen stays without a record, as it does after a logout here.
  it.each(PANTALLAS.filter((p) => p.path !== '/notificaciones'))(
    '$nombre goes to the sign-in form once the store was emptied elsewhere',
    async ({ path, contenido, hilo }) => {
      await entornoConSesion(hilo);
      const primera = await e.abrir(path);
      await expect.poll(() => primera.querySelector(contenido)?.checkVisibility()).toBe(true);
      otroLugar().almacenamiento.limpiar();
      await e.abrir('/password-restablecer');
      const antes = e.peticiones.length;

      await e.abrir(path);
      await expect.poll(() => e.router.pathActual).toBe('/login');
      expect(e.pantalla().querySelector('input[name="email"]')?.checkVisibility()).toBe(true);
      expect(e.peticiones.slice(antes)).toEqual([]);
    },
  );
});

describe('each entry reads the session the store holds, where the tabs hear one another', () => {
  /** This tab, with the session held in memory as in the app, and another one over the same store. */
  async function dosPestanas() {
    const canal = `tarvela-prueba-${crypto.randomUUID()}`;
    const backend = demoCon();
    e = entorno({ backend, pestanas: new CanalEntrePestanas(canal) });
    await e.iniciarSesion();
    const otra = entorno({ kv: e.kv, demo: e.demo, pestanas: new CanalEntrePestanas(canal) });
    // What the other tab says reaches this one as a task of its own. Channels hear a message in the
    // order they were made, so once this later one has heard it, this tab's store has too.
    const oyente = new BroadcastChannel(canal);
    const oida = () =>
      new Promise<void>((listo) => oyente.addEventListener('message', () => listo(), { once: true }));
    return { otra, oida };
  }

  it('a sign-in in the other tab is the session of the next entry', async () => {
    const { otra, oida } = await dosPestanas();
    const primera = await e.abrir('/perfil');
    await expect.poll(() => texto(primera)).toContain('Ana');
    const dicha = oida();
    const bruno = await otra.iniciarSesion('bruno@demo.example');
    await dicha;
    await e.abrir('/password-restablecer');
    const antes = e.peticiones.length;

    const perfil = await e.abrir('/perfil');
    await expect.poll(() => texto(perfil)).toContain('Bruno');
    expect(perfil.querySelector('.perfil-nombre')?.checkVisibility()).toBe(true);
    for (const p of e.peticiones.slice(antes)) expect(p.url.searchParams.get('api_token')).toBe(bruno.token);
  });

  it('a logout in the other tab sends the next entry to the sign-in form, asking nothing', async () => {
    const { otra, oida } = await dosPestanas();
    const primera = await e.abrir('/programacion');
    await expect.poll(() => primera.querySelector('.programacion-wod')?.checkVisibility()).toBe(true);
    const dicha = oida();
    await otra.almacenamiento.limpiar();
    await dicha;
    const antes = e.peticiones.length;

    await e.abrir('/perfil');
    await expect.poll(() => e.router.pathActual).toBe('/login');
    expect(e.pantalla().querySelector('input[name="email"]')?.checkVisibility()).toBe(true);
    expect(e.peticiones.slice(antes)).toEqual([]);
  });
});
