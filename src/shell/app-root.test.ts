/*
 * Checks the root view against in-memory services: the order of its start-up, its background, a
 * logout coming from another tab, and services handed over after construction. Each test builds a
 * router and the services over one store, creates an `AppRoot` by hand and appends it to the body,
 * which renders it and starts the router. Start-up steps are recorded in a module-level array that
 * the fake screen, device and push service write to, so it is emptied between tests. Another tab
 * is played by a second store over the same data, joined to the first by a channel of the same
 * name.
 */
import { ContextConsumer } from '@lit/context';
import { LitElement } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { Almacenamiento } from '../core/almacenamiento';
import { LecturasGuardadas } from '../core/lecturas-guardadas';
import { WodsService } from '../core/wods-service';
import type { Device } from '../platform/device';
import { CanalEntrePestanas } from '../platform/entre-pestanas';
import { MemoryKvStore } from '../platform/memory-kv-store';
import { SinPush } from '../platform/push-client';
import { ConexionDePrueba, MenuDePrueba } from '../testing/entorno';
import { AppRoot } from './app-root';
import { lecturasGuardadasContext, resultadosPendientesContext } from './contextos';
import { EventBus } from './event-bus';
import { HistorialEnMemoria } from './historial';
import { PushService } from './push-service';
import { EVENTO_OLVIDO, ResultadosPendientes } from './resultados-pendientes';
import { type Pantalla, Router } from './router';
import { SenalesDeVuelta } from './senales-de-vuelta';

/**
 * Shared by the fakes below, in the order they are called. Tests compare the whole array, so an
 * extra, missing or swapped step fails them.
 */
const orden: string[] = [];

class PrimeraPantalla extends HTMLElement implements Pantalla {
  entrar(): void {
    orden.push('first screen');
  }
}
customElements.define('primera-pantalla', PrimeraPantalla);

/**
 * Writes its own tag name as its text, so a test can read from the outlet which screen is in
 * place. It is registered through anonymous subclasses, because the custom element registry
 * refuses the same constructor under two names.
 */
class PantallaConTexto extends HTMLElement implements Pantalla {
  entrar(): void {
    this.textContent = this.tagName.toLowerCase();
  }
}
customElements.define('pantalla-perfil', class extends PantallaConTexto {});

/** A screen that takes the services provided after start-up, as the data screens do. */
class PantallaConPendientes extends LitElement implements Pantalla {
  /**
   * Not subscribed to later changes: the consumer asks when the element connects and keeps what it
   * is given. The service must therefore be provided before the screen is attached.
   */
  readonly pendientes = new ContextConsumer(this, { context: resultadosPendientesContext });
  readonly lecturas = new ContextConsumer(this, { context: lecturasGuardadasContext });
  entrar(): void {}
}
customElements.define('pantalla-con-pendientes', PantallaConPendientes);
customElements.define('pantalla-login', class extends PantallaConTexto {});

/** A platform that reports ready only when the test says so. */
class DispositivoLento implements Device {
  /**
   * Must stay declared before `ready`. Fields are initialised in order and the promise's executor
   * runs at once, so the no-op is replaced by the real resolver; the other way round, the no-op
   * would overwrite it.
   */
  soltar: () => void = () => {};
  private readonly ready = new Promise<void>((r) => {
    this.soltar = r;
  });
  listo(): Promise<void> {
    orden.push('ready asked');
    return this.ready;
  }
  async estiloBarraDeEstadoPorDefecto(): Promise<void> {
    orden.push('status bar');
  }
  async ocultarSplash(): Promise<void> {
    orden.push('splash hidden');
  }
  async versionDeLaApp(): Promise<string> {
    return '1.2.3';
  }
}

/**
 * Records the call in place of the real initialisation, so the test can see that it comes last.
 */
class PushDePrueba extends PushService {
  override async configuracionInicial(): Promise<void> {
    orden.push('push initialised');
  }
}

/** The services of a root over an in-memory store and a backend that answers nothing useful. */
function servicios(kv: MemoryKvStore, router: Router, pestanas?: CanalEntrePestanas) {
  // A new response per call, since the body of a `Response` can be read only once.
  const wodsService = new WodsService(async () => new Response('{}'));
  const almacenamiento = new Almacenamiento(kv, pestanas);
  const conexion = new ConexionDePrueba();
  const resultadosPendientes = new ResultadosPendientes(kv, almacenamiento, wodsService, router, conexion);
  return {
    wodsService,
    almacenamiento,
    event: new EventBus(),
    resultadosPendientes,
    lecturasGuardadas: new LecturasGuardadas(kv),
    senalesDeVuelta: new SenalesDeVuelta(conexion, undefined, wodsService),
    router,
  };
}

afterEach(() => {
  // Takes the root out of the page, so the next test doesn't find this one's elements.
  document.body.replaceChildren();
  // Empties the array in place: the fakes hold this same constant.
  orden.length = 0;
});

describe('AppRoot start-up', () => {
  it('builds the first screen without waiting for readiness, then status bar, splash and push in order', async () => {
    const kv = new MemoryKvStore();
    const router = new Router(
      [{ patron: '', tag: 'primera-pantalla', cargar: async () => undefined }],
      new HistorialEnMemoria('/'),
    );
    const device = new DispositivoLento();
    const partes = servicios(kv, router);
    // With a menu passed in, the root doesn't build its default one, which would load Ionic's
    // code.
    const root = new AppRoot({
      ...partes,
      pushService: new PushDePrueba(kv, new SinPush(), router, partes.almacenamiento),
      device,
      menu: new MenuDePrueba(),
    });
    document.body.append(root);
    // The device has not reported ready yet, so the exact match also proves that status bar,
    // splash and push are still waiting. "ready asked" comes first because the constructor asks,
    // while the screen waits for the first render.
    await expect.poll(() => orden).toEqual(['ready asked', 'first screen']);
    expect(root.querySelector('ion-app')?.getAttribute('dir')).toBe('ltr');
    // Gives tag plus id where there is one: `app-menu` stays as it is, the outlet becomes
    // `div#main-content`.
    const hijos = [...root.querySelector('ion-app')!.children].map(
      (c) => c.tagName.toLowerCase() + (c.id ? `#${c.id}` : ''),
    );
    expect(hijos).toEqual(['app-menu', 'div#main-content']);
    expect(root.querySelector('#main-content > primera-pantalla')).not.toBeNull();
    // Lets the rest of start-up run; each step there is awaited before the next, which fixes the
    // order expected below.
    device.soltar();
    await expect
      .poll(() => orden)
      .toEqual(['ready asked', 'first screen', 'status bar', 'splash hidden', 'push initialised']);
  });

  it('draws the background once, centred and covering', async () => {
    const kv = new MemoryKvStore();
    const router = new Router([], new HistorialEnMemoria('/'));
    const partes = servicios(kv, router);
    const root = new AppRoot({
      ...partes,
      pushService: new PushService(kv, new SinPush(), router, partes.almacenamiento),
      device: new DispositivoLento(),
      menu: new MenuDePrueba(),
    });
    document.body.append(root);
    await root.updateComplete;
    const estilo = getComputedStyle(root.querySelector('ion-app')!);
    expect(estilo.backgroundImage).toContain('/assets/bg.png');
    expect(estilo.backgroundRepeat).toBe('no-repeat');
    expect(estilo.backgroundSize).toBe('cover');
    // The computed form of `center`.
    expect(estilo.backgroundPosition).toBe('50% 50%');
  });
});

describe('AppRoot and the other tabs', () => {
  it('signs out when another tab of the app logs out: the sign-in form, no kept screens, no logo', async () => {
    // A random name keeps this test's messages away from other tests' channels.
    const canal = `tarvela-prueba-${crypto.randomUUID()}`;
    const kv = new MemoryKvStore();
    const router = new Router(
      [
        { patron: 'perfil', tag: 'pantalla-perfil', cargar: async () => undefined },
        { patron: 'login', tag: 'pantalla-login', cargar: async () => undefined },
      ],
      new HistorialEnMemoria('/perfil'),
    );
    const partes = servicios(kv, router, new CanalEntrePestanas(canal));
    const logos: unknown[] = [];
    // Subscribed before the root exists, so that no logo notice is missed.
    partes.event.subscribe('urlLogoBox', (logo) => logos.push(logo));
    const root = new AppRoot({
      ...partes,
      pushService: new PushService(kv, new SinPush(), router, partes.almacenamiento),
      device: new DispositivoLento(),
      menu: new MenuDePrueba(),
    });
    document.body.append(root);
    await expect.poll(() => root.querySelector('#main-content')?.textContent).toBe('pantalla-perfil');
    // Kept to compare by identity after the logout.
    const perfil = root.querySelector('pantalla-perfil');

    // The other tab: its own store instance over the same data, and its own end of the channel.
    new Almacenamiento(kv, new CanalEntrePestanas(canal)).limpiar();
    await expect.poll(() => router.pathActual).toBe('/login');
    await expect.poll(() => root.querySelector('#main-content')?.textContent).toBe('pantalla-login');
    // Exactly one notice, carrying null: no logo.
    expect(logos).toEqual([null]);
    await router.navegar('/perfil');
    // A different element shows that the earlier session's screen was dropped and not reused.
    expect(root.querySelector('pantalla-perfil')).not.toBe(perfil);
  });
});

describe('AppRoot and the services that come after the first screen', () => {
  it('hands them to a screen opened once they are there, and a logout in another tab reaches them', async () => {
    const canal = `tarvela-prueba-${crypto.randomUUID()}`;
    const kv = new MemoryKvStore();
    let llegaron: (() => void) | undefined;
    const tardios = new Promise<void>((listo) => {
      llegaron = listo;
    });
    const router = new Router(
      [
        { patron: 'login', tag: 'pantalla-login', cargar: async () => undefined },
        { patron: 'perfil', tag: 'pantalla-con-pendientes', cargar: () => tardios },
      ],
      new HistorialEnMemoria('/login'),
    );
    // Takes the two late services out, so `partes` starts the root without them.
    const { resultadosPendientes, lecturasGuardadas, ...partes } = servicios(
      kv,
      router,
      new CanalEntrePestanas(canal),
    );
    const root = new AppRoot({
      ...partes,
      pushService: new PushService(kv, new SinPush(), router, partes.almacenamiento),
      device: new DispositivoLento(),
      menu: new MenuDePrueba(),
    });
    document.body.append(root);
    await expect.poll(() => root.querySelector('#main-content')?.textContent).toBe('pantalla-login');

    // Not awaited here: the route is waiting for `tardios`, which is resolved two lines down, so
    // an await would hang.
    const abierta = router.navegar('/perfil');
    // Before the route is released, so the screen finds both services when it connects.
    root.recibirServicios({ resultadosPendientes, lecturasGuardadas });
    llegaron?.();
    await abierta;
    const pantalla = root.querySelector<PantallaConPendientes>('pantalla-con-pendientes')!;
    expect(pantalla.pendientes.value).toBe(resultadosPendientes);
    expect(pantalla.lecturas.value).toBe(lecturasGuardadas);

    let olvidados = 0;
    resultadosPendientes.eventos.addEventListener(EVENTO_OLVIDO, () => olvidados++);
    new Almacenamiento(kv, new CanalEntrePestanas(canal)).limpiar();
    await expect.poll(() => router.pathActual).toBe('/login');
    // The late service was told once, which needs `recibirServicios` to have added it to the
    // services the root signs out with.
    expect(olvidados).toBe(1);
  });
});
