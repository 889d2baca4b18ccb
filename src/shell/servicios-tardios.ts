import type { Almacenamiento } from '../core/almacenamiento';
import { crearHiloDeLectura, LectorDeRespuestas } from '../core/lector-de-respuestas';
import { LecturasGuardadas } from '../core/lecturas-guardadas';
import { type FetchFn, WodsService } from '../core/wods-service';
import type { AvisosDeInstalacion } from '../platform/avisos-de-instalacion';
import type { Conexion } from '../platform/conexion';
import { crearPushClient } from '../platform/crear-push-client';
import { type Insignia, insigniaDelNavegador } from '../platform/insignia';
import { instalacionDelNavegador } from '../platform/instalacion';
import type { KvStore } from '../platform/kv-store';
import { InsigniaDeLaApp } from './insignia-de-la-app';
import { usarInstalacion } from './invitacion-a-instalar';
import { PushService } from './push-service';
import { ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';

/**
 * The services the sign-in form does not need before the member acts on it: they arrive after the
 * first screen, and before any other screen opens.
 */
export interface ServiciosTardios {
  wodsService: WodsService;
  pushService: PushService;
  resultadosPendientes: ResultadosPendientes;
  lecturasGuardadas: LecturasGuardadas;
}

/** What the late services are built on, made at start-up. */
export interface PartesDelArranque {
  fetch: FetchFn;
  kv: KvStore;
  almacenamiento: Almacenamiento;
  router: Router;
  conexion: Conexion;
  /** The app's service worker, once registered (the push client shows through it). */
  trabajador: Promise<ServiceWorkerRegistration | undefined>;
  /** Heard since start-up: the browser offers its install prompt once, early. */
  avisosDeInstalacion: AvisosDeInstalacion;
  /** The icon's badge (the browser's when not given). */
  insignia?: Insignia;
}

/**
 * Builds the backend client, the push service (which starts reading its stored pushes), the results
 * kept without signal (whatever waited since the last run goes as soon as the box answers), the
 * icon's badge and the kept reads.
 */
export function crearServiciosTardios(partes: PartesDelArranque): ServiciosTardios {
  const { kv, almacenamiento, router, conexion } = partes;
  usarInstalacion(instalacionDelNavegador(window, partes.avisosDeInstalacion));
  const lector = new LectorDeRespuestas(crearHiloDeLectura);
  // The log book and the week lists are sent from the reading thread: started now, its code is in
  // place before the first of them, which would otherwise wait for it.
  lector.preparar();
  const wodsService = new WodsService(partes.fetch, () => performance.now(), lector);
  const pushService = new PushService(kv, crearPushClient(partes.trabajador), router, almacenamiento);
  const resultadosPendientes = new ResultadosPendientes(kv, almacenamiento, wodsService, router, conexion);
  new InsigniaDeLaApp(
    kv,
    resultadosPendientes,
    pushService,
    router,
    partes.insignia ?? insigniaDelNavegador(),
  );
  void resultadosPendientes.enviarPendientes();
  return { wodsService, pushService, resultadosPendientes, lecturasGuardadas: new LecturasGuardadas(kv) };
}
