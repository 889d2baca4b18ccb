/** A push payload as the provider delivers it; the app reads only `notificationID`. */
export type PayloadPush = Record<string, unknown> & { notificationID?: unknown };

/** A notification as the provider's device client delivers it. */
export interface NotificacionPush {
  payload: PayloadPush;
}

export interface ResultadoAbierto {
  notification: NotificacionPush;
}

export interface IdsDelDispositivo {
  userId: string;
}

/** A step may be refused at once (it throws) or later (its promise rejects). */
export type PasoPush = void | Promise<void>;

/**
 * Decides what becomes of a received push: the client shows it as a system notification only when
 * this resolves true, so a push that belongs to no current session never reaches the tray.
 */
export type ManejadorDeRecibidas = (notificacion: NotificacionPush) => Promise<boolean>;

/**
 * The push provider's device client: the six operations the app uses, its two handlers, the
 * permission prompt and the withdrawal of this device at logout.
 */
export interface PushClient {
  iniciar(appId: string, senderId: string): PasoPush;
  mostrarEnPrimerPlanoComoSistema(): PasoPush;
  alRecibir(manejador: ManejadorDeRecibidas): PasoPush;
  alAbrir(manejador: (resultado: ResultadoAbierto) => void): PasoPush;
  pedirIds(): Promise<IdsDelDispositivo>;
  terminarInicio(): PasoPush;
  /** Asks the member to allow system notifications; browsers show the prompt only right after a tap. */
  pedirPermiso(): Promise<void>;
  /**
   * At logout: stops listening, drops this device's identity at the provider so pushes sent to the
   * member who left reach it no more (the next ids query answers a new one), and closes the
   * notifications the app has shown.
   */
  olvidarDispositivo(): Promise<void>;
}

/** No provider configured: every step is refused quietly and the app runs without push. */
export class SinPush implements PushClient {
  iniciar(): void {}
  mostrarEnPrimerPlanoComoSistema(): void {}
  alRecibir(): void {}
  alAbrir(): void {}
  pedirIds(): Promise<IdsDelDispositivo> {
    return Promise.reject(new Error('push is not configured'));
  }
  terminarInicio(): void {}
  async pedirPermiso(): Promise<void> {}
  async olvidarDispositivo(): Promise<void> {}
}
