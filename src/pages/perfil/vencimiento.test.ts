/*
 * Covers the membership's expiry notice at two levels: the pure vencimiento function on parsed
 * dates, then the profile page run against a demo backend whose member record is altered. The page
 * cases build an Entorno in the shared `e`, sign in, open the profile and poll until it has drawn;
 * afterEach then unmounts it. Today comes from a fixed clock, which the last group moves to nights
 * when the clocks change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { parseFecha } from '../../platform/fechas';
import { demoCon, RETENER } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
import { HOY, relojEn } from '../../testing/hoy';
import type { PerfilPage } from './perfil-page';
import { vencimiento } from './vencimiento';

let e: Entorno;

// The days left count from the device's today, here the demo's.
relojEn(HOY);

afterEach(() => {
  // The cases that call vencimiento directly never assign `e`, hence the optional call.
  e?.desmontar();
  vi.restoreAllMocks();
});

describe('how the membership stands', () => {
  // The rows sit on both sides of each limit, counted from 5 May: the 13th is 8 days off and has
  // no colour, the 12th is 7 and turns to warning, the 5th is 0 and still valid, the 4th is -1 and
  // turns to danger with the singular "día".
  it.each([
    ['2021-05-25', 'Tu membresía vence en 20 días', undefined],
    ['2021-05-13', 'Tu membresía vence en 8 días', undefined],
    ['2021-05-12', 'Tu membresía vence en 7 días', 'warning'],
    ['2021-05-07', 'Tu membresía vence en 2 días', 'warning'],
    ['2021-05-06', 'Tu membresía vence mañana', 'warning'],
    ['2021-05-05', 'Tu membresía vence hoy', 'warning'],
    ['2021-05-04', 'Tu membresía venció hace 1 día', 'danger'],
    ['2021-04-05', 'Tu membresía venció hace 30 días', 'danger'],
  ])('with the last day %s reads %j', (hasta, texto, color) => {
    expect(vencimiento(parseFecha(hasta)!, parseFecha(HOY)!)).toEqual({ texto, color });
  });
});

const linea = (p: HTMLElement) => p.querySelector<HTMLElement>('.perfil-vencimiento');
const texto = (p: HTMLElement) => linea(p)?.textContent?.trim();

/**
 * Answers with the demo member's record, the given fields laid over the last paid membership. A
 * null `membresia` short-circuits the `&&`, so the record then carries null in place of a
 * membership.
 */
function conMembresia(entorno: Entorno, membresia: Record<string, unknown> | null): Response {
  const socio = entorno.demo.datos.socioDemo('demo', 57)!.socio;
  return Response.json({
    ...socio,
    ultima_membresia_pagada: membresia && { ...socio.ultima_membresia_pagada, ...membresia },
  });
}

/**
 * Needs `e` assigned first. The wait ends on the name or on a notice, so a failed load reaches the
 * test's own assertions instead of running out the poll.
 */
async function abrirPerfil(): Promise<PerfilPage> {
  await e.iniciarSesion();
  await e.abrir('/perfil');
  await expect.poll(() => e.pantalla().querySelector('.perfil-nombre, .tarvela-aviso')).not.toBeNull();
  return e.pantalla<PerfilPage>();
}

describe('the membership at a glance on the profile', () => {
  it('stands right under the validity, in plain text while there is time', async () => {
    e = entorno();
    const p = await abrirPerfil();
    expect(texto(p)).toBe('Tu membresía vence en 20 días');
    expect(linea(p)?.querySelector('ion-badge')).toBeNull();
    expect(p.querySelector('.perfil-vigencia')?.nextElementSibling).toBe(linea(p));
  });

  it.each([
    ['2021-05-08', 'Tu membresía vence en 3 días', 'warning'],
    ['2021-05-02', 'Tu membresía venció hace 3 días', 'danger'],
  ])('with the last day %s says %j in the colour %s', async (hasta, esperado, color) => {
    // The handler reads `e` only when the request arrives, by which time entorno() has returned
    // and the assignment is done; calling conMembresia outside the arrow would read the previous
    // value.
    e = entorno({ backend: demoCon({ getSocio: () => conMembresia(e, { vigencia_hasta: hasta }) }) });
    const p = await abrirPerfil();
    expect(texto(p)).toBe(esperado);
    expect(linea(p)?.querySelector('ion-badge')?.color).toBe(color);
  });

  it.each([
    ['no membership', null],
    ['no last day', { vigencia_hasta: null }],
    ['a last day that is no date', { vigencia_hasta: '31/05/2021' }],
  ])('is not there with %s', async (_caso, membresia) => {
    e = entorno({ backend: demoCon({ getSocio: () => conMembresia(e, membresia) }) });
    const p = await abrirPerfil();
    // The name shows that the record was drawn, so the missing line means it was left out and not
    // that the page is still loading.
    expect(p.querySelector('.perfil-nombre')).not.toBeNull();
    expect(linea(p)).toBeNull();
  });

  it.each([
    [
      'the server refuses the member record',
      () => Response.json({ message: 'Sin permiso' }, { status: 403 }),
    ],
    ['the box does not answer', () => Promise.reject(new TypeError('offline'))],
  ])('is not there when %s, beside the screen’s own notice only', async (_caso, falla) => {
    e = entorno({ backend: demoCon({ getSocio: falla }) });
    await e.iniciarSesion();
    const p = await e.abrir<PerfilPage>('/perfil');
    // One match over both selectors means that the failure is told once, with no second notice
    // from the expiry line.
    await expect.poll(() => p.querySelectorAll('.tarvela-aviso, .tarvela-sin-conexion').length).toBe(1);
    expect(linea(p)).toBeNull();
  });

  // The first request is held until the member is on another screen, then answered with a last day
  // of 6 May, one day after today. Back on the same page element, the line must show that record.
  it('follows the record that arrived while the member was away', async () => {
    const backend = demoCon({ getSocio: RETENER });
    e = entorno({ backend });
    await e.iniciarSesion();
    const p = await e.abrir<PerfilPage>('/perfil');
    await expect.poll(() => backend.llegadas('getSocio')).toBe(1);
    await e.abrir('/password-restablecer');
    backend.responder('getSocio', conMembresia(e, { vigencia_hasta: '2021-05-06' }));
    await e.abrir('/perfil');
    expect(e.pantalla()).toBe(p);
    await expect.poll(() => texto(p)).toBe('Tu membresía vence mañana');
    // The return sends a second request, which this test never answers, so the text above comes
    // from the record that arrived during the absence.
    expect(backend.llegadas('getSocio')).toBe(2);
  });
});

describe('the days left across a night with a clock change', () => {
  // The page's own time zone, switched for these cases only: a night of 23 or 25 hours must still
  // count as one day.
  beforeEach(async () => {
    await cdp().send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
  });
  afterEach(async () => {
    // The override belongs to the browser page and not to the test, so it has to be undone after
    // each case.
    await cdp().send('Emulation.setTimezoneOverride', { timezoneId: '' });
  });

  // In New York 14 March 2021 lasts 23 hours and 7 November 25. From midnight on 13 March to
  // midnight on 15 March is 47 hours, which whole blocks of 24 would count as 1 day instead of 2.
  // The starts at 23:30 check that the hour of the day does not shift the count either.
  it.each([
    ['2021-03-13T23:30:00-05:00', '2021-03-20', 'Tu membresía vence en 7 días'],
    ['2021-03-13T08:00:00-05:00', '2021-03-15', 'Tu membresía vence en 2 días'],
    ['2021-11-06T23:30:00-04:00', '2021-11-08', 'Tu membresía vence en 2 días'],
    ['2021-11-07T23:30:00-05:00', '2021-11-06', 'Tu membresía venció hace 1 día'],
  ])('at %s with the last day %s the profile reads %j', async (ahora, hasta, esperado) => {
    // Set before the page opens, so that the profile is drawn with this instant as its present.
    vi.setSystemTime(new Date(ahora));
    e = entorno({ backend: demoCon({ getSocio: () => conMembresia(e, { vigencia_hasta: hasta }) }) });
    const p = await abrirPerfil();
    expect(texto(p)).toBe(esperado);
  });
});
