import { ContextProvider } from '@lit/context';
import type { ReactiveControllerHost } from 'lit';
import type { Almacenamiento } from '../core/almacenamiento';
import type { LecturasGuardadas } from '../core/lecturas-guardadas';
import type { LoginRecord } from '../core/login-record';
import { sesionDe } from '../core/sesion';
import type { WodsService } from '../core/wods-service';
import type { Device } from '../platform/device';
import {
  almacenamientoContext,
  deviceContext,
  eventContext,
  lecturasGuardadasContext,
  type MenuLateral,
  menuContext,
  type PushDelLogin,
  pushDelLoginContext,
  pushServiceContext,
  resultadosPendientesContext,
  routerContext,
  senalesDeVueltaContext,
  type WodsDelLogin,
  wodsDelLoginContext,
  wodsServiceContext,
} from './contextos';
import type { EventBus } from './event-bus';
import type { PushService } from './push-service';
import type { ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';
import type { SenalesDeVuelta } from './senales-de-vuelta';

/** The shared services, one instance each, as screens and the menu consume them. */
export interface Servicios {
  /** The four services below are absent in the app until their code has arrived (see the returned function). */
  wodsService?: WodsService | undefined;
  pushService?: PushService | undefined;
  resultadosPendientes?: ResultadosPendientes | undefined;
  lecturasGuardadas?: LecturasGuardadas | undefined;
  /** What the sign-in form uses of the first two; taken from them when not given. */
  wodsDelLogin?: WodsDelLogin;
  pushDelLogin?: PushDelLogin;
  almacenamiento: Almacenamiento;
  event: EventBus;
  senalesDeVuelta: SenalesDeVuelta;
  router: Router;
  device: Device;
  menu: MenuLateral;
}

/** The services that may be provided after the others, once their code has arrived. */
export type ServiciosPosteriores = Pick<
  Servicios,
  'wodsService' | 'pushService' | 'resultadosPendientes' | 'lecturasGuardadas'
>;

/**
 * Provides every service to the elements below `anfitrion`: the root view in the app, the harness in
 * tests. Each screen entry reads the session anew; that read starts as the screen starts to open,
 * beside its code and its attaching, and its entry takes it. The screen's first read leaves as soon
 * as that session is there (in the tap itself when the store's value is held in memory), made with
 * it, and the screen's own request takes it: the box works on it while the screen is made and drawn. The returned function provides the services that came
 * later; elements that take them must attach only after it has run.
 */
export function proveerServicios(
  anfitrion: HTMLElement & ReactiveControllerHost,
  servicios: Servicios,
): (posteriores: ServiciosPosteriores) => void {
  const { router, almacenamiento } = servicios;
  // The backend client may come later: a screen that opens first waits for it (its route does).
  let wodsService = servicios.wodsService;
  let avisarCliente: (cliente: WodsService) => void = () => {};
  const cliente = wodsService
    ? Promise.resolve(wodsService)
    : new Promise<WodsService>((listo) => {
        avisarCliente = listo;
      });
  let aperturas = 0;
  let entrada = true;
  router.alEmpezar(({ ruta, params }) => {
    const leido = almacenamiento.adelantarCarga();
    // The member went elsewhere before the last screen opened: nobody takes what it sent. A screen
    // that did open takes its own, however slowly its entry gets to its call (its session, the
    // backend client, a slow phone), even once the member has gone on: no time drops it sooner.
    if (!entrada) wodsService?.olvidarAdelantadas();
    entrada = false;
    const apertura = ++aperturas;
    const leer = ruta.primeraLectura;
    if (!leer) return undefined;
    // The router attaches the screen once this read has left: it would wait behind that work otherwise.
    const enviar = (registro: LoginRecord | null, servicio: WodsService) => {
      // Without a session the screen sends the member to sign in; a later opening has its own read.
      if (!registro || apertura !== aperturas) return;
      servicio.adelantar((s) => leer(s, sesionDe(registro), params));
    };
    const presente = wodsService;
    if (!(leido instanceof Promise) && presente) {
      // The session was held in memory: the read leaves now, before the browser records the entry.
      enviar(leido, presente);
      return undefined;
    }
    return presente
      ? Promise.resolve(leido).then((registro) => enviar(registro, presente))
      : Promise.all([leido, cliente]).then(([registro, servicio]) => enviar(registro, servicio));
  });
  router.alCambiar(() => {
    entrada = true;
    almacenamiento.terminarCargaAdelantada();
  });
  const wods = new ContextProvider(anfitrion, {
    context: wodsServiceContext,
    initialValue: servicios.wodsService,
  });
  const push = new ContextProvider(anfitrion, {
    context: pushServiceContext,
    initialValue: servicios.pushService,
  });
  new ContextProvider(anfitrion, {
    context: wodsDelLoginContext,
    initialValue: servicios.wodsDelLogin ?? servicios.wodsService,
  });
  new ContextProvider(anfitrion, {
    context: pushDelLoginContext,
    initialValue: servicios.pushDelLogin ?? servicios.pushService,
  });
  new ContextProvider(anfitrion, { context: almacenamientoContext, initialValue: servicios.almacenamiento });
  new ContextProvider(anfitrion, { context: eventContext, initialValue: servicios.event });
  new ContextProvider(anfitrion, { context: routerContext, initialValue: servicios.router });
  new ContextProvider(anfitrion, { context: menuContext, initialValue: servicios.menu });
  new ContextProvider(anfitrion, { context: deviceContext, initialValue: servicios.device });
  const pendientes = new ContextProvider(anfitrion, {
    context: resultadosPendientesContext,
    initialValue: servicios.resultadosPendientes,
  });
  const lecturas = new ContextProvider(anfitrion, {
    context: lecturasGuardadasContext,
    initialValue: servicios.lecturasGuardadas,
  });
  new ContextProvider(anfitrion, {
    context: senalesDeVueltaContext,
    initialValue: servicios.senalesDeVuelta,
  });
  return (posteriores) => {
    if (posteriores.wodsService) {
      wodsService = posteriores.wodsService;
      wods.setValue(wodsService);
      avisarCliente(wodsService);
    }
    if (posteriores.pushService) push.setValue(posteriores.pushService);
    if (posteriores.resultadosPendientes) pendientes.setValue(posteriores.resultadosPendientes);
    if (posteriores.lecturasGuardadas) lecturas.setValue(posteriores.lecturasGuardadas);
  };
}
