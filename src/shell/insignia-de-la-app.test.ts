/*
 * Runs the badge counter on the test environment's store, pending results, push service and
 * router, with a fake badge that remembers the last number. The tests act on those services and
 * mostly poll the fake, because the changes arrive through events and asynchronous work.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sesionDe } from '../core/wods-service';
import { cuerpoGuardarScore, FORMULARIO_VACIO } from '../pages/score/score-reglas';
import type { Insignia } from '../platform/insignia';
import { type Entorno, entorno } from '../testing/entorno';
import { cerrarSesion } from './cerrar-sesion';
import { CLAVE_AVISOS_SIN_LEER, InsigniaDeLaApp } from './insignia-de-la-app';

let e: Entorno;

afterEach(() => e?.desmontar());

/** The icon's badge as the system would show it: a number, or none. */
class InsigniaDePrueba implements Insignia {
  /**
   * Null means no badge; the counter calls `quitar` for a count of 0, never `poner(0)`.
   */
  valor: number | null = null;
  poner(cuantos: number): void {
    this.valor = cuantos;
  }
  quitar(): void {
    this.valor = null;
  }
}

const push = (id: string) => ({ payload: { notificationID: id, titulo: `Aviso ${id}` } });

/**
 * Needs a signed-in member, since the stored record is used without a null check. Each `indice`
 * makes a separate pending result: 1 and 2 are later discarded as `1074:1:2026-05-12` and
 * `1074:2:2026-05-12`.
 */
async function dejarPendiente(indice: number): Promise<void> {
  const registro = (await e.almacenamiento.cargarDatos())!;
  const sesion = sesionDe(registro);
  const cuerpo = cuerpoGuardarScore({
    form: { ...FORMULARIO_VACIO, score: '100' },
    compuesto: false,
    indice,
    wodId: 1074,
    socioId: String(sesion.socioId),
    fecha: '2026-05-12',
  });
  expect(
    await e.resultadosPendientes.guardar({
      cuerpo,
      sesion: { host: registro.host!, ...sesion },
      tituloSeccion: 'Back Squat',
      rutaScore: `/score/1074/${indice}/2026-05-12/1`,
    }),
  ).toBe(true);
}

describe("the app icon's badge", () => {
  it('counts the results waiting and the pushes since Notificaciones was opened, and goes at logout', async () => {
    e = entorno();
    const insignia = new InsigniaDePrueba();
    await e.iniciarSesion();
    const badge = new InsigniaDeLaApp(e.kv, e.resultadosPendientes, e.pushService, e.router, insignia);
    await e.abrir('/perfil');
    expect(insignia.valor).toBeNull();

    await dejarPendiente(1);
    await dejarPendiente(2);
    await expect.poll(() => insignia.valor).toBe(2);
    await e.pushService.notificacionRecibida(push('a'));
    await e.pushService.notificacionRecibida(push('b'));
    // The same push again is no new notice.
    await e.pushService.notificacionRecibida(push('b'));
    // Two results plus pushes `a` and `b` make 4; the repeated `b` adds nothing.
    await expect.poll(() => insignia.valor).toBe(4);
    await expect.poll(() => e.kv.get(CLAVE_AVISOS_SIN_LEER)).toBe(2);

    await e.abrir('/notificaciones');
    // Opening the screen clears the two unread pushes, and the two waiting results keep the badge
    // at 2.
    await expect.poll(() => insignia.valor).toBe(2);
    await e.resultadosPendientes.descartar('1074:1:2026-05-12');
    await e.resultadosPendientes.descartar('1074:2:2026-05-12');
    await expect.poll(() => insignia.valor).toBeNull();

    await e.abrir('/perfil');
    await e.pushService.notificacionRecibida(push('c'));
    await expect.poll(() => insignia.valor).toBe(1);
    await cerrarSesion(e);
    expect(insignia.valor).toBeNull();
    expect(badge.cuantos).toBe(0);
  });

  it('shows after a restart what was unread before it', async () => {
    e = entorno();
    await e.iniciarSesion();
    // Stored before the counter exists, because its constructor starts the one read of this key.
    await e.kv.set(CLAVE_AVISOS_SIN_LEER, 3);
    const insignia = new InsigniaDePrueba();
    new InsigniaDeLaApp(e.kv, e.resultadosPendientes, e.pushService, e.router, insignia);
    await expect.poll(() => insignia.valor).toBe(3);
  });
});
