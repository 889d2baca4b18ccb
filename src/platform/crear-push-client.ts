import { PUSH_PROVIDER_URL } from '../config';
import { DemoPushClient, plataformaDelNavegador } from './demo-push-client';
import { type PushClient, SinPush } from './push-client';

/** The push device client of this build: the configured provider's, or none. It shows through the app's worker. */
export function crearPushClient(trabajador: Promise<ServiceWorkerRegistration | undefined>): PushClient {
  return PUSH_PROVIDER_URL
    ? new DemoPushClient(PUSH_PROVIDER_URL, plataformaDelNavegador(trabajador))
    : new SinPush();
}
