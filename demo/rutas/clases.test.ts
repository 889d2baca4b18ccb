/*
 * Checks listing, reserving and cancelling classes through the demo's HTTP routes, as a signed-in
 * member. Cases read a day's list, act on an id found in it and read the list again, so the effect
 * is judged by what a member would see. Ids are taken from the lists and not written down, except
 * for ones meant to be unknown. The state belongs to one demo: a case with two members must hand
 * the first one's demo to the second, or they would act on separate data.
 */
import { describe, expect, it } from 'vitest';
import { HOY, unaDemo } from '../prueba.ts';
import type { ClaseItemJson, ClaseRecordJson } from '../tipos.ts';

/**
 * Refusals come back in this shape as well. They have status 200 with `ok: false`, since the
 * `json` helper throws on any other status.
 */
type Sobre = { ok: boolean; mensaje: string };
interface ClasesConNavegacionJson {
  navegacion: {
    fecha_centro: { valor: string; es_pasado: boolean };
    fecha_flecha_izquierda: { valor: string };
    fecha_flecha_derecha: { valor: string };
  };
  datos: ClaseItemJson[];
}

/**
 * `email` and `socioId` must name the same member. The default `demo` is created anew on each call
 * that omits it; passing an existing one signs a second member in to the same data.
 */
async function comoSocio(email = 'ana@demo.example', socioId = 57, demo = unaDemo()) {
  const token = await demo.entrar(email);
  // Without `fecha` the path ends at the member's id and the backend picks its own today, which is
  // `HOY` here.
  const dia = (fecha?: string) =>
    demo.json<ClasesConNavegacionJson>(`/api/v1.1.10/clases/${socioId}${fecha ? `/${fecha}` : ''}`, {
      token,
    });
  const reservar = (clase_id: string, fecha = HOY) =>
    demo.json<Sobre>('/api/clases/reservar', { token, body: { clase_id, fecha, socio_id: socioId } });
  const cancelar = (id: number) => demo.json<Sobre>(`/api/reservacion/cancelar/${id}`, { token, body: {} });
  return { demo, token, dia, reservar, cancelar };
}

/**
 * Classes the member could still reserve: neither full nor already shown as a reservation.
 * Returning the item from the checked branch of `flatMap` also narrows its type to a class.
 */
const clasesLibres = (datos: ClaseItemJson[]) =>
  datos.flatMap((i) => (i.nombre_de_la_clase === 'Clase' && !i.esta_llena ? [i] : []));
const reservaciones = (datos: ClaseItemJson[]) =>
  datos.flatMap((i) => (i.nombre_de_la_clase === 'Reservacion' ? [i] : []));
/**
 * A reservation carries its own id and holds the class inside, so comparing class ids or hours
 * across a mixed list has to go through here.
 */
const claseDe = (item: ClaseItemJson): ClaseRecordJson =>
  item.nombre_de_la_clase === 'Clase' ? item : item.clase;

describe('getClases', () => {
  it('shows today without a date, in start order, with Ana’s reservation in place of its class', async () => {
    const { dia } = await comoSocio();
    const { navegacion, datos } = await dia();
    expect(navegacion).toEqual({
      fecha_centro: { valor: HOY, es_pasado: false },
      fecha_flecha_izquierda: { valor: '2021-05-04' },
      fecha_flecha_derecha: { valor: '2021-05-06' },
    });
    const horas = datos.map((i) => claseDe(i).hora_inicio);
    // The copy matters: `sort` works in place, and sorting `horas` itself would make the
    // comparison hold for any order.
    expect(horas).toEqual([...horas].sort());
    const [reserva] = reservaciones(datos);
    expect(reserva).toMatchObject({
      id: expect.any(Number),
      clase: { id: expect.any(Number), descripcion: expect.any(String) },
    });
    // Later cases depend on the day containing a full class, and the last line shows that a
    // `capacidad_maxima` of 0 occurs too.
    expect(datos.some((i) => i.nombre_de_la_clase === 'Clase' && i.esta_llena)).toBe(true);
    expect(datos.some((i) => claseDe(i).capacidad_maxima === 0)).toBe(true);
  });

  // Each row gives the day, its left and right neighbours, and whether it is past relative to
  // `HOY`, 2021-05-05. From Saturday the 8th the right arrow goes to Monday the 10th, yet asking
  // for Sunday the 9th directly is still answered.
  it.each([
    ['a Saturday steps over Sunday to the right', '2021-05-08', '2021-05-07', '2021-05-10', false],
    ['a Monday steps over Sunday to the left', '2021-05-10', '2021-05-08', '2021-05-11', false],
    ['a Sunday has neighbours but no classes', '2021-05-09', '2021-05-08', '2021-05-10', false],
    ['the day before today is past', '2021-05-04', '2021-05-03', '2021-05-05', true],
  ])('%s', async (_, fecha, izquierda, derecha, es_pasado) => {
    const { navegacion, datos } = await (await comoSocio()).dia(fecha);
    expect(navegacion.fecha_centro).toEqual({ valor: fecha, es_pasado });
    expect(navegacion.fecha_flecha_izquierda.valor).toBe(izquierda);
    expect(navegacion.fecha_flecha_derecha.valor).toBe(derecha);
    // One check covers both directions: the Sunday must be empty and the other days must not be.
    expect(datos.length === 0).toBe(fecha === '2021-05-09');
  });

  it('shows Ana’s past reservation on its day and another member’s reservation as a class', async () => {
    const ana = await comoSocio();
    expect(reservaciones((await ana.dia('2021-05-04')).datos)).toHaveLength(1);
    const bruno = await comoSocio('bruno@demo.example', 58, ana.demo);
    // The class's id, not the reservation's, because Bruno's list shows the same class without
    // Ana's reservation.
    const deAna = reservaciones((await ana.dia()).datos)[0]!.clase.id;
    const vista = (await bruno.dia()).datos.find((i) => claseDe(i).id === deAna);
    expect(vista?.nombre_de_la_clase).toBe('Clase');
  });
});

describe('reservarClase', () => {
  it('reserves a class, which then shows as a reservation with one more place taken', async () => {
    const { dia, reservar } = await comoSocio();
    const clase = clasesLibres((await dia()).datos)[0]!;
    expect(await reservar(String(clase.id))).toEqual({ ok: true, mensaje: 'Reservación realizada' });
    // Looked up by class id, since after reserving the entry is a reservation with a different id
    // of its own.
    const item = (await dia()).datos.find((i) => claseDe(i).id === clase.id);
    expect(item).toMatchObject({
      nombre_de_la_clase: 'Reservacion',
      clase: { capacidad_reservada: clase.capacidad_reservada + 1 },
    });
  });

  it('fills a class when the last place is taken', async () => {
    const ana = await comoSocio();
    // A maximum of 0 is left out, because the next step would set its reserved count to -1.
    const clase = clasesLibres((await ana.dia()).datos).find((c) => c.capacidad_maxima > 0)!;
    // Writes straight into the demo's state to leave exactly one place. With a maximum of 12 it
    // sets 11, and Ana's reservation brings it to 12.
    ana.demo.datos.box('demo')!.clases.get(clase.id)!.capacidad_reservada = clase.capacidad_maxima - 1;
    expect(await ana.reservar(String(clase.id))).toMatchObject({ ok: true });

    const bruno = await comoSocio('bruno@demo.example', 58, ana.demo);
    // Bruno has no reservation in this class, so he sees it as a full class, while Ana would see
    // her reservation.
    expect((await bruno.dia()).datos.find((i) => claseDe(i).id === clase.id)).toMatchObject({
      nombre_de_la_clase: 'Clase',
      esta_llena: true,
      capacidad_reservada: clase.capacidad_maxima,
    });
    expect(await bruno.reservar(String(clase.id))).toEqual({ ok: false, mensaje: 'La clase ya está llena' });
  });

  // The class is chosen by a function because its id is known only once the day has been read. The
  // last row takes one of today's classes but sends tomorrow's date, so id and date must match for
  // a reservation to be found.
  it.each([
    [
      'a full class',
      async (d: ClaseItemJson[]) => d.find((i) => i.nombre_de_la_clase === 'Clase' && i.esta_llena)!.id,
      HOY,
      /llena/,
    ],
    [
      'a class already reserved',
      async (d: ClaseItemJson[]) => reservaciones(d)[0]!.clase.id,
      HOY,
      /Ya tienes/,
    ],
    ['an unknown class', async () => 999999, HOY, /No encontramos/],
    [
      'a class of another day',
      async (d: ClaseItemJson[]) => clasesLibres(d)[0]!.id,
      '2021-05-06',
      /No encontramos/,
    ],
  ])('refuses %s', async (_, elegir, fecha, mensaje) => {
    const { dia, reservar } = await comoSocio();
    const antes = await dia();
    expect(await reservar(String(await elegir(antes.datos)), fecha)).toEqual({
      ok: false,
      mensaje: expect.stringMatching(mensaje),
    });
    // Comparing the whole day shows that a refusal changes neither the places taken nor the
    // member's reservations.
    expect(await dia()).toEqual(antes);
  });

  it('refuses a class of a past day', async () => {
    const { dia, reservar } = await comoSocio();
    const ayer = await dia('2021-05-04');
    // The class has free places and isn't reserved by Ana, which leaves its past date as the
    // reason to refuse.
    const clase = clasesLibres(ayer.datos)[0]!;
    expect(await reservar(String(clase.id), '2021-05-04')).toEqual({
      ok: false,
      mensaje: expect.stringMatching(/pasado/),
    });
    expect(await dia('2021-05-04')).toEqual(ayer);
  });
});

describe('cancelarReserva', () => {
  it('cancels the member’s own reservation and frees its place', async () => {
    const { dia, cancelar } = await comoSocio();
    const reserva = reservaciones((await dia()).datos)[0]!;
    expect(await cancelar(reserva.id)).toEqual({ ok: true, mensaje: 'Reservación cancelada' });
    const item = (await dia()).datos.find((i) => claseDe(i).id === reserva.clase.id);
    // The same class returns as a plain entry with one place fewer taken, the reverse of what
    // reserving does.
    expect(item).toMatchObject({
      nombre_de_la_clase: 'Clase',
      capacidad_reservada: reserva.clase.capacidad_reservada - 1,
    });
  });

  it.each([
    ['another member’s reservation', 'bruno', /no es tuya/],
    ['an unknown reservation', 'ninguna', /No encontramos/],
    ['a reservation of a past day', 'pasada', /pasado/],
  ])('refuses %s and keeps it', async (_, cual, mensaje) => {
    const ana = await comoSocio();
    // Bruno signs in to Ana's demo, so his reservation exists in the data her request is checked
    // against.
    const bruno = await comoSocio('bruno@demo.example', 58, ana.demo);
    // All three ids are gathered for every row, and `cual` picks the one to cancel. The past one
    // is Ana's own, so ownership can't be what refuses it.
    const ids: Record<string, number> = {
      bruno: reservaciones((await bruno.dia()).datos)[0]!.id,
      ninguna: 424242,
      pasada: reservaciones((await ana.dia('2021-05-04')).datos)[0]!.id,
    };
    // Both days are captured because the past reservation appears only in the list of the 4th.
    const antes = [await ana.dia(), await ana.dia('2021-05-04')];
    expect(await ana.cancelar(ids[cual]!)).toEqual({ ok: false, mensaje: expect.stringMatching(mensaje) });
    expect([await ana.dia(), await ana.dia('2021-05-04')]).toEqual(antes);
  });
});
