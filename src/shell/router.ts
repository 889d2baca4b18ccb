import type { Sesion, WodsService } from '../core/wods-service';
import { log } from '../platform/log';
import { coincide, type RouteParams, segmentos } from './coincidir-ruta';
import { leerDesplazamiento, restaurarDesplazamiento } from './desplazamiento';
import type { Historial } from './historial';

export type { RouteParams } from './coincidir-ruta';

/** A screen: the router calls `entrar` on every entry to its path and `salir` when another path shows. */
export interface Pantalla extends HTMLElement {
  entrar(params: RouteParams): void;
  salir?(): void;
}

export interface Ruta {
  patron: string;
  /** The custom element tag of the screen. */
  tag: string;
  /** Loads the screen's module (its own chunk), which defines the element. */
  cargar: () => Promise<unknown>;
  /**
   * The read the screen's entry makes first, made here exactly as the screen makes it: it can then
   * leave as soon as the entry's session has been read, before the screen's code and drawing.
   */
  primeraLectura?: (servicio: WodsService, sesion: Sesion, params: RouteParams) => unknown;
}

/** A screen that starts to open: its route and the parameters of its path. */
export interface Apertura {
  ruta: Ruta;
  params: RouteParams;
}

const PANTALLAS_VIVAS = 8;

/** The router's own screens, which ship with the start-up code (they stand in where a screen cannot). */
export interface PantallasPropias {
  /** Shown at a path whose screen's code could not load; "Reintentar" calls `reintentar`. */
  sinCodigo: string;
  /** Shown at the first path the app opens when no route matches it (an old link). */
  noEncontrada: string;
}

const PANTALLAS_PROPIAS: PantallasPropias = {
  sinCodigo: 'pantalla-sin-codigo',
  noEncontrada: 'pantalla-no-encontrada',
};

export interface OpcionesDelRouter {
  /** How many screens are kept alive at most. */
  maxVivas?: number;
  propias?: PantallasPropias;
  /** Loads the code of the router's own screens. */
  cargarPropias?: () => Promise<unknown>;
}

interface Mostrada {
  path: string;
  pantalla: Pantalla;
  /** One of the router's own screens: never kept, replaced by the real one once it opens. */
  propia: boolean;
}

/**
 * Opens screens by path. It keeps the screen of each path it opened (the most recent few), detached
 * from the document while another one shows, and calls its entry operation on every entry.
 */
export class Router {
  private outlet: HTMLElement | undefined;
  private readonly vivas = new Map<string, Pantalla>();
  private mostrada: Mostrada | undefined;
  private turno = 0;
  /** Where each kept screen was scrolled to when it was left. */
  private readonly desplazamientos = new WeakMap<Pantalla, number>();
  private readonly oyentes: ((path: string) => void)[] = [];
  private readonly alEmpezarOyentes: ((apertura: Apertura) => unknown)[] = [];

  private readonly maxVivas: number;
  private readonly propias: PantallasPropias;
  private readonly cargarPropias: () => Promise<unknown>;
  private propiasCargadas: Promise<boolean> | undefined;

  constructor(
    private readonly rutas: readonly Ruta[],
    private readonly historial: Historial,
    opciones: OpcionesDelRouter = {},
  ) {
    this.maxVivas = opciones.maxVivas ?? PANTALLAS_VIVAS;
    this.propias = opciones.propias ?? PANTALLAS_PROPIAS;
    this.cargarPropias = opciones.cargarPropias ?? (() => import('./pantallas-propias'));
    historial.alVolver((path) => void this.mostrar(path));
  }

  /**
   * Shows the path of the address the app was loaded with. An address that matches no route (an old
   * link) shows the "not found" screen with a way into the app, where later navigations open nothing:
   * a first screen that shows nothing would leave the member on a bare background.
   */
  iniciar(outlet: HTMLElement): Promise<boolean> {
    this.outlet = outlet;
    const path = normalizar(this.historial.actual());
    if (!this.buscar(path)) {
      log.debug(`router: the loaded address matches no route (${path.split('/').length - 1} segment(s))`);
      return this.mostrarPropia(path, this.propias.noEncontrada, this.turno).then(() => false);
    }
    return this.mostrar(path);
  }

  /**
   * Loads the code of the router's own screens, once. The app asks for it as soon as its first screen
   * is drawn, so that the screen saying that another screen's code could not load is there before
   * any such load can fail; the first address opened with an old link loads it at once.
   */
  prepararPropias(): Promise<boolean> {
    this.propiasCargadas ??= this.cargarPropias().then(
      () => true,
      (error: unknown) => {
        log.debug(`router: its own screens did not load (${error instanceof Error ? error.name : 'error'})`);
        this.propiasCargadas = undefined;
        return false;
      },
    );
    return this.propiasCargadas;
  }

  /** Stops showing screens: later navigations open nothing (the app is being torn down). */
  detener(): void {
    this.outlet = undefined;
  }

  /** The path shown now, e.g. "/perfil". */
  get pathActual(): string | undefined {
    return this.mostrada?.path;
  }

  /** Tells `oyente` the path of each screen shown from now on (the side menu marks its entry). */
  alCambiar(oyente: (path: string) => void): void {
    this.oyentes.push(oyente);
  }

  /**
   * Tells `oyente` each time a screen starts to open, before its code loads and it is attached: what
   * its entry will need can start then (the session store's read, the screen's first read). A promise
   * handed back holds the screen's attaching until it settles (for a short while at most): what must
   * leave first does not queue behind the making and drawing of the screen. The screen is entered,
   * and `alCambiar` told, once it is in place.
   */
  alEmpezar(oyente: (apertura: Apertura) => unknown): void {
    this.alEmpezarOyentes.push(oyente);
  }

  /** Opens a path as a new history entry. A path that matches no route opens nothing. */
  async navegar(destino: string): Promise<boolean> {
    const path = normalizar(destino);
    // Asked again for a screen whose code did not load: another try, as "Reintentar" would.
    if (path === this.mostrada?.path) return this.mostrada.propia ? this.reintentar() : true;
    if (!this.buscar(path)) {
      log.debug(`router: no route for a path of ${path.split('/').length - 1} segment(s)`);
      return false;
    }
    // The opening starts first: what its entry reads first is then on its way while the browser
    // records the new entry, which takes a while of its own.
    const abierta = this.mostrar(path);
    this.historial.push(path);
    return abierta;
  }

  /**
   * Opens `destino`, going back in history instead when it is exactly the previous entry, so that the
   * system back button never reopens the screen just left (a back arrow, a save that returns).
   */
  regresarA(destino: string): Promise<boolean> {
    const path = normalizar(destino);
    if (path !== this.mostrada?.path && this.historial.anterior() === path) {
      this.historial.back();
      return Promise.resolve(true);
    }
    return this.navegar(path);
  }

  /**
   * Gives the shown screen another path that shows the same, replacing the current history entry: the
   * screen stays as it is and is kept (and re-entered) under the new path.
   */
  reemplazar(destino: string): void {
    const path = normalizar(destino);
    const mostrada = this.mostrada;
    if (!mostrada || mostrada.propia || path === mostrada.path || !this.buscar(path)) return;
    this.vivas.delete(mostrada.path);
    this.vivas.set(path, mostrada.pantalla);
    this.mostrada = { path, pantalla: mostrada.pantalla, propia: false };
    this.historial.replace(path);
  }

  /** Opens a path in place of the current history entry (a way out of a screen not worth going back to). */
  sustituir(destino: string): Promise<boolean> {
    const path = normalizar(destino);
    if (!this.buscar(path)) return Promise.resolve(false);
    const abierta = this.mostrar(path);
    this.historial.replace(path);
    return abierta;
  }

  /** Loads the code of the shown path's screen again, after it could not load, and enters the screen. */
  reintentar(): Promise<boolean> {
    const mostrada = this.mostrada;
    if (!mostrada?.propia || !this.buscar(mostrada.path)) return Promise.resolve(false);
    return this.mostrar(mostrada.path);
  }

  /** Whether an earlier entry of this app exists to go back to. */
  get puedeVolver(): boolean {
    return this.historial.puedeVolver();
  }

  /** Back to the previous entry, or to `porDefecto` when there is none. */
  volver(porDefecto: string): void {
    if (this.historial.puedeVolver()) {
      this.historial.back();
      return;
    }
    const path = normalizar(porDefecto);
    if (!this.buscar(path)) return;
    this.historial.replace(path);
    void this.mostrar(path);
  }

  /** Drops every kept screen (at logout), so nothing of the previous member stays reachable. */
  olvidarPantallas(): void {
    for (const [path, pantalla] of this.vivas) {
      if (pantalla !== this.mostrada?.pantalla) this.vivas.delete(path);
    }
    if (this.mostrada) this.vivas.delete(this.mostrada.path);
  }

  /** Same-origin anchors (found through the composed path, so shadow-DOM links count) open here. */
  interceptarEnlaces(doc: Document): void {
    doc.addEventListener('click', (evento) => {
      if (evento.defaultPrevented || evento.button !== 0) return;
      if (evento.metaKey || evento.ctrlKey || evento.shiftKey || evento.altKey) return;
      const ancla = evento.composedPath().find((n): n is HTMLAnchorElement => n instanceof HTMLAnchorElement);
      if (!ancla?.hasAttribute('href') || (ancla.target && ancla.target !== '_self')) return;
      const url = new URL(ancla.href, doc.baseURI);
      if (url.origin !== doc.location.origin) return;
      evento.preventDefault();
      void this.navegar(url.pathname);
    });
  }

  private buscar(path: string): { ruta: Ruta; params: RouteParams } | null {
    for (const ruta of this.rutas) {
      const params = coincide(ruta.patron, path);
      if (params) return { ruta, params };
    }
    return null;
  }

  private async mostrar(destino: string): Promise<boolean> {
    const path = normalizar(destino);
    const encontrada = this.buscar(path);
    if (!encontrada || !this.outlet) return false;
    const turno = ++this.turno;
    const antes = this.alEmpezarOyentes.map((oyente) => oyente(encontrada));
    const [cargada] = await Promise.all([
      encontrada.ruta.cargar().then(
        () => true,
        (error: unknown) => {
          log.debug(
            `router: a screen's code did not load (${error instanceof Error ? error.name : 'error'})`,
          );
          return false;
        },
      ),
      esperarUnRato(antes),
    ]);
    // A later navigation that started while this screen's chunk loaded wins.
    if (turno !== this.turno || !this.outlet) return false;
    if (!cargada) {
      // The address already names this path (or the member came back to it): the screen must say so
      // too, or the previous one would stand under an address that is not its own.
      await this.mostrarPropia(path, this.propias.sinCodigo, turno);
      return false;
    }
    let pantalla = this.vivas.get(path);
    if (pantalla) {
      this.vivas.delete(path);
    } else {
      pantalla = document.createElement(encontrada.ruta.tag) as Pantalla;
      pantalla.classList.add('ion-page');
    }
    this.vivas.set(path, pantalla);
    this.poner({ path, pantalla, propia: false });
    this.podar();
    pantalla.entrar(encontrada.params);
    for (const oyente of this.oyentes) oyente(path);
    return true;
  }

  /**
   * Shows one of the router's own screens at `path`; the one shown already is entered again. A later
   * navigation that started while their code loaded wins.
   */
  private async mostrarPropia(path: string, tag: string, turno: number): Promise<void> {
    if (!customElements.get(tag) && !(await this.prepararPropias())) return;
    // Nor is a screen put into an outlet that has left the page meanwhile.
    if (turno !== this.turno || !this.outlet?.isConnected) return;
    const actual = this.mostrada;
    let pantalla: Pantalla;
    if (actual?.propia && actual.path === path && actual.pantalla.localName === tag) {
      pantalla = actual.pantalla;
    } else {
      pantalla = document.createElement(tag) as Pantalla;
      pantalla.classList.add('ion-page');
    }
    this.poner({ path, pantalla, propia: true });
    pantalla.entrar({});
    for (const oyente of this.oyentes) oyente(path);
  }

  /** Puts `nueva` in the outlet in place of the screen shown, which leaves (and is kept, unless it is the router's). */
  private poner(nueva: Mostrada): void {
    const outlet = this.outlet;
    if (!outlet) return;
    const anterior = this.mostrada;
    if (anterior && anterior.pantalla !== nueva.pantalla) {
      anterior.pantalla.salir?.();
      this.desplazamientos.set(anterior.pantalla, leerDesplazamiento(anterior.pantalla));
      anterior.pantalla.remove();
    }
    this.mostrada = nueva;
    if (nueva.pantalla.parentElement !== outlet) {
      outlet.append(nueva.pantalla);
      restaurarDesplazamiento(nueva.pantalla, this.desplazamientos.get(nueva.pantalla) ?? 0);
    }
  }

  private podar(): void {
    for (const [path, pantalla] of this.vivas) {
      if (this.vivas.size <= this.maxVivas) break;
      if (pantalla !== this.mostrada?.pantalla) this.vivas.delete(path);
    }
  }
}

/**
 * How long a screen's attaching waits at most for what its opening started first: a store that
 * does not answer must not keep the screen away; its entry waits for the store on its own.
 */
const ESPERA_DE_LO_PRIMERO_MS = 150;

function esperarUnRato(promesas: readonly unknown[]): Promise<unknown> {
  const pendientes = promesas.filter((p): p is Promise<unknown> => p instanceof Promise);
  if (pendientes.length === 0) return Promise.resolve();
  let reloj: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    Promise.allSettled(pendientes),
    new Promise<void>((listo) => {
      reloj = setTimeout(listo, ESPERA_DE_LO_PRIMERO_MS);
    }),
  ]).finally(() => clearTimeout(reloj));
}

function normalizar(path: string): string {
  return `/${segmentos(path).join('/')}`;
}
