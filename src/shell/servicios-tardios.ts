import type { Almacenamiento } from '../core/almacenamiento';
import { LecturasGuardadas } from '../core/lecturas-guardadas';
import type { WodsService } from '../core/wods-service';
import type { Conexion } from '../platform/conexion';
import { type Insignia, insigniaDelNavegador } from '../platform/insignia';
import type { Instalacion } from '../platform/instalacion';
import type { KvStore } from '../platform/kv-store';
import { InsigniaDeLaApp } from './insignia-de-la-app';
import { usarInstalacion } from './invitacion-a-instalar';
import type { PushService } from './push-service';
import { ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';

/** The services no sign-in form needs: they arrive after the first screen, before any other opens. */
export interface ServiciosTardios {
  resultadosPendientes: ResultadosPendientes;
  lecturasGuardadas: LecturasGuardadas;
}

/** What the late services are built on, made at start-up. */
export interface PartesDelArranque {
  kv: KvStore;
  almacenamiento: Almacenamiento;
  wodsService: WodsService;
  router: Router;
  conexion: Conexion;
  pushService: PushService;
  /** The icon's badge (the browser's when not given). */
  insignia?: Insignia;
  /** Listening since start-up: the browser offers its install prompt once, early. */
  instalacion: Instalacion;
}

/**
 * Builds the services that wait for the first screen: the results kept without signal (whatever
 * waited since the last run goes as soon as the box answers), the icon's badge and the kept reads.
 */
export function crearServiciosTardios(partes: PartesDelArranque): ServiciosTardios {
  const { kv, almacenamiento, wodsService, router, conexion, pushService } = partes;
  usarInstalacion(partes.instalacion);
  const resultadosPendientes = new ResultadosPendientes(kv, almacenamiento, wodsService, router, conexion);
  new InsigniaDeLaApp(
    kv,
    resultadosPendientes,
    pushService,
    router,
    partes.insignia ?? insigniaDelNavegador(),
  );
  void resultadosPendientes.enviarPendientes();
  return { resultadosPendientes, lecturasGuardadas: new LecturasGuardadas(kv) };
}
