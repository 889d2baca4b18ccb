import { menuController } from '@ionic/core/components';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { log } from '../platform/log';
import { registrarControlesBase } from '../ui/ionic';
import './app-menu';
import type { MenuLateral } from './contextos';
import { proveerServicios, type Servicios } from './proveer-servicios';

/** The services of the app; the side menu's switch defaults to Ionic's. */
export type ServiciosDeLaApp = Omit<Servicios, 'menu'> & { menu?: MenuLateral };

const MENU_ID = 'main-menu';

/** Ionic's menu controller behind the switch that screens use. */
const menuDeIonic: MenuLateral = {
  activar(encendido) {
    void menuController.enable(encendido, MENU_ID);
  },
  abrir() {
    void menuController.open(MENU_ID);
  },
};

/** The root view: provides the services, holds the side menu and the screen outlet, runs start-up. */
@customElement('app-root')
export class AppRoot extends LitElement {
  backGroundImage = '../../assets/bg.png';

  constructor(private readonly servicios: ServiciosDeLaApp) {
    super();
    registrarControlesBase();
    proveerServicios(this, { ...servicios, menu: servicios.menu ?? menuDeIonic });
    this.initializeApp();
    // What waited since the last run goes as soon as the box answers.
    void servicios.resultadosPendientes.enviarPendientes();
  }

  /** Asks the platform to report when it is ready and returns at once. */
  initializeApp(): void {
    const { device, pushService } = this.servicios;
    void device.listo().then(async () => {
      await device.estiloBarraDeEstadoPorDefecto().catch(() => log.debug('status bar: not available'));
      await device.ocultarSplash().catch(() => log.debug('splash: not available'));
      pushService.configuracionInicial().catch(() => log.debug('push: initialisation failed'));
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override firstUpdated(): void {
    const outlet = this.querySelector<HTMLElement>('#main-content')!;
    this.servicios.router.interceptarEnlaces(document);
    void this.servicios.router.iniciar(outlet);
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
