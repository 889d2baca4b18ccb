import type { Insignia } from '../platform/insignia';
import type { KvStore } from '../platform/kv-store';
import { log, nombreDeError } from '../platform/log';
import { CAMINOS, CAMINOS_SIN_SESION } from './caminos';
import { EVENTO_PUSH, type PushService } from './push-service';
import { EVENTO_CAMBIO, EVENTO_OLVIDO, type ResultadosPendientes } from './resultados-pendientes';
import type { Router } from './router';

/** The pushes received since the member last opened Notificaciones, in the app's store. */
export const CLAVE_AVISOS_SIN_LEER = 'avisos_sin_leer';

/**
 * The number on the app's icon: the results that wait to be sent plus the box's notifications
 * received since the member last opened Notificaciones. Opening that screen takes the second part to
 * nought; a logout takes the whole badge off.
 */
export class InsigniaDeLaApp {
  private sinLeer = 0;
  /** From a logout until a screen of a member shows: results another member left waiting stay off it. */
  private apagada = false;

  constructor(
    private readonly kv: KvStore,
    private readonly pendientes: ResultadosPendientes,
    pushService: PushService,
    router: Router,
    private readonly insignia: Insignia,
  ) {
    pendientes.eventos.addEventListener(EVENTO_CAMBIO, () => this.pintar());
    pendientes.eventos.addEventListener(EVENTO_OLVIDO, () => {
      this.sinLeer = 0;
      this.apagada = true;
      this.insignia.quitar();
    });
    pushService.pushListener.addEventListener(EVENTO_PUSH, () => void this.cambiarSinLeer((n) => n + 1));
    router.alCambiar((path) => {
      if (path === CAMINOS.notificaciones) void this.cambiarSinLeer(() => 0);
      else if (this.apagada && !CAMINOS_SIN_SESION.has(path)) {
        this.apagada = false;
        this.pintar();
      }
    });
    void this.cargar();
  }

  /** What the badge shows now. */
  get cuantos(): number {
    return this.apagada ? 0 : this.pendientes.cuantos + this.sinLeer;
  }

  private async cargar(): Promise<void> {
    try {
      const guardado = await this.kv.get(CLAVE_AVISOS_SIN_LEER);
      this.sinLeer =
        typeof guardado === 'number' && Number.isInteger(guardado) && guardado > 0 ? guardado : 0;
    } catch (error) {
      log.debug(`badge: read failed (${nombreDeError(error)})`);
    }
    this.pintar();
  }

  private async cambiarSinLeer(cambio: (n: number) => number): Promise<void> {
    this.sinLeer = cambio(this.sinLeer);
    this.pintar();
    try {
      await this.kv.set(CLAVE_AVISOS_SIN_LEER, this.sinLeer);
    } catch (error) {
      log.debug(`badge: write failed (${nombreDeError(error)})`);
    }
  }

  private pintar(): void {
    const cuantos = this.cuantos;
    if (cuantos > 0) this.insignia.poner(cuantos);
    else this.insignia.quitar();
  }
}
