/*
 * Checks how a reservation becomes a calendar event and then a file, and how the button on the
 * classes screen hands that file over. The first group calls the calendar functions with classes
 * decoded from a made-up answer. The second opens the real screen in a test environment, replaces
 * the click of links to record downloads, and reads the file's text back. The environment lives in
 * the shared `e` and, like the spies, is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeLoginRecord } from '../../core/login-record';
import { type ClaseRecord, decodeClases } from '../../core/records';
import { unaReservacion, unDia } from '../../testing/clases-de-prueba';
import { demoCon, RETENER } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
import { HOY } from '../../testing/hoy';
import { leerCalendario } from '../../testing/leer-calendario';
import { archivoDeReservacion, boxDelCalendario, eventoDeReservacion } from './calendario';
import type { ClasesPage } from './clases-page';

let e: Entorno;

afterEach(() => {
  e?.desmontar();
  vi.restoreAllMocks();
});

/** The class of a reservation as the screen holds it, decoded from the answer. */
function unaClase(campos: Record<string, unknown> = {}): ClaseRecord {
  // Going through the decoder gives the event the same shape of class the screen has. The check on
  // `tipo` narrows the item so that `clase` can be read, and stops the test if the sample is not a
  // reservation.
  const [item] = decodeClases(unDia([unaReservacion(9001, campos)])).datos;
  if (item?.tipo !== 'Reservacion') throw new Error('not a reservation');
  return item.clase;
}

const BOX = { nombre: 'Tarvela Demo Box', dominio: 'demo.tarvela.example' };

describe('the calendar event of a reservation', () => {
  it('holds the class’s description, day, start, end and trainer, at the box', () => {
    // The comparison covers the whole event, so an added field fails too. The uid is made of the
    // reservation's id and the box's domain, which keeps it the same each time that reservation is
    // exported.
    expect(eventoDeReservacion(9001, unaClase(), HOY, BOX)).toEqual({
      uid: 'reservacion-9001@demo.tarvela.example',
      resumen: 'CrossFit',
      inicio: { fecha: HOY, hora: '06:00:00' },
      fin: { fecha: HOY, hora: '07:00:00' },
      lugar: 'Tarvela Demo Box',
      descripcion: 'Entrenador: Mariana López',
      recordatorio: { minutosAntes: 60, descripcion: 'Tu clase de CrossFit empieza en una hora' },
    });
  });

  // An end earlier than its start falls on the next day: 23:00 to 00:30 on 5 May ends on 6 May.
  // 24:00 is accepted as an end and becomes 00:00:00 of the following day. Hours are padded to two
  // digits.
  it.each([
    ['times with seconds', { hora_inicio: '19:30:00', hora_fin: '20:45:00' }, ['19:30:00', HOY, '20:45:00']],
    ['a single-digit hour', { hora_inicio: '6:00', hora_fin: '7:15' }, ['06:00:00', HOY, '07:15:00']],
    [
      'a class past midnight',
      { hora_inicio: '23:00', hora_fin: '00:30' },
      ['23:00:00', '2021-05-06', '00:30:00'],
    ],
    ['an end at 24:00', { hora_inicio: '23:00', hora_fin: '24:00' }, ['23:00:00', '2021-05-06', '00:00:00']],
  ])('reads %s', (_caso, horas, [inicio, diaFin, fin]) => {
    const evento = eventoDeReservacion(9001, unaClase(horas), HOY, BOX);
    expect([evento?.inicio.hora, evento?.fin.fecha, evento?.fin.hora]).toEqual([inicio, diaFin, fin]);
  });

  // 30 February has the form of a date but does not exist, and must not roll over into March. One
  // unreadable part is enough for no event at all, and then `botonCalendario` draws nothing.
  it.each([
    ['a start that is no time', { hora_inicio: 'temprano' }, HOY],
    ['an end that is no time', { hora_fin: '' }, HOY],
    ['an hour past the day', { hora_inicio: '25:00' }, HOY],
    ['a day that is no date', {}, '2021-02-30'],
  ])('is none with %s', (_caso, horas, dia) => {
    expect(eventoDeReservacion(9001, unaClase(horas), dia, BOX)).toBeNull();
  });

  it('calls a class without description "Clase" and leaves out an unknown trainer and box', () => {
    const evento = eventoDeReservacion(9001, unaClase({ descripcion: ' ', entrenador: '' }), HOY, {
      nombre: undefined,
      dominio: 'tarvela',
    });
    expect(evento).toMatchObject({ resumen: 'Clase', uid: 'reservacion-9001@tarvela' });
    // `toMatchObject` ignores extra fields, so the absence of these two needs checks of its own.
    expect(evento).not.toHaveProperty('lugar');
    expect(evento).not.toHaveProperty('descripcion');
  });

  // The place falls back from the box's name to the short name and then to nothing; a name of
  // blanks counts as none. The domain comes from the address in all three rows, even where no
  // short name was given.
  it.each([
    ['the box’s name', { nombre: 'Tarvela Demo Box' }, 'demo', 'Tarvela Demo Box'],
    ['the short name typed, without a box name', {}, 'demo', 'demo'],
    ['nothing, with neither', { nombre: '  ' }, undefined, undefined],
  ])('places the class at %s', (_caso, box, host, nombre) => {
    const registro = decodeLoginRecord({
      ok: true,
      token: 't',
      socio: { id: 57 },
      box,
      ...(host ? { host } : {}),
    });
    const conUrl = { ...registro, url: 'https://demo.tarvela.example' };
    expect(boxDelCalendario(conUrl)).toEqual({ nombre, dominio: 'demo.tarvela.example' });
  });

  it('names the file for the day and the start', () => {
    const evento = eventoDeReservacion(9001, unaClase(), HOY, BOX)!;
    // The moment of creation is passed in, so the stamp in the file can be compared exactly: noon
    // UTC gives 20210505T120000Z. The file name takes the start without colon or seconds, 06:00:00
    // becoming 0600.
    const archivo = archivoDeReservacion(evento, new Date('2021-05-05T12:00:00Z'));
    expect([archivo.nombre, archivo.tipo]).toEqual([
      'clase-2021-05-05-0600.ics',
      'text/calendar;charset=utf-8',
    ]);
    // The line breaks on both sides prove a whole line ended by CRLF, as the iCalendar format
    // requires.
    expect(archivo.contenido).toContain('\r\nDTSTAMP:20210505T120000Z\r\n');
  });
});

/** The files the app handed to the system, read back from the downloads it started. */
function registrarDescargas() {
  const descargas: { nombre: string; contenido: Promise<string> }[] = [];
  // Only links are replaced, so `click()` on the screen's buttons still works. A `function` is
  // needed here because an arrow would not receive the clicked link as `this`.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (!this.download) return;
    // Reading starts within the click, so the content does not depend on the link's address
    // staying valid afterwards.
    descargas.push({ nombre: this.download, contenido: fetch(this.href).then((r) => r.text()) });
  });
  return descargas;
}

const filaDeReserva = (p: HTMLElement) =>
  [...p.querySelectorAll<HTMLElement>('.clases-fila')].find((f) => f.textContent?.includes('Reserva '));
const botonesCalendario = (p: HTMLElement) => [
  ...p.querySelectorAll<HTMLButtonElement>('button.clases-calendario'),
];

async function abrirClases(ruta = '/clases'): Promise<ClasesPage> {
  await e.iniciarSesion();
  const p = await e.abrir<ClasesPage>(ruta);
  // Any of the three outcomes ends the wait: the list, a notice or the offline message. That lets
  // the tests of failures use this helper too.
  await expect
    .poll(() => p.querySelector('.clases-lista, .tarvela-aviso, .tarvela-sin-conexion'))
    .not.toBeNull();
  return p;
}

describe('"Agregar al calendario" on the classes screen', () => {
  it('stands on the reservation’s row only, and hands over the class’s calendar file', async () => {
    e = entorno();
    // Recording starts before the button is pressed; otherwise the browser would begin a real
    // download.
    const descargas = registrarDescargas();
    const p = await abrirClases();
    const fila = filaDeReserva(p)!;
    expect(botonesCalendario(p)).toHaveLength(1);
    expect(fila.contains(botonesCalendario(p)[0]!)).toBe(true);
    expect(botonesCalendario(p)[0]!.textContent?.trim()).toBe('Agregar al calendario');
    expect(botonesCalendario(p)[0]!.disabled).toBe(false);

    botonesCalendario(p)[0]!.click();
    await expect.poll(() => descargas.length).toBe(1);
    // The times are read from the row, so the file is compared with what the member sees: '06:00'
    // becomes '0600' in the name and '060000' in the event.
    const horario = fila.querySelector('.clases-fila__horario')!.textContent!.split(' - ');
    expect(descargas[0]!.nombre).toBe(`clase-${HOY}-${horario[0]!.replace(':', '')}.ics`);
    const lineas = (await descargas[0]!.contenido).split('\r\n');
    expect(lineas).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'SUMMARY:CrossFit',
        `DTSTART:20210505T${horario[0]!.replace(':', '')}00`,
        `DTEND:20210505T${horario[1]!.replace(':', '')}00`,
        'LOCATION:Tarvela Demo Box',
      ]),
    );
    expect(lineas.find((l) => l.startsWith('UID:'))).toMatch(/^UID:reservacion-\d+@demo\.tarvela\.example$/);
    // The calendar's first component is the event, and the event's first component is its alarm.
    // Turning the properties into an object leaves their order out of the comparison; `-PT60M`
    // means 60 minutes before the start.
    const alarma = leerCalendario(await descargas[0]!.contenido).componentes[0]!.componentes[0]!;
    expect(alarma.nombre).toBe('VALARM');
    expect(Object.fromEntries(alarma.propiedades.map((p) => [p.nombre, p.valor]))).toEqual({
      ACTION: 'DISPLAY',
      DESCRIPTION: 'Tu clase de CrossFit empieza en una hora',
      TRIGGER: '-PT60M',
    });
  });

  it('is disabled on a past day, like every button of the list', async () => {
    e = entorno();
    const p = await abrirClases('/clases/2021-05-04');
    // The button is still drawn for the day before `HOY`; only its use is blocked.
    await expect.poll(() => botonesCalendario(p).length).toBe(1);
    expect(botonesCalendario(p)[0]!.disabled).toBe(true);
  });

  it('is not offered for a reservation whose times cannot be read', async () => {
    e = entorno({
      backend: demoCon({
        getClases: Response.json(unDia([unaReservacion(9001, { hora_inicio: 'por definir' })])),
      }),
    });
    const p = await abrirClases();
    // The row keeps its cancel button, so unreadable times cost the member the calendar file and
    // nothing else.
    expect(filaDeReserva(p)?.querySelector('.clases-boton')?.textContent?.trim()).toBe('CANCELAR');
    expect(botonesCalendario(p)).toEqual([]);
  });

  it.each([
    ['the server refuses the day', () => Response.json({ message: 'Sin permiso' }, { status: 403 })],
    ['the box does not answer', () => Promise.reject(new TypeError('offline'))],
  ])('is not there when %s, beside the screen’s own notice only', async (_caso, falla) => {
    e = entorno({ backend: demoCon({ getClases: falla }) });
    const p = await abrirClases();
    // Exactly one notice: the missing button adds none of its own.
    expect(p.querySelectorAll('.tarvela-aviso, .tarvela-sin-conexion')).toHaveLength(1);
    expect(botonesCalendario(p)).toEqual([]);
  });

  it('hands over nothing by itself when the day arrives after the member left', async () => {
    const backend = demoCon({ getClases: RETENER });
    e = entorno({ backend });
    const descargas = registrarDescargas();
    await e.iniciarSesion();
    const p = await e.abrir<ClasesPage>('/clases');
    // The member must leave while the request is held, so that the day arrives with the screen out
    // of view.
    await expect.poll(() => backend.llegadas('getClases')).toBe(1);
    await e.abrir('/perfil');
    backend.responder('getClases', Response.json(unDia([unaReservacion(9001)])));
    await e.abrir('/clases');
    expect(e.pantalla()).toBe(p);
    await expect.poll(() => botonesCalendario(p).length).toBe(1);
    // The button has been drawn by now, so an empty list shows that drawing it starts no download;
    // that takes a click.
    expect(descargas).toEqual([]);
  });
});
