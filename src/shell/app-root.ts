import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { log } from '../platform/log';
import { registrarControlesBase } from '../ui/ionic';
import type { MenuLateral } from './contextos';
import { MenuDiferido } from './menu-diferido';
import type { PrimeraPantalla } from './primera-pantalla';
import { proveerServicios, type Servicios, type ServiciosPosteriores } from './proveer-servicios';
import type { PushService } from './push-service';

/**
 * The services of the app; the side menu's switch defaults to Ionic's. `primeraPantalla` is told when
 * the first screen is in place.
 */
export type ServiciosDeLaApp = Omit<Servicios, 'menu'> & {
  menu?: MenuLateral;
  primeraPantalla?: PrimeraPantalla;
};

/** The side menu of the app: Ionic's, loaded on first use so that the sign-in form starts without it. */
function menuDeLaApp(): MenuLateral {
  return new MenuDiferido(() => import('./menu-de-ionic').then((m) => m.menuDeIonic));
}

/** The root view: provides the services, holds the side menu and the screen outlet, runs start-up. */
@customElement('app-root')
export class AppRoot extends LitElement {
  backGroundImage = '../../assets/bg.png';
  private readonly menu: MenuLateral;
  private readonly servicios: ServiciosDeLaApp;
  private readonly completar: (posteriores: ServiciosPosteriores) => void;
  private avisarPush!: (pushService: PushService) => void;
  /** The push service, given at start-up or once its code has arrived. */
  private readonly pushListo = new Promise<PushService>((listo) => {
    this.avisarPush = listo;
  });

  constructor(servicios: ServiciosDeLaApp) {
    super();
    registrarControlesBase();
    // A copy: the services that come later join it.
    this.servicios = { ...servicios };
    const menu = servicios.menu ?? menuDeLaApp();
    this.menu = menu;
    this.completar = proveerServicios(this, { ...servicios, menu });
    if (servicios.pushService) this.avisarPush(servicios.pushService);
    this.initializeApp();
    // What waited since the last run goes as soon as the box answers.
    void servicios.resultadosPendientes?.enviarPendientes();
    // A logout in another tab emptied the store under this one: it signs out as well. The logout's
    // code (with its question and Ionic's alert) loads only then, not with the first screen.
    servicios.almacenamiento.alCerrarseEnOtraPestana(() => {
      import('./cerrar-sesion').then(
        ({ soltarSesion }) => soltarSesion(this.servicios),
        () => log.debug('logout: code not loaded, the other tab stays signed in'),
      );
    });
  }

  /**
   * Provides the services whose code arrived after the first screen. The app calls it before any
   * screen that takes them opens (their routes wait for them).
   */
  recibirServicios(posteriores: ServiciosPosteriores): void {
    Object.assign(this.servicios, posteriores);
    this.completar(posteriores);
    if (posteriores.pushService) this.avisarPush(posteriores.pushService);
  }

  /** Asks the platform to report when it is ready and returns at once. */
  initializeApp(): void {
    const { device } = this.servicios;
    void device.listo().then(async () => {
      await device.estiloBarraDeEstadoPorDefecto().catch(() => log.debug('status bar: not available'));
      await device.ocultarSplash().catch(() => log.debug('splash: not available'));
      // The push service's code may come after the first screen: its initialisation follows it.
      const pushService = await this.pushListo;
      pushService.configuracionInicial().catch(() => log.debug('push: initialisation failed'));
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override firstUpdated(): void {
    const outlet = this.querySelector<HTMLElement>('#main-content')!;
    this.servicios.router.interceptarEnlaces(document);
    void this.servicios.router.iniciar(outlet).then(() => {
      this.menu.preparar?.();
      this.servicios.primeraPantalla?.mostrarse();
    });
  }

  protected override render() {
    const fondo = new URL(this.backGroundImage, document.baseURI).href;
    return html`
      <ion-app dir="ltr" class="tarvela-app" style="--tarvela-fondo: url('${fondo}')">
        <app-menu></app-menu>
        <div id="main-content" class="tarvela-outlet"></div>
      </ion-app>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
