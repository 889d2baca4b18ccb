/*
 * Drives the timer inside the real WOD page, on a test platform whose clock moves only when a test
 * moves it and which records beeps, vibrations and the wake lock. Each test opens a demo WOD, then
 * a section's timer, presses its buttons, advances the clock and polls the page, since redraws
 * come later than the state change. The environment and the platform are module variables that
 * opening a WOD replaces, so the helpers that read them need that step first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { WodDemo } from '../../../demo/tipos';
import { type Entorno, entorno } from '../../testing/entorno';
import { PlataformaDePrueba, proveerPlataformaDePrueba } from '../../testing/temporizador-de-prueba';
// The score capture's code is in hand: the hand-over is under test, not the loading of a screen.
import '../score/score-page';
import './temporizador-de-seccion';
import type { ScorePage } from '../score/score-page';
import type { WodPage } from './wod-page';

let e: Entorno;
let plataforma: PlataformaDePrueba;

// The "?." covers a first test that fails before its environment exists.
afterEach(() => e?.desmontar());

const secciones = (p: HTMLElement) => [...p.querySelectorAll<HTMLElement>('.seccion')];
const seccion = (p: HTMLElement, titulo: string) =>
  secciones(p).find((s) => s.querySelector('h2')?.textContent === titulo);
/**
 * A section not found and a button not found both come out as null.
 */
const boton = (raiz: HTMLElement | undefined, clase: string) =>
  raiz?.querySelector<HTMLElement>(`.${clase}`) ?? null;
const digitos = (s: HTMLElement) => s.querySelector('.temporizador__digitos')?.textContent?.trim();
const fase = (s: HTMLElement) => s.querySelector('.temporizador__fase')?.textContent?.trim();

/** Shown to the member: laid out, inside the viewport and not under anything else. */
function seVe(el: Element | null | undefined): boolean {
  if (!el) return false;
  const r = el.getBoundingClientRect();
  // A box partly on screen passes here; if its centre lies outside the viewport, elementFromPoint
  // gives null and the answer is still false.
  if (r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > window.innerHeight) return false;
  const encima = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return (
    encima !== null &&
    (el.contains(encima) || encima.contains(el) || el.shadowRoot?.contains(encima) === true)
  );
}

function wodDemo(tituloWod: string): WodDemo {
  // Several WODs may share a title; sorting by date settles which one is used, and a title with no
  // match fails in the caller at wod.id.
  return [...e.demo.datos.box('demo')!.wods.values()]
    .filter((w) => w.pizarronId === 1 && w.titulo === tituloWod)
    .sort((a, b) => a.fecha.localeCompare(b.fecha))[0]!;
}

async function abrirWod(tituloWod: string): Promise<{ p: WodPage; wod: WodDemo }> {
  e = entorno();
  plataforma = new PlataformaDePrueba();
  // Provided before the page opens, because a timer that finds no platform in its context builds
  // the browser's own, and the test's clock would then move nothing.
  proveerPlataformaDePrueba(e.raiz, plataforma);
  await e.iniciarSesion();
  const wod = wodDemo(tituloWod);
  const p = await e.abrir<WodPage>(`/wod/${wod.id}/${wod.fecha}/1`);
  await expect.poll(() => secciones(p).length).toBeGreaterThan(1);
  return { p, wod };
}

/** Opens the timer of the section titled `titulo` and hands back the section's card. */
async function abrirTemporizador(p: WodPage, titulo: string): Promise<HTMLElement> {
  const s = seccion(p, titulo)!;
  // The button exists only where the section names a format, so a wrong title or a section without
  // a timer fails here.
  boton(s, 'seccion__temporizador')!.click();
  await expect.poll(() => s.querySelector('temporizador-de-seccion .temporizador__digitos')).not.toBeNull();
  return s;
}

/**
 * Turns the clock moment of each beep into seconds since the start; `inicio` has to be set just
 * before "Iniciar" is pressed.
 */
const desdeElInicio = () => plataforma.pitidos.map((b) => ({ tipo: b.tipo, s: (b.en - inicio) / 1000 }));
let inicio = 0;

describe('the WOD timer', () => {
  it('counts an AMRAP 12 down with its cues, keeps the screen awake and fills the rounds in the form', async () => {
    const { p, wod } = await abrirWod('Fuerza y AMRAP');
    // "Back Squat" names no format, so no timer is offered.
    expect(boton(seccion(p, 'Back Squat'), 'seccion__temporizador')).toBeNull();
    const s = await abrirTemporizador(p, 'AMRAP 12 min');
    await expect.poll(() => digitos(s)).toBe('12:00');
    expect(fase(s)).toBe('AMRAP de 12 min');

    inicio = plataforma.reloj.ahora();
    boton(s, 'temporizador__iniciar')!.click();
    await expect.poll(() => digitos(s)).toBe('3');
    expect(plataforma.encendida).toBe(true);
    plataforma.reloj.avanzar(3_000);
    await expect.poll(() => digitos(s)).toBe('12:00');
    // 61 s into 720 leaves 659 s, which is 10:59.
    plataforma.reloj.avanzar(61_000);
    await expect.poll(() => digitos(s)).toBe('10:59');
    expect(seVe(s.querySelector('.temporizador__digitos'))).toBe(true);

    for (let i = 0; i < 5; i++) boton(s, 'temporizador__ronda')!.click();
    await expect.poll(() => boton(s, 'temporizador__ronda')?.textContent).toContain('Rondas: 5');
    // The phone sleeps for ten minutes: the digits are the clock's, and the missed cues stay silent.
    plataforma.reloj.saltar(600_000);
    // One redraw step, so that the timer looks at the clock again: 664_250 ms since the start,
    // less the 3-2-1, leaves 58.75 s, rounded up to 59.
    plataforma.reloj.avanzar(250);
    await expect.poll(() => digitos(s)).toBe('00:59');
    // This passes 723_000 ms, where the timer ends by itself without "Terminar".
    plataforma.reloj.avanzar(60_000);
    await expect.poll(() => fase(s)).toBe('Terminado');
    expect(digitos(s)).toBe('00:00');

    // An AMRAP has limits only at its start and its end, hence eight cues. The last sits at 723 s:
    // 720 of work after the 3 of the lead-in.
    expect(desdeElInicio()).toEqual([
      { tipo: 'corto', s: 0 },
      { tipo: 'corto', s: 1 },
      { tipo: 'corto', s: 2 },
      { tipo: 'largo', s: 3 },
      { tipo: 'corto', s: 720 },
      { tipo: 'corto', s: 721 },
      { tipo: 'corto', s: 722 },
      { tipo: 'final', s: 723 },
    ]);
    expect(plataforma.vibraciones).toHaveLength(8);
    // Starting releases the wake lock before taking it, yet the list opens with true: it holds
    // changes, not calls.
    expect(plataforma.candado).toEqual([true, false]);
    expect(plataforma.reloj.esperando).toBe(0);

    boton(s, 'temporizador__guardar')!.click();
    await expect.poll(() => e.router.pathActual).toBe(`/score/${wod.id}/2/${wod.fecha}/1`);
    const score = e.pantalla<ScorePage>();
    // Looks the field up anew on each poll, as the form may not have drawn it yet.
    const campo = () => score.querySelector<HTMLInputElement>('.score__score input');
    await expect.poll(() => campo()?.value).toBe('5');
    // The member may still change it before saving.
    await userEvent.fill(campo()!, '6');
    await expect.poll(() => score.formsInput.score).toBe('6');
  });

  it('stops a For Time at "Terminar" and hands its time as mm:ss', async () => {
    const { p, wod } = await abrirWod('Deadlift pesado');
    const s = await abrirTemporizador(p, 'For Time');
    await expect.poll(() => digitos(s)).toBe('00:00');
    boton(s, 'temporizador__iniciar')!.click();
    // 512.6 s round down to 512, which is 8 minutes and 32 seconds.
    plataforma.reloj.avanzar(3_000 + 512_600);
    await expect.poll(() => digitos(s)).toBe('08:32');
    boton(s, 'temporizador__terminar')!.click();
    await expect.poll(() => fase(s)).toBe('Terminado');
    // Stopping froze the elapsed time, so a clock that goes on must not move the digits or the
    // result.
    plataforma.reloj.avanzar(5_000);
    expect(digitos(s)).toBe('08:32');
    expect(plataforma.candado).toEqual([true, false]);

    boton(s, 'temporizador__guardar')!.click();
    await expect.poll(() => e.router.pathActual).toBe(`/score/${wod.id}/2/${wod.fecha}/1`);
    const score = e.pantalla<ScorePage>();
    await expect
      .poll(() => score.querySelector<HTMLInputElement>('.score__score input')?.value)
      .toBe('08:32');
  });

  it('lets the wake lock go when the screen is left, and runs on by the clock when it comes back', async () => {
    const { p, wod } = await abrirWod('Power Clean y EMOM');
    const s = await abrirTemporizador(p, 'EMOM 10');
    boton(s, 'temporizador__iniciar')!.click();
    plataforma.reloj.avanzar(3_000 + 30_000);
    await expect.poll(() => fase(s)).toBe('Minuto 1 de 10');

    // Leaving takes the element out of the page, which ends the redraws and frees the wake lock
    // but leaves its state at running.
    await e.abrir('/bitacora');
    expect(plataforma.encendida).toBe(false);
    expect(plataforma.reloj.esperando).toBe(0);
    plataforma.reloj.saltar(95_000);
    await e.abrir(`/wod/${wod.id}/${wod.fecha}/1`);
    expect(plataforma.encendida).toBe(true);
    // 33_000 + 95_000 + 250 ms, less the 3-2-1, is 125_250: 5.25 s into minute 3, with 54.75 s
    // left, shown as 00:55.
    plataforma.reloj.avanzar(250);
    await expect.poll(() => fase(s)).toBe('Minuto 3 de 10');
    expect(digitos(s)).toBe('00:55');
    expect(plataforma.candado).toEqual([true, false, true]);
  });

  it('runs the kind and the minutes the member chooses', async () => {
    const { p } = await abrirWod('Power Clean y EMOM');
    const s = await abrirTemporizador(p, 'EMOM 10');
    s.querySelector<HTMLElement>('ion-segment-button[value="tabata"]')!.click();
    // Changing the kind drops the EMOM's 10 minutes for the Tabata's default 4, and the digits
    // show its first 20 s of work.
    await expect.poll(() => digitos(s)).toBe('00:20');
    expect(fase(s)).toBe('Tabata: 8 rondas de 20 s y 10 s de descanso');
    await userEvent.fill(s.querySelector<HTMLInputElement>('ion-input.temporizador__minutos input')!, '2');
    // Leaving the field makes ion-input send the ionChange that the timer listens to; typing alone
    // does not.
    await userEvent.keyboard('{Tab}');
    await expect.poll(() => fase(s)).toBe('Tabata: 4 rondas de 20 s y 10 s de descanso');
    boton(s, 'temporizador__iniciar')!.click();
    // 25 s into a 30 s round is past the 20 s of work, so round 1 is resting.
    plataforma.reloj.avanzar(3_000 + 25_000);
    await expect.poll(() => fase(s)).toBe('Descanso · ronda 1 de 4');
    // Brings the time to exactly 120 s, the full length of 4 rounds; reaching the total already
    // counts as finished.
    plataforma.reloj.avanzar(95_000);
    await expect.poll(() => fase(s)).toBe('Terminado');
  });
});
