/*
 * Checks when the install card appears and leaves, in a real browser page with a fake
 * `Instalacion` that says whether the app is installed, can prompt or runs on an iPhone. The first
 * test reaches the card by saving a result on the score screen; the others call
 * `ofrecerInstalacion` directly. The fake has to be set with `usarInstalacion` before either
 * happens, and the cleanup takes it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Instalacion } from '../platform/instalacion';
import { type Entorno, entorno } from '../testing/entorno';
import { HOY } from '../testing/hoy';
import { TEXTO_INVITACION } from '../ui/tarjeta-de-instalacion';
import '../pages/score/score-page';
import '../ui/tarjeta-de-instalacion';
import { cerrarSesion } from './cerrar-sesion';
import { ofrecerInstalacion, usarInstalacion } from './invitacion-a-instalar';

let e: Entorno;

afterEach(() => {
  e?.desmontar();
  // A card left open by one test would otherwise be found by `tarjeta()` in the next.
  for (const t of document.querySelectorAll('tarjeta-de-instalacion')) t.remove();
  usarInstalacion(undefined);
});

/** The phone as a test sets it: installed or not, with the browser's prompt or an iPhone's steps. */
class InstalacionDePrueba implements Instalacion {
  pedidos = 0;
  mostrada = false;
  constructor(private readonly como: { instalada?: boolean; prompt?: boolean; iphone?: boolean } = {}) {}
  instalada = () => this.como.instalada === true;
  /**
   * The prompt can be used once: with `prompt: true` this holds while `pedidos` is 0 and turns
   * false after the first `pedir`.
   */
  puedePedir = () => this.como.prompt === true && this.pedidos === 0;
  async pedir() {
    this.pedidos++;
    return true;
  }
  esIphone = () => this.como.iphone === true;
  invitacionMostrada = () => this.mostrada;
  marcarInvitacionMostrada() {
    this.mostrada = true;
  }
}

const tarjeta = () => document.querySelector<HTMLElement>('tarjeta-de-instalacion');
const boton = (clase: string) => tarjeta()?.querySelector<HTMLElement>(`ion-button.${clase}`) ?? null;

/** Shown to the member: laid out, inside the viewport and not under anything else. */
function seVe(el: Element | null | undefined): boolean {
  if (!el) return false;
  const r = el.getBoundingClientRect();
  // The extra pixel allows for fractional layout: in a window 800 high, a bottom edge at 800.6
  // passes and one at 802 fails.
  if (r.width === 0 || r.height === 0 || r.bottom > window.innerHeight + 1 || r.top < 0) return false;
  // Asks the browser what lies topmost at the element's centre. The element itself or a descendant
  // counts as visible; anything laid over it makes the result false.
  const encima = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return encima !== null && el.contains(encima);
}

async function guardarUnResultado(): Promise<void> {
  // Takes a workout dated after `HOY` from the demo data; its id and date build both the score
  // path and the path expected after saving.
  const wod = [...e.demo.datos.box('demo')!.wods.values()].find(
    (w) => w.pizarronId === 1 && w.titulo === 'Fuerza y AMRAP' && w.fecha > HOY,
  )!;
  const p = await e.abrir(`/score/${wod.id}/1/${wod.fecha}/1`);
  await expect.poll(() => p.querySelector('.score__score input')).not.toBeNull();
  await userEvent.fill(p.querySelector<HTMLInputElement>('.score__score input')!, '110');
  const guardar = p.querySelector<HTMLIonButtonElement>('ion-button.score__guardar')!;
  // The button has to be enabled before the click, or nothing would be saved.
  await expect.poll(() => guardar.disabled).toBe(false);
  await userEvent.click(guardar);
  // Arriving at the workout's screen shows that the save went through, so callers can go on from
  // there.
  await expect.poll(() => e.router.pathActual).toBe(`/wod/${wod.id}/${wod.fecha}/1`);
}

describe('the invitation to install', () => {
  it('comes once, after the first accepted save, and hands over to the browser’s prompt', async () => {
    e = entorno();
    const instalacion = new InstalacionDePrueba({ prompt: true });
    usarInstalacion(instalacion);
    await e.iniciarSesion();
    await guardarUnResultado();
    // The card waits for the "Se guardo correctamente" toast to go, as long as that toast shows.
    await expect.poll(() => tarjeta()?.textContent, { timeout: 5000 }).toContain(TEXTO_INVITACION);
    expect(document.querySelector('ion-toast')).toBeNull();
    await expect.poll(() => seVe(tarjeta()?.querySelector('.tarjeta-instalacion__titulo'))).toBe(true);
    expect(seVe(boton('tarjeta-instalacion__instalar'))).toBe(true);
    boton('tarjeta-instalacion__instalar')!.click();
    await expect.poll(() => tarjeta()).toBeNull();
    expect(instalacion.pedidos).toBe(1);

    // The same fake stays in use, with `pedidos` already at 1, so what the first round left in it
    // counts for this save.
    await guardarUnResultado();
    await new Promise((r) => requestAnimationFrame(r));
    expect(tarjeta()).toBeNull();
  });

  it('shows an iPhone the "Compartir → Agregar a inicio" steps and goes with "Ahora no"', async () => {
    e = entorno();
    usarInstalacion(new InstalacionDePrueba({ iphone: true }));
    await e.iniciarSesion();
    await e.abrir('/perfil');
    await ofrecerInstalacion(e.router);
    // Runs of whitespace are collapsed so that line breaks in the card's template do not affect
    // the comparison.
    expect(
      tarjeta()?.querySelector('.tarjeta-instalacion__pasos')?.textContent?.replace(/\s+/g, ' ').trim(),
    ).toBe('Toca Compartir en la barra de Safari. Elige Agregar a inicio.');
    expect(boton('tarjeta-instalacion__instalar')).toBeNull();
    boton('tarjeta-instalacion__no')!.click();
    expect(tarjeta()).toBeNull();
  });

  // The installed and sign-in rows also have `prompt: true`, so a missing prompt cannot be what
  // keeps the card away there.
  it.each([
    ['once installed', { instalada: true, prompt: true }, '/perfil'],
    ['where installing has no way', {}, '/perfil'],
    ['on the sign-in screen', { prompt: true }, '/login'],
  ])('is not there %s', async (_caso, como, path) => {
    e = entorno();
    usarInstalacion(new InstalacionDePrueba(como));
    if (path !== '/login') await e.iniciarSesion();
    await e.abrir(path);
    await ofrecerInstalacion(e.router);
    expect(tarjeta()).toBeNull();
  });

  it('leaves with the member at logout', async () => {
    e = entorno();
    usarInstalacion(new InstalacionDePrueba({ prompt: true }));
    await e.iniciarSesion();
    await e.abrir('/perfil');
    await ofrecerInstalacion(e.router);
    // Makes sure the card was there first; otherwise the check after logout would pass without
    // proving anything.
    expect(tarjeta()).not.toBeNull();
    await cerrarSesion(e);
    await expect.poll(() => tarjeta()).toBeNull();
  });
});
