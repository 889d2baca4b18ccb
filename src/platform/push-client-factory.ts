import { PUSH_PROVIDER_URL } from '../config';
import { DemoPushClient } from './demo-push-client';
import { type PushClient, SinPush } from './push-client';

/** The push device client of this build: the configured provider's, or none. */
export function crearPushClient(): PushClient {
  return PUSH_PROVIDER_URL ? new DemoPushClient(PUSH_PROVIDER_URL) : new SinPush();
}
