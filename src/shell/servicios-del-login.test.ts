/*
 * Checks how the sign-in form's two service wrappers behave while the code behind them is still
 * loading, has failed to load or is in place. Each test hands the wrapper a `Diferido` whose
 * loader it controls, then counts loads, requests or permission prompts.
 */
import { describe, expect, it } from 'vitest';
import { Almacenamiento } from '../core/almacenamiento';
import { WodsService } from '../core/wods-service';
import { Diferido } from '../platform/diferido';
import { MemoryKvStore } from '../platform/memory-kv-store';
import { SinPush } from '../platform/push-client';
import { HistorialEnMemoria } from './historial';
import { PushService } from './push-service';
import { Router } from './router';
import { pushDelLogin, wodsDelLogin } from './servicios-del-login';

class PushQueCuenta extends SinPush {
  permisos = 0;
  override async pedirPermiso(): Promise<void> {
    this.permisos++;
  }
}

function pushService(cliente: PushQueCuenta): PushService {
  // One store serves both the push service and the app's storage.
  const kv = new MemoryKvStore();
  return new PushService(kv, cliente, new Router([], new HistorialEnMemoria('/')), new Almacenamiento(kv));
}

describe('the sign-in form before its services have arrived', () => {
  it('meets code that could not load as a box that did not answer, and tries the load again next time', async () => {
    const pedidas: string[] = [];
    const wodsService = new WodsService(async (input) => {
      pedidas.push(new URL(input).pathname);
      return new Response('{}', { status: 500, headers: { 'Content-Type': 'application/json' } });
    });
    let cargas = 0;
    const tardios = new Diferido('prueba', async () => {
      // Only the first load fails; the second call to `login` runs the loader again and gets the
      // service.
      if (++cargas === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { wodsService };
    });
    const wods = wodsDelLogin(tardios);

    expect(await wods.login({ url: 'https://demo.tarvela.example' }, 'ana@demo.example', 'x')).toEqual({
      exito: false,
      fallo: { tipo: 'sinRespuesta', status: null },
    });
    // The failure came from the load alone: no request went out.
    expect(pedidas).toEqual([]);
    const segunda = await wods.login({ url: 'https://demo.tarvela.example' }, 'ana@demo.example', 'x');
    // This time the request is sent and the 500 makes it fail, so the counts below tell the two
    // failures apart.
    expect(segunda.exito).toBe(false);
    expect(cargas).toBe(2);
    expect(pedidas).toHaveLength(1);
  });

  it('asks for the permission in the tap itself once the push service is there, and later when it was not yet', async () => {
    const cliente = new PushQueCuenta();
    // The `!` holds because a promise runs its executor at once, so `llegar` is set before anyone
    // calls it.
    let llegar!: () => void;
    const llegada = new Promise<void>((listo) => {
      llegar = listo;
    });
    const tardios = new Diferido('prueba', async () => {
      await llegada;
      return { pushService: pushService(cliente) };
    });
    const push = pushDelLogin(tardios);

    push.pedirPermiso();
    expect(cliente.permisos).toBe(0);
    llegar();
    await expect.poll(() => cliente.permisos).toBe(1);
    push.pedirPermiso();
    // Nothing is awaited since the call: with the service loaded, the request for permission must
    // happen synchronously, inside the tap.
    expect(cliente.permisos).toBe(2);
  });
});
