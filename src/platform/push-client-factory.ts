import { type PushClient, SinPush } from './push-client';

/** The push device client of this build: none until a provider is configured. */
export function crearPushClient(): PushClient {
  return new SinPush();
}
