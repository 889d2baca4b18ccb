/*
 * Drives the classes screen through a simulated environment and backend, and judges it by what a
 * member or the server would notice: the text and buttons drawn, the requests sent, the toasts and
 * the path. A test signs in, opens a path, waits for the day to be drawn, acts, and then polls,
 * because loads and renders finish later than the click that starts them. The current environment
 * and the scripted backend are shared by the helpers, so a test that builds a new environment
 * makes the helpers read that one. Answers given as a list are used in request order, which lets a
 * test tell the first load from a reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { panel } from '../../testing/avisos';
import { unaClase, unaReservacion, unDia } from '../../testing/clases-de-prueba';
import { type Cambios, type DemoCon, demoCon, json, RETENER, SIN_RESPUESTA } from '../../testing/demo-con';
import { type Entorno, entorno, toasts } from '../../testing/entorno';
import { HOY } from '../../testing/hoy';
import { TEXTO_NADA_GUARDADO } from '../../ui/toast';
import type { ClasesPage } from './clases-page';

/**
 * The helpers and the clean-up read this variable when they run, so it must point at the
 * environment whose screen is being checked. A test that builds two in a row has to dismount the
 * first itself, since the clean-up reaches just the latest.
 */
let e: Entorno;
let backend: DemoCon;

afterEach(() => e?.desmontar());

// ---- a small backend of our own, for answers the demo does not give ----

type Json = Record<string, unknown>;

/** The classes screen over the demo backend with the test's own answers for the day, reservations and cancellations. */
async function abrirConBackend(cambios: Cambios, path = '/clases'): Promise<ClasesPage> {
  // Kept outside the function so that a test can later call responder on it and let a held request
  // finish at a chosen moment.
  backend = demoCon(cambios);
  e = entorno({ backend });
  // Signing in has to come before opening the path: without a session the screen's load returns
  // before it asks for any classes, and the scripted answers would go unused.
  await e.iniciarSesion();
  return e.abrir<ClasesPage>(path);
}

// ---- reading the screen ----

function filas(p: ClasesPage) {
  // An item of an unknown kind still draws a row, with the same base class but no content, so it
  // is counted here and reads as no lines and a null button. Tests can therefore tell an empty row
  // from no row.
  return [...p.querySelectorAll<HTMLElement>('.clases-fila')].map((fila) => {
    // The reserve or cancel button is drawn first in its cell, ahead of the calendar button of a
    // reservation, so taking the first match reads the right one.
    const boton = fila.querySelector<HTMLButtonElement>('button.clases-boton');
    // The colour is the class after the prefix: "ion-color-medium" gives "medium", while the bare
    // "ion-color" does not match because it lacks the final hyphen. A cancel button is drawn
    // without an id attribute, which the DOM reports as an empty string.
    return {
      lineas: [...fila.querySelectorAll('.clases-fila__texto > div')].map((d) => d.textContent?.trim()),
      boton: boton && {
        etiqueta: boton.textContent?.trim(),
        color: [...boton.classList].find((c) => c.startsWith('ion-color-'))?.slice('ion-color-'.length),
        deshabilitado: boton.disabled,
        id: boton.id,
      },
    };
  });
}

const fechaCentro = (p: ClasesPage) => p.querySelector('.clases-navegacion__fecha')?.textContent?.trim();
const flecha = (p: ClasesPage, cual: 'izquierda' | 'derecha') =>
  p.querySelector<HTMLButtonElement>(`button.clases-flecha-${cual}`)!;
/**
 * Finds a class by its own id and gives null once that class has become a reservation, because
 * cancel buttons carry no id. Tests use that null as proof that the row changed kind.
 */
const botonReservar = (p: ClasesPage, id: number) =>
  p.querySelector<HTMLButtonElement>(`#botonReservar${id}`);
/**
 * Cancel buttons have no id to look up, so they are found by label and come in row order; index 1
 * is the second reservation from the top.
 */
const botonesCancelar = (p: ClasesPage) =>
  [...p.querySelectorAll<HTMLButtonElement>('button.clases-boton')].filter(
    (b) => b.textContent?.trim() === 'CANCELAR',
  );
/**
 * Each load of a day adds one path, so the length counts loads and the last entry shows which day
 * was asked for most recently.
 */
const pathsDeClases = () => e.peticionesA('/api/v1.1.10/clases/').map((r) => r.url.pathname);

// ---- the tests ----

describe('ClasesPage with the demo backend', () => {
  it('shows the server default day on "clases" and a given day on "clases/:fecha"', async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<ClasesPage>('/clases');
    await expect.poll(() => fechaCentro(p)).toBe('mié. 5 may');
    // With no date in the path the request ends at the member's id, 57, and the server chooses the
    // day. The second half of the test shows the date added as a further segment when the path
    // names one.
    expect(pathsDeClases()).toEqual(['/api/v1.1.10/clases/57']);
    expect(e.menu.activo).toBe(true);
    expect(filas(p).map((f) => f.lineas[0])).toEqual([
      '06:00 - 07:00',
      '07:00 - 08:00',
      '12:00 - 13:00',
      '19:00 - 20:00',
    ]);

    const otro = await e.abrir<ClasesPage>('/clases/2021-05-07');
    await expect.poll(() => fechaCentro(otro)).toBe('vie. 7 may');
    expect(pathsDeClases().at(-1)).toBe('/api/v1.1.10/clases/57/2021-05-07');
  });

  // The day after Saturday the 8th would be Sunday the 9th by plain arithmetic. Arriving at the
  // 10th, and going back from there to the 8th, shows that the arrows follow the server's dates
  // and are not computed from the day shown.
  it('moves by the dates the server gives, stepping over the Sunday', async () => {
    e = entorno();
    await e.iniciarSesion();
    const sabado = await e.abrir<ClasesPage>('/clases/2021-05-08');
    await expect.poll(() => fechaCentro(sabado)).toBe('sáb. 8 may');

    flecha(sabado, 'derecha').click();
    await expect.poll(() => e.router.pathActual).toBe('/clases/2021-05-10');
    // The screen is read again after the path changes, because the element opened for the 8th need
    // not be the one now showing the 10th.
    const lunes = e.pantalla<ClasesPage>();
    await expect.poll(() => fechaCentro(lunes)).toBe('lun. 10 may');

    flecha(lunes, 'izquierda').click();
    await expect.poll(() => e.router.pathActual).toBe('/clases/2021-05-08');
    expect(pathsDeClases().at(-1)).toBe('/api/v1.1.10/clases/57/2021-05-08');
  });

  it('reserves a free class, which comes back as a reservation, and cancels it', async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<ClasesPage>('/clases');
    await expect.poll(() => filas(p).length).toBe(4);
    const libre = [...e.demo.datos.box('demo')!.clases.values()].find(
      (c) => c.fecha === HOY && c.hora_inicio === '12:00',
    )!;
    const boton = botonReservar(p, libre.id)!;
    expect(boton.disabled).toBe(false);

    boton.click();
    // The press is recorded at once but the button is redrawn in a later update, hence the poll
    // rather than a direct check.
    await expect.poll(() => boton.disabled).toBe(true);
    await expect
      .poll(() => toasts())
      .toContainEqual({
        mensaje: 'Reservación realizada',
        color: 'success',
        duracion: 4000,
      });
    // The body is compared as text, so this also fixes the types and the key order: the class id
    // travels as a string and the member's id as a number.
    expect(e.peticionesA('/api/clases/reservar').map((r) => r.body)).toEqual([
      `{"clase_id":"${libre.id}","fecha":"${HOY}","socio_id":57}`,
    ]);
    // The 12:00 class is the third of the day's four rows, hence index 2. Its new text arrives
    // with the reload that follows an accepted reservation, not from a local change to the row.
    await expect.poll(() => filas(p)[2]?.lineas[1]).toBe('Reserva Halterofilia');
    expect(botonReservar(p, libre.id)).toBeNull();

    // The day already holds a reservation higher in the list, so the one just made is the second
    // cancel button.
    botonesCancelar(p)[1]!.click();
    await expect.poll(() => toasts().map((t) => t.mensaje)).toContain('Reservación cancelada');
    // The press was stored with the number of loads started by then, 1. The later reloads have
    // higher numbers, so the entry was dropped and the class is offered again as free.
    await expect.poll(() => botonReservar(p, libre.id)?.disabled).toBe(false);
    expect(filas(p)[2]?.lineas[1]).toBe('Halterofilia');
  });

  it('disables every button of a past day but keeps the labels and the arrows', async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<ClasesPage>('/clases/2021-05-04');
    // Waiting for the four rows matters because a check with every passes on an empty list, so the
    // assertion below would prove nothing before the day is drawn.
    await expect.poll(() => filas(p).length).toBe(4);
    const botones = filas(p).map((f) => f.boton);
    expect(botones.every((b) => b?.deshabilitado)).toBe(true);
    expect(botones.map((b) => b?.etiqueta)).toEqual(['CANCELAR', 'SIN CUPO', 'RESERVAR', 'RESERVAR']);

    flecha(p, 'izquierda').click();
    await expect.poll(() => e.router.pathActual).toBe('/clases/2021-05-03');
  });

  it('goes to the login screen when no login record is stored', async () => {
    e = entorno();
    await e.abrir('/clases');
    await expect.poll(() => e.router.pathActual).toBe('/login');
    // No request at all may leave the app without a session, not even one that the server would
    // turn down.
    expect(e.peticiones).toEqual([]);
  });
});

describe('ClasesPage rows', () => {
  // A maximum of 0 means no limit, shown as "Ilimitadas", so 40 reservations against 0 still leave
  // the class open. The last item has a kind the screen does not know: it keeps its place as an
  // empty row instead of breaking the list.
  it.each([
    {
      caso: 'a class with room',
      item: unaClase({ id: 7 }),
      lineas: ['06:00 - 07:00', 'CrossFit', 'Mariana López', 'Reservas:3 de 12'],
      boton: { etiqueta: 'RESERVAR', color: 'medium', deshabilitado: false, id: 'botonReservar7' },
    },
    {
      caso: 'a full class',
      item: unaClase({ id: 8, capacidad_reservada: 12, esta_llena: true }),
      lineas: ['06:00 - 07:00', 'CrossFit', 'Mariana López', 'Reservas:12 de 12'],
      boton: { etiqueta: 'SIN CUPO', color: 'medium', deshabilitado: true, id: 'botonReservar8' },
    },
    {
      caso: 'a class without a limit',
      item: unaClase({ id: 9, descripcion: 'Open Box', capacidad_reservada: 40, capacidad_maxima: 0 }),
      lineas: ['06:00 - 07:00', 'Open Box', 'Mariana López', 'Reservas:40 de Ilimitadas'],
      boton: { etiqueta: 'RESERVAR', color: 'medium', deshabilitado: false, id: 'botonReservar9' },
    },
    {
      caso: 'a reservation',
      item: unaReservacion(9001, { id: 5, hora_inicio: '19:00', hora_fin: '20:00', capacidad_maxima: 0 }),
      lineas: ['19:00 - 20:00', 'Reserva CrossFit', 'Mariana López', 'Reservas:3 de Ilimitadas'],
      boton: { etiqueta: 'CANCELAR', color: 'danger', deshabilitado: false, id: '' },
    },
    {
      caso: 'an item of another kind',
      item: unaClase({ nombre_de_la_clase: 'Evento' }),
      lineas: [],
      boton: null,
    },
  ])('shows $caso', async ({ item, lineas, boton }) => {
    const p = await abrirConBackend({ getClases: [json(unDia([item]))] });
    await expect.poll(() => filas(p)).toEqual([{ lineas, boton }]);
  });

  // The fourth item differs from a known kind just by its lower-case "clase", which is enough to
  // make it unknown, so its row has no button to disable. The arrows must stay enabled, or a
  // member could not leave a past day with them.
  it('keeps every label of a past day and disables every button, striking the labels through', async () => {
    const p = await abrirConBackend({
      getClases: [
        json(
          unDia(
            [
              unaClase({ id: 1 }),
              unaClase({ id: 2, esta_llena: true }),
              unaReservacion(3),
              unaClase({ nombre_de_la_clase: 'clase' }),
            ],
            { es_pasado: true },
          ),
        ),
      ],
    });
    await expect.poll(() => filas(p).length).toBe(4);
    expect(filas(p).map((f) => f.boton && [f.boton.etiqueta, f.boton.deshabilitado])).toEqual([
      ['RESERVAR', true],
      ['SIN CUPO', true],
      ['CANCELAR', true],
      null,
    ]);
    const etiqueta = p.querySelector('#botonReservar1 .clases-boton__etiqueta')!;
    expect(getComputedStyle(etiqueta).textDecorationLine).toBe('line-through');
    expect([flecha(p, 'izquierda').disabled, flecha(p, 'derecha').disabled]).toEqual([false, false]);
  });

  it('gives the text block seven twelfths of a row and the date half of the navigation row', async () => {
    const p = await abrirConBackend({ getClases: [json(unDia([unaClase()]))] });
    await expect.poll(() => filas(p).length).toBe(1);
    const ancho = (selector: string) => p.querySelector(selector)!.getBoundingClientRect().width;
    const texto = ancho('.clases-fila__texto');
    const accion = ancho('.clases-fila__accion');
    // A precision of 1 accepts a difference below 0.05, so the share may lie between about 0.53
    // and 0.63 around 7/12. That leaves room for rounding while still catching a change of column
    // widths. The measure needs real layout with the page's styles applied.
    expect(texto / (texto + accion)).toBeCloseTo(7 / 12, 1);
    expect(ancho('.clases-navegacion__fecha') / ancho('.clases-navegacion__fila')).toBeCloseTo(1 / 2, 1);
  });

  const sinClases = (p: ClasesPage) => p.querySelector<HTMLElement>('.clases-sin-clases');

  it.each([
    ['an empty list', []],
    ['only items of kinds the app does not know', [{ nombre_de_la_clase: 'Evento', id: 4 }]],
  ])(
    'says "No hay clases este día" under the navigation row for %s, in view and not as an error',
    async (_caso, datos) => {
      const p = await abrirConBackend({ getClases: [json(unDia(datos))] });
      await expect.poll(() => fechaCentro(p)).toBe('mié. 5 may');
      await expect.poll(() => sinClases(p)?.textContent?.trim()).toBe('No hay clases este día');
      // The unknown item leaves one empty row and the empty list leaves none; both must count as a
      // day without classes, so the check accepts any number of rows provided they are blank.
      expect(filas(p).every((f) => f.lineas.length === 0 && f.boton === null)).toBe(true);
      expect(panel(p)).toBeUndefined();
      const caja = sinClases(p)!.getBoundingClientRect();
      // The notice is compared with the box of the scrolling element, so it must be visible
      // without scrolling and not merely present in the document.
      const vista = (await p.querySelector('ion-content')!.getScrollElement()).getBoundingClientRect();
      expect(caja.height).toBeGreaterThan(0);
      expect(caja.top).toBeGreaterThanOrEqual(vista.top);
      expect(caja.bottom).toBeLessThanOrEqual(vista.bottom);
      expect(getComputedStyle(sinClases(p)!).visibility).toBe('visible');
    },
  );

  // The three answers are used one per load: a class, then a reservation, then nothing. Either
  // kind of item alone is enough to hide the notice, and the notice must come back when a reload
  // empties the day.
  it('says nothing of an empty day once the day has a class or a reservation', async () => {
    const p = await abrirConBackend({
      getClases: [json(unDia([unaClase()])), json(unDia([unaReservacion(9001)])), json(unDia([]))],
    });
    await expect.poll(() => filas(p).length).toBe(1);
    expect(sinClases(p)).toBeNull();
    await p.cargarInformacionDelWebService();
    // The load's promise settles once the new state is set, but the redraw follows in a later
    // update, so the rows may be read just after this wait.
    await p.updateComplete;
    expect(filas(p)[0]?.boton?.etiqueta).toBe('CANCELAR');
    expect(sinClases(p)).toBeNull();
    await p.cargarInformacionDelWebService();
    await expect.poll(() => sinClases(p)?.textContent?.trim()).toBe('No hay clases este día');
    expect(filas(p)).toEqual([]);
  });
});

describe('ClasesPage arrows', () => {
  it('lead to exactly the dates the server gave', async () => {
    // Both dates are years away from the day shown, so no calculation from that day could produce
    // them by accident.
    const p = await abrirConBackend({
      getClases: [json(unDia([], { izquierda: '2019-12-31', derecha: '2023-02-01' }))],
    });
    await expect.poll(() => fechaCentro(p)).toBeDefined();

    flecha(p, 'derecha').click();
    await expect.poll(() => e.router.pathActual).toBe('/clases/2023-02-01');
    await expect.poll(() => pathsDeClases().at(-1)).toBe('/api/v1.1.10/clases/57/2023-02-01');

    e.router.volver('/clases');
    await expect.poll(() => e.router.pathActual).toBe('/clases');
    // The arrow is pressed as soon as the path is back, with no wait for another answer, so the
    // day must already be drawn at that point.
    flecha(e.pantalla<ClasesPage>(), 'izquierda').click();
    await expect.poll(() => e.router.pathActual).toBe('/clases/2019-12-31');
  });

  // The space becomes %20 and the slash %2F, which keeps the text in one path segment; a bare
  // slash would split it in two. The router decodes it once, so the request carries the same
  // single encoding and not a doubled one such as %252F.
  it('carry a text that is no date, slash included, as one segment to the screen there', async () => {
    const p = await abrirConBackend({
      getClases: [json(unDia([], { derecha: 'semana 2/3' }))],
    });
    await expect.poll(() => fechaCentro(p)).toBeDefined();

    flecha(p, 'derecha').click();
    await expect.poll(() => e.router.pathActual).toBe('/clases/semana%202%2F3');
    await expect.poll(() => pathsDeClases().at(-1)).toBe('/api/v1.1.10/clases/57/semana%202%2F3');
  });
});

describe('ClasesPage reserve button', () => {
  it.each([
    { caso: 'accepted', respuesta: { ok: true, mensaje: 'Listo, te esperamos' }, color: 'success' },
    { caso: 'refused', respuesta: { ok: false, mensaje: 'La clase ya está llena' }, color: 'danger' },
  ])('stays disabled after a $caso reservation until the reload rebuilds the list', async (c) => {
    // The second load is held so that the state between the server's answer and the reload can be
    // inspected. A refusal goes through the same steps as an acceptance, reload included, because
    // the list may have been out of date.
    const p = await abrirConBackend({
      getClases: [json(unDia([unaClase({ id: 7 })])), RETENER],
      reservarClase: [json(c.respuesta)],
    });
    await expect.poll(() => botonReservar(p, 7)?.disabled).toBe(false);

    botonReservar(p, 7)!.click();
    // The second click comes before the button has been redrawn as disabled, so it still reaches
    // the handler. What stops a second request is the record of pressed classes, which is written
    // before the first request is sent.
    botonReservar(p, 7)!.click();
    await expect
      .poll(() => toasts())
      .toContainEqual({
        mensaje: c.respuesta.mensaje,
        color: c.color,
        duracion: 4000,
      });
    await expect.poll(() => pathsDeClases().length).toBe(2);
    expect(e.peticionesA('/api/clases/reservar')).toHaveLength(1);
    expect(botonReservar(p, 7)!.disabled).toBe(true);

    // The rebuilt row takes its state from the new record alone.
    backend.responder('getClases', json(unDia([unaClase({ id: 7 })])));
    // The press was recorded at load 1 and the released answer belongs to load 2, so the record is
    // dropped and the button follows the class's own data again.
    await expect.poll(() => botonReservar(p, 7)?.disabled).toBe(false);
  });

  it('shows the error panel when the reservation fails and keeps the button disabled', async () => {
    const p = await abrirConBackend({
      getClases: [json(unDia([unaClase({ id: 7 })]))],
      reservarClase: [json({ message: 'Tu membresía no está vigente' }, 403)],
    });
    await expect.poll(() => botonReservar(p, 7)?.disabled).toBe(false);

    botonReservar(p, 7)!.click();
    await expect.poll(() => panel(p)).toBe('Tu membresía no está vigente');
    // A failure that carries a message puts the panel in place of the list, so there are no rows
    // left, and neither a toast nor a reload follows.
    expect(filas(p)).toEqual([]);
    expect(toasts()).toEqual([]);
    expect(pathsDeClases()).toHaveLength(1);
  });

  it('keeps the list and the button disabled when a failed reservation carries no message', async () => {
    const p = await abrirConBackend({
      getClases: [json(unDia([unaClase({ id: 7 })]))],
      reservarClase: [new Response('<html>502</html>', { status: 502 })],
    });
    await expect.poll(() => botonReservar(p, 7)?.disabled).toBe(false);

    botonReservar(p, 7)!.click();
    await expect.poll(() => e.peticionesA('/api/clases/reservar').length).toBe(1);
    // Nothing has reloaded the day after this failure, so the press stays on record and the button
    // stays off until a later load succeeds.
    await expect.poll(() => botonReservar(p, 7)?.disabled).toBe(true);
    expect(panel(p)).toBeUndefined();

    // A later successful load (here the next entry) rebuilds the list and frees the button.
    await e.abrir('/clases/2021-05-06');
    await e.abrir('/clases');
    await expect.poll(() => pathsDeClases().length).toBe(3);
    await expect.poll(() => botonReservar(e.pantalla<ClasesPage>(), 7)?.disabled).toBe(false);
  });

  // The press happens while load 2 is under way, so it is stored with the number 2. When load 2
  // arrives, entries with a number of at least 2 are kept, since that answer may describe the
  // class as it was before the press.
  it('is not freed by a load that was already on its way when it was pressed', async () => {
    const p = await abrirConBackend({
      getClases: [json(unDia([unaClase({ id: 7 })])), RETENER],
      reservarClase: [new Response('', { status: 504 })],
    });
    await expect.poll(() => botonReservar(p, 7)?.disabled).toBe(false);
    void p.cargarInformacionDelWebService();
    // The load gets its number just before its request goes out, after an awaited session check.
    // Pressing earlier would store 1, and load 2 would then free the button, which is a different
    // case from the one tested.
    await expect.poll(() => pathsDeClases().length).toBe(2);

    botonReservar(p, 7)!.click();
    await expect.poll(() => e.peticionesA('/api/clases/reservar').length).toBe(1);
    // The changed start time makes the arrival of this answer visible; without it, nothing on the
    // screen would tell that the held load had finished.
    backend.responder('getClases', json(unDia([unaClase({ id: 7, hora_inicio: '06:30' })])));
    await expect.poll(() => filas(p)[0]?.lineas[0]).toBe('06:30 - 07:00');
    expect(botonReservar(p, 7)!.disabled).toBe(true);
  });
});

describe('ClasesPage cancel button', () => {
  // Unlike reserving, cancelling keeps no record of presses, so two taps send two requests. Each
  // accepted answer starts a load, which makes three together with the first one.
  it('sends a request for each tap and reloads after each accepted one', async () => {
    const p = await abrirConBackend({
      getClases: [json(unDia([unaReservacion(9001)]))],
      cancelarReserva: [json({ ok: true, mensaje: 'Reservación cancelada' })],
    });
    await expect.poll(() => botonesCancelar(p).length).toBe(1);

    botonesCancelar(p)[0]!.click();
    botonesCancelar(p)[0]!.click();
    await expect.poll(() => e.peticionesA('/api/reservacion/cancelar/').length).toBe(2);
    expect(e.peticionesA('/api/reservacion/cancelar/').map((r) => [r.url.pathname, r.body])).toEqual([
      ['/api/reservacion/cancelar/9001', '{}'],
      ['/api/reservacion/cancelar/9001', '{}'],
    ]);
    await expect.poll(() => pathsDeClases().length).toBe(3);
    expect(toasts()).toContainEqual({ mensaje: 'Reservación cancelada', color: 'success', duracion: 4000 });
  });

  it('shows a refusal in a danger toast without reloading', async () => {
    const p = await abrirConBackend({
      getClases: [json(unDia([unaReservacion(9001)]))],
      cancelarReserva: [json({ ok: false, mensaje: 'Ya no puedes cancelar' })],
    });
    await expect.poll(() => botonesCancelar(p).length).toBe(1);

    botonesCancelar(p)[0]!.click();
    await expect
      .poll(() => toasts())
      .toContainEqual({
        mensaje: 'Ya no puedes cancelar',
        color: 'danger',
        duracion: 4000,
      });
    expect(pathsDeClases()).toHaveLength(1);
    expect(botonesCancelar(p)[0]!.disabled).toBe(false);
  });

  // A failed cancellation is reported in a toast even when the server sends a message, whereas the
  // same failure of a reservation replaces the list with the panel. The reservations stay on
  // screen, so the member can try again.
  it.each([
    ['fails with a message', json({ message: 'Error del servidor' }, 500), 'Error del servidor'],
    ['gets no answer', SIN_RESPUESTA, `No se pudo enviar la cancelación: ${TEXTO_NADA_GUARDADO}`],
  ])(
    'says so in a danger toast and keeps the list when the cancellation %s',
    async (_caso, falla, mensaje) => {
      const p = await abrirConBackend({
        getClases: [json(unDia([unaReservacion(9001)]))],
        cancelarReserva: [falla],
      });
      await expect.poll(() => botonesCancelar(p).length).toBe(1);

      botonesCancelar(p)[0]!.click();
      await expect.poll(() => toasts()).toEqual([{ mensaje, color: 'danger', duracion: 4000 }]);
      expect(panel(p)).toBeUndefined();
      expect(filas(p)).toHaveLength(1);
      expect(pathsDeClases()).toHaveLength(1);
    },
  );

  it('says in a danger toast that a reservation without an answer was not saved', async () => {
    const p = await abrirConBackend({
      getClases: [json(unDia([unaClase({ id: 7 })]))],
      reservarClase: [SIN_RESPUESTA],
    });
    await expect.poll(() => botonReservar(p, 7)).not.toBeNull();
    botonReservar(p, 7)!.click();
    await expect
      .poll(() => toasts())
      .toEqual([
        {
          mensaje: `No se pudo enviar tu reservación: ${TEXTO_NADA_GUARDADO}`,
          color: 'danger',
          duracion: 4000,
        },
      ]);
    expect(panel(p)).toBeUndefined();
  });
});

describe('ClasesPage failed loads', () => {
  const sinNavegacion = unDia([unaClase()]);
  delete sinNavegacion.navegacion;
  // Takes a valid day and alters just its navigation, so the part changed is the one reason for
  // the answer to be turned down.
  const conNavegacion = (cambiar: (n: Json) => void) => {
    const r = unDia([unaClase({ id: 7 })]) as { navegacion: Json };
    cambiar(r.navegacion);
    return r;
  };

  // The last case has the right shape and is caught by the page itself, when the text turns out
  // not to be a real date: February has no 30th. It must end in the same state as the answers with
  // parts left out.
  it.each([
    ['no navigation', sinNavegacion],
    ['no right arrow', conNavegacion((n) => delete n.fecha_flecha_derecha)],
    ['a left arrow without a value', conNavegacion((n) => (n.fecha_flecha_izquierda = {}))],
    ['a centre without a value', conNavegacion((n) => (n.fecha_centro = { es_pasado: false }))],
    ['a centre that is no calendar day', conNavegacion((n) => (n.fecha_centro = { valor: '2021-02-30' }))],
  ])('treats an answer with %s as a failure without a message', async (_caso, malo) => {
    const p = await abrirConBackend({ getClases: [json(malo)] });
    // Nothing to show, and the box said nothing the member can read: the notice stands alone.
    await expect
      .poll(() => p.querySelector('ion-content .tarvela-sin-conexion--bloque')?.textContent)
      .toContain('Sin conexión con tu box');
    expect(pathsDeClases()).toHaveLength(1);
    expect(p.querySelector('.clases-navegacion')).toBeNull();
    expect(filas(p)).toEqual([]);

    // A screen that already showed a day keeps it.
    e.desmontar();
    const bueno = json(unDia([unaClase({ id: 7 })]));
    const q = await abrirConBackend({ getClases: [bueno, json(malo)] });
    await expect.poll(() => fechaCentro(q)).toBe('mié. 5 may');
    await q.cargarInformacionDelWebService();
    expect(fechaCentro(q)).toBe('mié. 5 may');
    expect(filas(q)).toHaveLength(1);
    expect(panel(q)).toBeUndefined();
    // With a day still on screen the notice takes the form of a bar, leaving the rows readable;
    // the block form checked above is for a screen with nothing to show.
    expect(q.querySelector('.tarvela-sin-conexion--barra')).not.toBeNull();
  });

  it('keeps the error panel for the life of the screen while the arrows go on working', async () => {
    const p = await abrirConBackend({
      getClases: [
        json({ message: 'Tu membresía venció' }, 403),
        json(unDia([unaClase()], { derecha: '2021-05-07' })),
      ],
    });
    await expect.poll(() => panel(p)).toBe('Tu membresía venció');
    expect(p.querySelector('.clases-navegacion')).toBeNull();

    await p.cargarInformacionDelWebService();
    // The later load is stored even though the panel stays, and the navigation row is drawn apart
    // from the content that the panel covers. That is how the date and arrows appear while the
    // rows remain hidden.
    await expect.poll(() => fechaCentro(p)).toBe('mié. 5 may');
    expect(panel(p)).toBe('Tu membresía venció');
    expect(filas(p)).toEqual([]);
    expect(p.querySelector('.tarvela-pagar')).not.toBeNull();

    flecha(p, 'derecha').click();
    await expect.poll(() => e.router.pathActual).toBe('/clases/2021-05-07');
  });
});

describe('ClasesPage with flags sent as text', () => {
  // Any non-empty string is truthy in JavaScript, so "0" used directly as a flag would mark a
  // class full or a day past. The row with "1" for full keeps the usual 3 of 12 reservations,
  // which shows that the label follows the flag and not the count.
  it.each([
    { llena: '0', pasado: '0', etiqueta: 'RESERVAR', deshabilitado: false },
    { llena: '0', pasado: '1', etiqueta: 'RESERVAR', deshabilitado: true },
    { llena: '1', pasado: '0', etiqueta: 'SIN CUPO', deshabilitado: true },
  ])(
    'with $llena for full and $pasado for past shows $etiqueta, off: $deshabilitado',
    async ({ llena, pasado, etiqueta, deshabilitado }) => {
      const dia = unDia([unaClase({ id: 8, esta_llena: llena })]) as { navegacion: Json };
      (dia.navegacion.fecha_centro as Json).es_pasado = pasado;
      const p = await abrirConBackend({ getClases: json(dia) });
      await expect.poll(() => filas(p)[0]?.boton?.etiqueta).toBe(etiqueta);
      expect(filas(p)[0]?.boton?.deshabilitado).toBe(deshabilitado);
      expect(botonReservar(p, 8)?.checkVisibility()).toBe(true);
    },
  );
});
