/*
 * Feeds sequences of reads into a session gate and checks the screen state that comes out, then
 * draws hand-built states around a sample content and checks which pieces appear and in what
 * order. In the first half every step goes through `dar` into one gate per test, so the order of
 * the steps decides the result. The second half needs no gate: it calls `dibujarEstado` for the
 * three places a panel can take. `aviso` and `panel` build states for both halves.
 */
import { html, LitElement, render } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { FalloBackend } from '../core/wods-service';
import {
  CARGANDO,
  CONTENIDO,
  dibujarEstado,
  type EstadoDeCarga,
  type EstadoDePantalla,
  type LugarDelPanel,
  type SinRespuesta,
} from './estado-de-pantalla';
import { type Leida, type OpcionesDeLaPuerta, PuertaDeSesion } from './puerta-de-sesion';

@customElement('anfitrion-de-prueba')
class AnfitrionDePrueba extends LitElement {}

declare global {
  interface HTMLElementTagNameMap {
    'anfitrion-de-prueba': AnfitrionDePrueba;
  }
}

/**
 * Holds just the latest host: a second `unaPuerta` in one test would overwrite it and leave the
 * first element in the document after the cleanup.
 */
let anfitrion: AnfitrionDePrueba | undefined;

afterEach(() => {
  anfitrion?.remove();
  anfitrion = undefined;
});

/**
 * A gate on a bare element: no services (an entry finds no session), so the reads are handed to it as
 * the screens hand them.
 */
function unaPuerta(opciones: Partial<OpcionesDeLaPuerta> = {}): PuertaDeSesion {
  anfitrion = document.createElement('anfitrion-de-prueba');
  document.body.append(anfitrion);
  return new PuertaDeSesion(anfitrion, { recargar: () => {}, ...opciones });
}

type ConMensaje = Extract<FalloBackend, { tipo: 'mensaje' }>;
const MENSAJE: ConMensaje = { tipo: 'mensaje', status: 500, mensaje: 'El box está cerrado', cuerpo: null };
/**
 * Differs from `MENSAJE` in its text and its 401 status; the table expects `caducada: true` for
 * this one alone.
 */
const CADUCADA: ConMensaje = {
  tipo: 'mensaje',
  status: 401,
  mensaje: 'Vuelve a iniciar sesión',
  cuerpo: null,
};
const SIN_RESPUESTA: FalloBackend = { tipo: 'sinRespuesta', status: null };

/**
 * One step of a row. `entrada` is no read but a call to `abrir`, which begins a new load; the
 * object form carries the date a kept answer came.
 */
type Paso =
  | 'fresca'
  | 'parte'
  | { guardada: number }
  | 'sinRespuesta'
  | 'mensaje'
  | 'caducada'
  | 'mensajeSinPanel'
  | 'entrada';

/**
 * Only `entrada` is awaited to its end. What `leer` returns is discarded, so a read must have
 * changed the state by the time the awaiting caller goes on.
 */
async function dar(puerta: PuertaDeSesion, paso: Paso): Promise<void> {
  const leida = (resultado: Leida<number>, opciones = {}) => void puerta.leer(resultado, opciones);
  if (paso === 'entrada') await puerta.abrir();
  else if (paso === 'fresca') leida({ exito: true, datos: 1 });
  else if (paso === 'parte') leida({ exito: true, datos: 1 }, { parte: true });
  else if (paso === 'sinRespuesta') leida({ exito: false, fallo: SIN_RESPUESTA });
  else if (paso === 'mensaje') leida({ exito: false, fallo: MENSAJE });
  else if (paso === 'caducada') leida({ exito: false, fallo: CADUCADA });
  else if (paso === 'mensajeSinPanel') leida({ exito: false, fallo: MENSAJE }, { sinPanel: true });
  else leida({ exito: true, datos: 1, guardadaEl: paso.guardada });
}

/**
 * Without `vistoEl` the key is present but undefined, which `toEqual` treats like a missing key.
 */
const aviso = (conContenido: boolean, vistoEl?: number): SinRespuesta => ({
  tipo: 'sinRespuesta',
  reintentando: false,
  conContenido,
  vistoEl,
});
/**
 * Fixed to the text of `MENSAJE` and `caducada: false`, which is why the 401 row writes its panel
 * out in full.
 */
const panel = (debajo: EstadoDeCarga): EstadoDePantalla => ({
  tipo: 'panel',
  mensaje: MENSAJE.mensaje,
  caducada: false,
  debajo,
});

describe("the gate's transitions", () => {
  // A row holds its name, the steps, the expected state and, where it matters, how long a message
  // lasts. Kept answers dated 200 and then 100 leave the notice at 100, the older date. A fresh
  // answer in that same load does not end the notice; with `entrada` between them it does.
  // `sinRespuesta` and then `mensaje` gives a panel over `CARGANDO`, because nothing had been
  // shown before the message.
  it.each<[string, Paso[], EstadoDePantalla, OpcionesDeLaPuerta['mensaje']?]>([
    ['loads until the first answer', [], CARGANDO],
    ['shows an answer', ['fresca'], CONTENIDO],
    ['keeps loading on a part of the content alone', ['parte'], CARGANDO],
    ['counts a part once the screen has content', ['fresca', 'parte'], CONTENIDO],
    ['puts the notice in place of nothing', ['sinRespuesta'], aviso(false)],
    ['puts the notice above what was shown', ['fresca', 'sinRespuesta'], aviso(true)],
    ['ends the notice with a fresh answer', ['sinRespuesta', 'fresca'], CONTENIDO],
    ['shows a kept answer under the notice with its date', [{ guardada: 100 }], aviso(true, 100)],
    [
      'dates kept answers of one load by the oldest',
      [{ guardada: 200 }, { guardada: 100 }],
      aviso(true, 100),
    ],
    ['keeps the notice for a kept answer of the same load', [{ guardada: 100 }, 'fresca'], aviso(true, 100)],
    ['ends it on the next load', [{ guardada: 100 }, 'entrada', 'fresca'], CONTENIDO],
    ['puts the message over the reads, without the notice', ['sinRespuesta', 'mensaje'], panel(CARGANDO)],
    ['keeps the message for the life of the screen', ['mensaje', 'entrada', 'fresca'], panel(CONTENIDO)],
    ['keeps the reads moving under the message', ['fresca', 'mensaje', 'sinRespuesta'], panel(aviso(true))],
    [
      'marks a 401 as an expired session',
      ['caducada'],
      { tipo: 'panel', mensaje: CADUCADA.mensaje, caducada: true, debajo: CARGANDO },
    ],
    ['counts a message not for the panel as an answer', ['mensajeSinPanel'], CONTENIDO],
    ['drops the message at the next answer', ['mensaje', 'fresca'], CONTENIDO, 'hastaLeer'],
    ['drops it also for a kept answer', ['mensaje', { guardada: 5 }], aviso(true, 5), 'hastaLeer'],
    [
      'drops the message as the next load begins',
      ['fresca', 'mensaje', 'entrada'],
      CONTENIDO,
      'hastaRecargar',
    ],
    ['loads again after a first message', ['mensaje', 'entrada'], CARGANDO, 'hastaRecargar'],
  ])('%s', async (_, pasos, esperado, mensaje) => {
    const puerta = unaPuerta({ mensaje });
    // One after another, never in parallel: each step starts from the state the one before it
    // left.
    for (const paso of pasos) await dar(puerta, paso);
    expect(puerta.estado).toEqual(esperado);
  });

  it('derives the message and the no-answer mark the screens read', async () => {
    const puerta = unaPuerta();
    await dar(puerta, 'fresca');
    await dar(puerta, 'sinRespuesta');
    expect([puerta.mensajeError, puerta.sinConexion]).toEqual(['', true]);
    // The message replaces the notice instead of joining it, so the mark goes from true to false
    // as the text appears.
    await dar(puerta, 'mensaje');
    expect([puerta.mensajeError, puerta.sinConexion]).toEqual([MENSAJE.mensaje, false]);
  });
});

/** What stands in the drawing, in order: loading lines, notice (block or bar), panel, content. */
function partes(estado: EstadoDePantalla, lugar: LugarDelPanel): string[] {
  // The element stays out of the document. Lit's `render` fills it synchronously, so it can be
  // queried straight away.
  const lienzo = document.createElement('div');
  render(
    dibujarEstado(estado, html`<p class="contenido">lista</p>`, lugar, {
      panel: (p) => html`<div class="panel">${p.mensaje}</div>`,
      reintentar: () => {},
      edad: () => 'hace 2 h',
    }),
    lienzo,
  );
  // `querySelectorAll` returns matches in document order, whatever the order of the selectors, so
  // the list also proves that the bar stands above the content. Panel and content have no case of
  // their own and come back as their class name.
  return [...lienzo.querySelectorAll('.tarvela-cargando, .tarvela-sin-conexion, .panel, .contenido')].map(
    (e) =>
      e.classList.contains('tarvela-cargando')
        ? 'cargando'
        : e.classList.contains('tarvela-sin-conexion--bloque')
          ? 'aviso'
          : e.classList.contains('tarvela-sin-conexion--barra')
            ? `barra${e.textContent?.includes('lo que viste hace 2 h') ? ' con edad' : ''}`
            : (e.className as string),
  );
}

describe('drawing a state around the content', () => {
  const reintentando: SinRespuesta = { ...aviso(false), reintentando: true };
  // The three places differ only in the rows with a panel. In the last one `aviso(false)` would
  // draw the block by itself, but under a panel `dibujarEstado` sets `conContenido` to true, so it
  // becomes a bar over the content. `encima` then gives panel, bar, content; `dentro` leaves the
  // panel to the screen and gives bar, content; `enLugar` draws the panel alone.
  it.each<[string, EstadoDePantalla, Record<LugarDelPanel, string[]>]>([
    ['loading', CARGANDO, { enLugar: ['cargando'], encima: ['cargando'], dentro: ['cargando'] }],
    ['content', CONTENIDO, { enLugar: ['contenido'], encima: ['contenido'], dentro: ['contenido'] }],
    ['no answer, nothing shown', aviso(false), { enLugar: ['aviso'], encima: ['aviso'], dentro: ['aviso'] }],
    [
      'no answer, retrying',
      reintentando,
      { enLugar: ['cargando'], encima: ['cargando'], dentro: ['cargando'] },
    ],
    [
      'no answer over content',
      aviso(true),
      { enLugar: ['barra', 'contenido'], encima: ['barra', 'contenido'], dentro: ['barra', 'contenido'] },
    ],
    [
      'no answer over kept answers',
      aviso(true, 1),
      {
        enLugar: ['barra con edad', 'contenido'],
        encima: ['barra con edad', 'contenido'],
        dentro: ['barra con edad', 'contenido'],
      },
    ],
    [
      'a message before any answer',
      panel(CARGANDO),
      { enLugar: ['panel'], encima: ['panel', 'contenido'], dentro: ['contenido'] },
    ],
    [
      'a message over no answer',
      panel(aviso(false)),
      { enLugar: ['panel'], encima: ['panel', 'barra', 'contenido'], dentro: ['barra', 'contenido'] },
    ],
  ])('%s', (_, estado, esperado) => {
    for (const lugar of ['enLugar', 'encima', 'dentro'] as const) {
      // The second argument names the place in a failure, as one row checks three.
      expect(partes(estado, lugar), lugar).toEqual(esperado[lugar]);
    }
  });
});
