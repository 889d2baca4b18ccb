import { PUSH_PROVIDER_URL } from '../config';
import { Diferido } from './diferido';
import type {
  IdsDelDispositivo,
  ManejadorDeRecibidas,
  PasoPush,
  PushClient,
  ResultadoAbierto,
} from './push-client';
import { SinPush } from './push-client';

/**
 * The push device client of this build: the configured provider's, or none. It shows through the
 * app's worker. The provider's client loads once `cuando` has come (after the first screen): the
 * steps asked of it before then wait for it, in the order they were asked.
 */
export function crearPushClient(
  trabajador: Promise<ServiceWorkerRegistration | undefined>,
  cuando: Promise<void> = Promise.resolve(),
): PushClient {
  const url = PUSH_PROVIDER_URL;
  if (!url) return new SinPush();
  return new PushClientDiferido(
    new Diferido('push', async () => {
      await cuando;
      const { DemoPushClient, plataformaDelNavegador } = await import('./demo-push-client');
      return new DemoPushClient(url, plataformaDelNavegador(trabajador));
    }),
  );
}

/** The provider's client behind its buffer: every operation is passed on once the client is there. */
class PushClientDiferido implements PushClient {
  constructor(private readonly cliente: Diferido<PushClient>) {}

  iniciar(appId: string, senderId: string): PasoPush {
    return this.cliente.llamar((c) => c.iniciar(appId, senderId));
  }

  mostrarEnPrimerPlanoComoSistema(): PasoPush {
    return this.cliente.llamar((c) => c.mostrarEnPrimerPlanoComoSistema());
  }

  alRecibir(manejador: ManejadorDeRecibidas): PasoPush {
    return this.cliente.llamar((c) => c.alRecibir(manejador));
  }

  alAbrir(manejador: (resultado: ResultadoAbierto) => void): PasoPush {
    return this.cliente.llamar((c) => c.alAbrir(manejador));
  }

  pedirIds(): Promise<IdsDelDispositivo> {
    return this.cliente.llamar((c) => c.pedirIds());
  }

  terminarInicio(): PasoPush {
    return this.cliente.llamar((c) => c.terminarInicio());
  }

  pedirPermiso(): Promise<void> {
    return this.cliente.llamar((c) => c.pedirPermiso());
  }

  olvidarDispositivo(): Promise<void> {
    return this.cliente.llamar((c) => c.olvidarDispositivo());
  }
}
