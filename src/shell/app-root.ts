import { ContextProvider } from '@lit/context';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { Almacenamiento } from '../core/almacenamiento';
import type { WodsService } from '../core/wods-service';
import type { Device } from '../platform/device';
import { log } from '../platform/log';
import { registrarControlesBase } from '../ui/ionic';
import {
  almacenamientoContext,
  deviceContext,
  eventContext,
  type MenuLateral,
  menuContext,
  pushServiceContext,
  routerContext,
  wodsServiceContext,
} from './contexts';
import type { EventBus } from './event-bus';
import { MenuDiferido } from './menu-diferido';
import type { PushService } from './push-service';
import type { Router } from './router';

export interface Servicios {
  wodsService: WodsService;
  almacenamiento: Almacenamiento;
  event: EventBus;
  pushService: PushService;
  router: Router;
  device: Device;
  menu?: MenuLateral;
}

/** The side menu of the app: Ionic's, loaded on first use so that the sign-in form starts without it. */
export function menuDeLaApp(): MenuLateral {
  return new MenuDiferido(() => import('./menu-de-ionic').then((m) => m.menuDeIonic));
}

/** The root view: provides the services, holds the side menu and the screen outlet, runs start-up. */
@customElement('app-root')
export class AppRoot extends LitElement {
  backGroundImage = '../../assets/bg.png';
  private readonly menu: MenuLateral;

  constructor(private readonly servicios: Servicios) {
    super();
    registrarControlesBase();
    const menu = servicios.menu ?? menuDeLaApp();
    this.menu = menu;
    new ContextProvider(this, { context: wodsServiceContext, initialValue: servicios.wodsService });
    new ContextProvider(this, { context: almacenamientoContext, initialValue: servicios.almacenamiento });
    new ContextProvider(this, { context: eventContext, initialValue: servicios.event });
    new ContextProvider(this, { context: pushServiceContext, initialValue: servicios.pushService });
    new ContextProvider(this, { context: routerContext, initialValue: servicios.router });
    new ContextProvider(this, { context: menuContext, initialValue: menu });
    new ContextProvider(this, { context: deviceContext, initialValue: servicios.device });
    this.initializeApp();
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
    void this.servicios.router.iniciar(outlet).then(() => this.menu.preparar?.());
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
