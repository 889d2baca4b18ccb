import type { KvStore } from '../platform/kv-store';
import type { PushClient } from '../platform/push-client';
import type { Router } from './router';

/** Joins the app to the push provider. (Receipt storage and the opened-push road come next.) */
export class PushService {
  userId?: string;

  constructor(
    readonly kv: KvStore,
    private readonly client: PushClient,
    readonly router: Router,
  ) {}

  async configuracionInicial(): Promise<void> {}

  async getUserIdPush(): Promise<string> {
    const ids = await this.client.pedirIds();
    this.userId = ids.userId;
    return ids.userId;
  }
}
