import { menuController } from '@ionic/core/components';
import { ContextProvider } from '@lit/context';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Almacenamiento } from '../core/almacenamiento';
import type { WodsService } from '../core/wods-service';
import type { Device } from '../platform/device';
import { log } from '../platform/log';
import { registrarControlesBase } from '../ui/ionic';
import './app-menu';
import {
  almacenamientoContext,
  deviceContext,
  eventContext,
  type MenuLateral,
  menuContext,
  pushServiceContext,
  resultadosPendientesContext,
  routerContext,
  wodsServiceContext,
} from './contexts';
import type { EventBus } from './event-bus';
import type { PushService } from './push-service';
import type { ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';

export interface Servicios {
  wodsService: WodsService;
  almacenamiento: Almacenamiento;
  event: EventBus;
  pushService: PushService;
  resultadosPendientes: ResultadosPendientes;
  router: Router;
  device: Device;
  menu?: MenuLateral;
}

const MENU_ID = 'main-menu';

/** Ionic's menu controller behind the switch that screens use. */
export const menuDeIonic: MenuLateral = {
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

  constructor(private readonly servicios: Servicios) {
    super();
    registrarControlesBase();
    const menu = servicios.menu ?? menuDeIonic;
    new ContextProvider(this, { context: wodsServiceContext, initialValue: servicios.wodsService });
    new ContextProvider(this, { context: almacenamientoContext, initialValue: servicios.almacenamiento });
    new ContextProvider(this, { context: eventContext, initialValue: servicios.event });
    new ContextProvider(this, { context: pushServiceContext, initialValue: servicios.pushService });
    new ContextProvider(this, { context: routerContext, initialValue: servicios.router });
    new ContextProvider(this, { context: menuContext, initialValue: menu });
    new ContextProvider(this, { context: deviceContext, initialValue: servicios.device });
    new ContextProvider(this, {
      context: resultadosPendientesContext,
      initialValue: servicios.resultadosPendientes,
    });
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
