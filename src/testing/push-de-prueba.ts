import type {
  IdsDelDispositivo,
  ManejadorDeRecibidas,
  NotificacionPush,
  PayloadPush,
  PushClient,
  ResultadoAbierto,
} from '../platform/push-client';

/** A push provider whose pushes the test sends: received while the app runs, or opened from the tray. */
export class PushDePrueba implements PushClient {
  private alRecibirPush: ManejadorDeRecibidas | undefined;
  private alAbrirPush: ((resultado: ResultadoAbierto) => void) | undefined;

  iniciar(): void {}
  mostrarEnPrimerPlanoComoSistema(): void {}
  alRecibir(manejador: ManejadorDeRecibidas): void {
    this.alRecibirPush = manejador;
  }
  alAbrir(manejador: (resultado: ResultadoAbierto) => void): void {
    this.alAbrirPush = manejador;
  }
  async pedirIds(): Promise<IdsDelDispositivo> {
    return { userId: 'dispositivo-de-prueba' };
  }
  terminarInicio(): void {}
  async pedirPermiso(): Promise<void> {}
  async olvidarDispositivo(): Promise<void> {}

  /** A push arrives; resolves whether the client would show it as a system notification. */
  llega(payload: PayloadPush): Promise<boolean> {
    if (!this.alRecibirPush) throw new Error('the push service has not been started');
    return this.alRecibirPush(notificacion(payload));
  }

  /** The member opens a push from the system's tray. */
  abre(payload: PayloadPush): void {
    if (!this.alAbrirPush) throw new Error('the push service has not been started');
    this.alAbrirPush({ notification: notificacion(payload) });
  }
}

const notificacion = (payload: PayloadPush): NotificacionPush => ({ payload });
