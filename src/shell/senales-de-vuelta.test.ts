/*
 * Opens real screens against a demo backend to check when one that got no answer loads again by
 * itself, and that it does so once. The tests count the requests that reached the backend
 * (`llegadas`), so a missing reload and a repeated one both show. The environment of the running
 * test sits in the shared `e`: a test or its helper makes it and signs in, and the signal
 * functions read it when they are called. A signal can therefore be sent only after that set-up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { sesionDe } from '../core/wods-service';
import { DEMO, type DemoCon, demoCon, RETENER, SIN_RESPUESTA } from '../testing/demo-con';
import { type Entorno, entorno } from '../testing/entorno';
import { HOY, relojEn } from '../testing/hoy';
import { TEXTO_REINTENTAR } from '../ui/estados';
import type { Pantalla } from './router';

let e: Entorno;

relojEn(HOY);

afterEach(() => {
  // The `?.` covers a first test that failed before it had made an environment.
  e?.desmontar();
});

const aviso = (p: Element) => p.querySelector<HTMLElement>('.tarvela-sin-conexion');
/**
 * The bar is the same notice with one more class, so that class is looked for first; undefined
 * means that no notice is shown.
 */
const forma = (p: Element) =>
  aviso(p)?.classList.contains('tarvela-sin-conexion--barra') ? 'barra' : aviso(p) ? 'bloque' : undefined;

/** The moments the box may answer again, as the app hears of them. */
const SENALES: [string, () => void][] = [
  ['the network comes back', () => e.conexion.volver()],
  [
    'the app comes back to the foreground',
    () => {
      // Hiding comes first so that there is a return to tell of: only a change to visible sends
      // the signal.
      e.primerPlano.ocultar();
      e.primerPlano.volver();
    },
  ],
  [
    "another screen's request has just been answered",
    () => {
      // Asks for something other than the profile, so the counts of `getSocio` are not touched by
      // the signal itself. It is not awaited; the tests poll or wait for its effects.
      void e.almacenamiento.cargarDatos().then((r) => e.wodsService.getNotificaciones(sesionDe(r!), 57));
    },
  ],
];

/**
 * Lets every answer and timer that is already on its way run: a screen that were to load again and
 * again would have asked more than once by then.
 */
async function trasLoQueEstaEnCamino(): Promise<void> {
  // Promise callbacks run between one timer and the next, so a chain of answer, signal and new
  // request has twenty turns in which to show.
  for (let i = 0; i < 20; i++) await new Promise((listo) => setTimeout(listo, 0));
}

/** The profile without an answer: in place of the content (nothing kept) or as a bar over it. */
async function perfilSinRespuesta(conAlgoVisto: boolean): Promise<{ p: Pantalla; backend: DemoCon }> {
  const backend = demoCon(conAlgoVisto ? {} : { getSocio: SIN_RESPUESTA });
  e = entorno({ backend });
  await e.iniciarSesion();
  let p = await e.abrir<Pantalla>('/perfil');
  if (conAlgoVisto) {
    await expect.poll(() => p.querySelector('.perfil-nombre')).not.toBeNull();
    // The profile was answered once and is cut off only now, so opening it again after another
    // screen finds something kept to show under the bar.
    backend.poner({ getSocio: SIN_RESPUESTA });
    await e.abrir('/clases');
    p = await e.abrir<Pantalla>('/perfil');
  }
  await expect.poll(() => forma(p)).toBe(conAlgoVisto ? 'barra' : 'bloque');
  return { p, backend };
}

describe.each(SENALES)('when %s', (_senal, senal) => {
  it.each([
    ['in place of the content', false],
    ['as a bar over what was seen', true],
  ])('a screen showing "Sin conexión" %s loads again by itself, once', async (_forma, conAlgoVisto) => {
    const { p, backend } = await perfilSinRespuesta(conAlgoVisto);
    // With the bar the profile has been opened twice by now, without it once, so the test compares
    // with this count and not with a fixed number.
    const antes = backend.llegadas('getSocio');
    backend.poner({ getSocio: DEMO });
    senal();
    await expect.poll(() => aviso(p)).toBeNull();
    expect(p.querySelector('.perfil-nombre')?.textContent).toContain('Ana');
    // The notice going away proves one load; a second one would only show after this wait.
    await trasLoQueEstaEnCamino();
    expect(backend.llegadas('getSocio')).toBe(antes + 1);
  });

  it('a screen that shows its content does not load again', async () => {
    const backend = demoCon();
    e = entorno({ backend });
    await e.iniciarSesion();
    const p = await e.abrir<Pantalla>('/perfil');
    await expect.poll(() => p.querySelector('.perfil-nombre')).not.toBeNull();
    senal();
    await trasLoQueEstaEnCamino();
    expect(backend.llegadas('getSocio')).toBe(1);
  });

  it('a screen whose load is under way does not ask again', async () => {
    const { p, backend } = await perfilSinRespuesta(false);
    backend.poner({ getSocio: RETENER });
    const boton = [...aviso(p)!.querySelectorAll('ion-button')].find(
      (b) => b.textContent === TEXTO_REINTENTAR,
    );
    await userEvent.click(boton!);
    // The signal must find the request already held at the backend, or the test would not cover a
    // load under way.
    await expect.poll(() => backend.esperando('getSocio')).toBe(1);
    senal();
    await trasLoQueEstaEnCamino();
    // One is the first opening, left without answer, and two is the tap on the retry button; the
    // signal added none.
    expect(backend.llegadas('getSocio')).toBe(2);
    backend.soltar('getSocio');
    await expect.poll(() => p.querySelector('.perfil-nombre')).not.toBeNull();
  });
});

describe('never in a loop', () => {
  it('a rerun whose first read is answered and whose second is not asks once and stops', async () => {
    const backend = demoCon({ getWodsDeSemanaPorPizarronIdYFecha: SIN_RESPUESTA });
    e = entorno({ backend });
    await e.iniciarSesion();
    const p = await e.abrir<Pantalla>('/programacion');
    await expect.poll(() => forma(p)).toBeDefined();
    await trasLoQueEstaEnCamino();
    expect(backend.llegadas('getPizarrones')).toBe(1);
    // The board list's answer is itself a sign that the box answers: it must not start another round.
    e.conexion.volver();
    // The second read went unanswered at the opening and again in the rerun, which makes two.
    await expect.poll(() => backend.llegadas('getWodsDeSemanaPorPizarronIdYFecha')).toBe(2);
    await trasLoQueEstaEnCamino();
    expect(backend.llegadas('getPizarrones')).toBe(2);
    expect(backend.llegadas('getWodsDeSemanaPorPizarronIdYFecha')).toBe(2);
    expect(forma(p)).toBeDefined();
  });

  it('answers to other requests make a screen still without its answer load again once, not at every answer', async () => {
    const { backend } = await perfilSinRespuesta(false);
    const registro = await e.almacenamiento.cargarDatos();
    for (let vez = 0; vez < 3; vez++) {
      await e.wodsService.getNotificaciones(sesionDe(registro!), 57);
      await trasLoQueEstaEnCamino();
    }
    // The first of the three answers takes the count from 1 to 2; that reload gets no answer
    // either, and the next two answers leave it there.
    expect(backend.llegadas('getSocio')).toBe(2);
    // The network coming back is a moment of its own.
    e.conexion.volver();
    await expect.poll(() => backend.llegadas('getSocio')).toBe(3);
  });

  it('the score capture over a kept WOD leaves what the member typed when the network comes back', async () => {
    const backend = demoCon();
    e = entorno({ backend });
    await e.iniciarSesion();
    const ruta = '/score/1001/0/2021-02-08/1';
    const p = await e.abrir<Pantalla>(ruta);
    await expect.poll(() => p.querySelector('form.score__form')).not.toBeNull();
    backend.poner({ getWod: SIN_RESPUESTA });
    await e.abrir('/clases');
    await e.abrir(ruta);
    // `p` comes from the first opening: the test counts on the same element being shown again for
    // this path.
    await expect.poll(() => forma(p)).toBe('barra');
    const score = p.querySelector<HTMLInputElement>('.score__score input')!;
    await userEvent.fill(score, '120');
    backend.poner({ getWod: DEMO });
    e.conexion.volver();
    await trasLoQueEstaEnCamino();
    // The two are the first opening and the unanswered second one. A third would mean that the
    // form was loaded again under the member's typing.
    expect(backend.llegadas('getWod')).toBe(2);
    expect(score.value).toBe('120');
  });

  it('a screen kept behind the one shown does not load when another answers', async () => {
    const { backend } = await perfilSinRespuesta(false);
    const n = await e.abrir<Pantalla>('/notificaciones');
    await expect.poll(() => n.querySelector('.notificacion')).not.toBeNull();
    await trasLoQueEstaEnCamino();
    // The one request is the profile's own failed load; the answer to the notifications screen did
    // not wake it.
    expect(backend.llegadas('getSocio')).toBe(1);
  });
});
