/** A notification as the provider's device client delivers it. */
export interface NotificacionPush {
  payload: Record<string, unknown> & { notificationID?: unknown };
}

export interface ResultadoAbierto {
  notification: NotificacionPush;
}

export interface IdsDelDispositivo {
  userId: string;
}

/** The push provider's device client: the six operations the app uses and its two handlers. */
export interface PushClient {
  iniciar(appId: string, senderId: string): void;
  mostrarEnPrimerPlanoComoSistema(): void;
  alRecibir(manejador: (notificacion: NotificacionPush) => void): void;
  alAbrir(manejador: (resultado: ResultadoAbierto) => void): void;
  pedirIds(): Promise<IdsDelDispositivo>;
  terminarInicio(): void;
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
}
