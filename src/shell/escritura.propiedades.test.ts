import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WodDemo } from '../../demo/tipos';
import { operacionDe } from '../core/operaciones';
import type { FetchFn, GuardarScoreBody } from '../core/wods-service';
import type { ScorePage } from '../pages/score/score-page';
import { botonDelToast, type Entorno, entorno } from '../testing/entorno';
import { HOY } from '../testing/hoy';
import { TEXTO_INICIAR_SESION } from '../ui/error-panel';
import {
  CLAVE_RESULTADOS_PENDIENTES,
  EVENTO_ENVIADO,
  type ResultadoPendiente,
} from './resultados-pendientes';

// `npm test` runs a few sequences from a fixed seed (a failure repeats); TARVELA_PROPS_RUNS and
// TARVELA_PROPS_SEED=azar make a long run from a new seed, as for the other properties.
const CASOS = Number(import.meta.env.TARVELA_PROPS_RUNS || 40);
const SEMILLA = import.meta.env.TARVELA_PROPS_SEED;
const CONFIG = {
  numRuns: CASOS,
  ...(SEMILLA === 'azar' ? {} : { seed: Number(SEMILLA || 20260513) }),
};

const SECCIONES = [1, 2] as const;
type Seccion = (typeof SECCIONES)[number];
type ModoDeGuardado = 'normal' | 'retenido' | 'lento';

/**
 * The device and the box as the sequence leaves them. The form is opened with signal (a member
 * who lost it before opening the form has no form to fill); the network's state applies to saves.
 */
interface Mundo {
  e: Entorno;
  wod: WodDemo;
  red: boolean;
  modo: ModoDeGuardado;
  caducada: boolean;
  /** Saves held by the box, in the order they came: each lets its request go on when called. */
  retenidas: (() => void)[];
  /** Every save the box accepted, in order. */
  aceptadas: GuardarScoreBody[];
  /** Per section, the newest result the member was told is saved or will be sent. */
  comprometido: Map<Seccion, string>;
  /** A save of the form on its way: its value and how it ends. */
  enVuelo: { seccion: Seccion; valor: string; conservar: boolean; fin: Promise<unknown> } | undefined;
  siguiente: number;
  /** Every "saved" the member was told, with what the box held for that section at that moment. */
  dichos: { seccion: Seccion; valor: string; enElBox: string | undefined }[];
  movimientos: number;
  toastsVistos: string[];
}

const enElBox = (m: Mundo, s: Seccion) =>
  m.e.demo.datos.socioDemo('demo', 57)!.resultados.get(`${m.wod.id}:${s}`)?.score;
const pendientes = async (m: Mundo) =>
  ((await m.e.kv.get(CLAVE_RESULTADOS_PENDIENTES)) ?? []) as ResultadoPendiente[];

function backendDe(m: () => Mundo): FetchFn {
  return async (input, init) => {
    const mundo = m();
    const url = new URL(input);
    const guardar = operacionDe(init.method ?? 'GET', url.pathname) === 'guardarScore';
    if (guardar && !mundo.red) throw new TypeError('Failed to fetch');
    if (guardar && mundo.modo === 'retenido') await new Promise<void>((r) => mundo.retenidas.push(r));
    if (guardar && mundo.modo === 'lento') await new Promise((r) => setTimeout(r, 30));
    const respuesta = await mundo.e.demo.app.fetch(new Request(input, init));
    if (guardar && respuesta.ok) {
      const sobre = (await respuesta.clone().json()) as { ok?: boolean };
      if (sobre.ok) mundo.aceptadas.push(JSON.parse(String(init.body)) as GuardarScoreBody);
    }
    return respuesta;
  };
}

const OFERTA = 'Enviar cuando haya señal';

/** Follows one save of the form to its end: what the member was told, and what they chose. */
async function desenlace(m: Mundo): Promise<void> {
  const vuelo = m.enVuelo!;
  await vuelo.fin;
  m.enVuelo = undefined;
  const aceptada = m.aceptadas.some((c) => c.indice === vuelo.seccion && c.score === vuelo.valor);
  if (aceptada) {
    // The answer has just come: what the box holds is what "Se guardo correctamente" will say.
    m.dichos.push({ seccion: vuelo.seccion, valor: vuelo.valor, enElBox: enElBox(m, vuelo.seccion) });
    m.comprometido.set(vuelo.seccion, vuelo.valor);
    await expect.poll(() => m.toastsVistos).toContain('Se guardo correctamente');
    return;
  }
  // Not saved: the offer (no answer) or the box's own words (an expired session).
  await expect
    .poll(() =>
      m.toastsVistos.some((t) => t.startsWith('No se pudo enviar tu resultado') || t.includes('sesión')),
    )
    .toBe(true);
  const boton = botonDelToast(OFERTA);
  if (boton && vuelo.conservar) {
    boton.click();
    await expect
      .poll(async () => (await pendientes(m)).find((p) => p.cuerpo.indice === vuelo.seccion)?.cuerpo.score)
      .toBe(vuelo.valor);
    m.comprometido.set(vuelo.seccion, vuelo.valor);
  }
  for (const toast of document.querySelectorAll('ion-toast')) await toast.dismiss();
}

/** Waits until the save on its way has ended (true) or a save is held by the box (false). */
async function terminaOQuedaRetenida(m: Mundo): Promise<boolean> {
  let terminada = false;
  void m.enVuelo!.fin.then(() => {
    terminada = true;
  });
  await expect.poll(() => terminada || m.retenidas.length > 0).toBe(true);
  return terminada;
}

class Guardar implements fc.AsyncCommand<object, Mundo> {
  constructor(
    readonly seccion: Seccion,
    readonly conservar: boolean,
    readonly toques: number,
  ) {}
  check = () => true;
  async run(_: object, m: Mundo): Promise<void> {
    if (m.enVuelo || m.caducada) return;
    const e = m.e;
    const valor = String(100 + m.siguiente++);
    // The entry loads the WOD again and fills the form from it: the member types after that. The
    // form already shown (a save that was not kept leaves the member there) is not entered again.
    const path = `/score/${m.wod.id}/${this.seccion}/${m.wod.fecha}/1`;
    const entra = e.router.pathActual !== path;
    const cargas = vi.spyOn(e.wodsService, 'getWod');
    const score = await e.abrir<ScorePage>(path);
    // Entering, the WOD is read ahead as the screen opens, then by the entry, which takes that read
    // (and again when the network's return reloads a screen that showed the notice).
    if (entra) await expect.poll(() => cargas.mock.results.length).toBeGreaterThanOrEqual(2);
    await Promise.all(cargas.mock.results.map((r) => r.value));
    cargas.mockRestore();
    await score.updateComplete;
    const campo = () => score.querySelector<HTMLInputElement>('.score__score input');
    await expect.poll(() => campo() !== null).toBe(true);
    // Typed into the field as the keyboard does (a locator by label would be ambiguous across the
    // kept forms of the two sections).
    const input = campo()!;
    input.value = valor;
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    await expect.poll(() => score.formsInput.score).toBe(valor);
    m.toastsVistos = [];
    const llamadas = vi.spyOn(score, 'GuardarScore');
    const movimientos = vi.spyOn(e.router, 'regresarA');
    // Quick taps, one after the other, on the button as it stands: the second lands while the first
    // save may still be on its way.
    const boton = score.querySelector<HTMLElement>('ion-button.score__guardar')!;
    for (let i = 0; i < this.toques; i++) boton.click();
    await expect.poll(() => llamadas.mock.results.length).toBe(this.toques);
    const fin = llamadas.mock.results[0]!.value as Promise<void>;
    llamadas.mockRestore();
    m.enVuelo = {
      seccion: this.seccion,
      valor,
      conservar: this.conservar,
      fin: fin.then(() => {
        m.movimientos = Math.max(m.movimientos, movimientos.mock.calls.length);
        movimientos.mockRestore();
      }),
    };
    // A save that the box holds (or that waits behind a held send of its section) stays on its way.
    if (!(await terminaOQuedaRetenida(m))) return;
    await desenlace(m);
  }
  toString = () => `Guardar(${this.seccion}, ${this.conservar ? 'conservar' : 'soltar'}, ${this.toques})`;
}

class Red implements fc.AsyncCommand<object, Mundo> {
  constructor(readonly encendida: boolean) {}
  check = () => true;
  async run(_: object, m: Mundo): Promise<void> {
    m.red = this.encendida;
    m.e.conexion.encendida = this.encendida;
    if (this.encendida) m.e.conexion.volver();
  }
  toString = () => `Red(${this.encendida})`;
}

class Modo implements fc.AsyncCommand<object, Mundo> {
  constructor(readonly modo: ModoDeGuardado) {}
  check = () => true;
  async run(_: object, m: Mundo): Promise<void> {
    m.modo = this.modo;
  }
  toString = () => `Modo(${this.modo})`;
}

/** The box answers one held save: the oldest or the newest (answers may overtake each other). */
class Soltar implements fc.AsyncCommand<object, Mundo> {
  constructor(readonly cual: 'primera' | 'ultima') {}
  check = () => true;
  async run(_: object, m: Mundo): Promise<void> {
    const soltar = this.cual === 'primera' ? m.retenidas.shift() : m.retenidas.pop();
    soltar?.();
    if (m.enVuelo && (await terminaOQuedaRetenida(m))) await desenlace(m);
  }
  toString = () => `Soltar(${this.cual})`;
}

class EnviarPendientes implements fc.AsyncCommand<object, Mundo> {
  check = () => true;
  async run(_: object, m: Mundo): Promise<void> {
    // A screen entry: the profile, as a member would open it.
    if (!m.enVuelo) await m.e.abrir('/perfil');
    else void m.e.resultadosPendientes.enviarPendientes();
  }
  toString = () => 'EnviarPendientes';
}

class Caducar implements fc.AsyncCommand<object, Mundo> {
  check = () => true;
  async run(_: object, m: Mundo): Promise<void> {
    m.e.demo.datos.expirarSesion('demo', 57);
    m.caducada = true;
  }
  toString = () => 'Caducar';
}

/** The expired-session road: the panel's "Iniciar sesión", then the same member signs in again. */
async function iniciarSesionDeNuevo(m: Mundo): Promise<void> {
  // A screen entry that asks the box: the one shown now would not load again.
  const perfil = await m.e.abrir(m.e.router.pathActual === '/perfil' ? '/notificaciones' : '/perfil');
  const boton = () =>
    [...perfil.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === TEXTO_INICIAR_SESION,
    );
  await expect.poll(() => boton() !== undefined).toBe(true);
  boton()!.click();
  await expect.poll(() => m.e.router.pathActual).toBe('/login');
  await m.e.iniciarSesion();
  m.caducada = false;
}

class IniciarSesionDeNuevo implements fc.AsyncCommand<object, Mundo> {
  check = () => true;
  async run(_: object, m: Mundo): Promise<void> {
    if (m.caducada && !m.enVuelo) await iniciarSesionDeNuevo(m);
  }
  toString = () => 'IniciarSesionDeNuevo';
}

/** The app is closed and opened again on the same device; nothing of the old one acts any more. */
class Reiniciar implements fc.AsyncCommand<object, Mundo> {
  check = () => true;
  async run(_: object, m: Mundo): Promise<void> {
    if (m.enVuelo || m.retenidas.length > 0) return;
    const anterior = m.e;
    anterior.resultadosPendientes.olvidar();
    anterior.desmontar();
    m.e = crearEntorno(m, anterior);
    await m.e.montar('/perfil');
    void m.e.resultadosPendientes.enviarPendientes();
  }
  toString = () => 'Reiniciar';
}

function crearEntorno(m: Mundo, anterior?: Entorno): Entorno {
  const e = entorno({
    fetch: backendDe(() => m),
    ...(anterior ? { kv: anterior.kv, demo: anterior.demo } : {}),
  });
  e.conexion.encendida = m.red;
  // At the moment the box accepts what waited, it holds that value: the toast that follows is true.
  e.resultadosPendientes.eventos.addEventListener(EVENTO_ENVIADO, (evento) => {
    const { cuerpo } = (evento as CustomEvent<ResultadoPendiente>).detail;
    const seccion = cuerpo.indice as Seccion;
    m.dichos.push({ seccion, valor: cuerpo.score, enElBox: enElBox(m, seccion) });
  });
  return e;
}

let mundo: Mundo | undefined;
const alVerToast = (evento: Event) => {
  const toast = evento.target as HTMLIonToastElement;
  mundo?.toastsVistos.push(String(toast.message ?? ''));
  // Toasts without a choice go at once: the next one need not wait for them.
  if (!JSON.stringify(toast.buttons ?? []).includes(OFERTA)) void toast.dismiss();
};

afterEach(() => {
  document.removeEventListener('ionToastWillPresent', alVerToast);
  mundo?.e.desmontar();
  mundo = undefined;
});

const guardar = fc
  .tuple(fc.constantFrom<Seccion>(1, 1, 2), fc.boolean(), fc.constantFrom(1, 1, 2))
  .map(([s, c, t]) => new Guardar(s, c, t));
const red = fc.boolean().map((b) => new Red(b));
const modo = fc.constantFrom<ModoDeGuardado>('normal', 'retenido', 'lento').map((m) => new Modo(m));
const soltar = fc.constantFrom<'primera' | 'ultima'>('primera', 'ultima').map((cual) => new Soltar(cual));
// Saves, the network and held answers come up more often than the rarer turns of a day.
const comandos = [
  guardar,
  guardar,
  guardar,
  red,
  red,
  modo,
  modo,
  soltar,
  soltar,
  fc.constant(new EnviarPendientes()),
  fc.constant(new Caducar()),
  fc.constant(new IniciarSesionDeNuevo()),
  fc.constant(new Reiniciar()),
];

/** Runs one sequence from a fresh sign-in, lets every answer arrive, and checks what the member was promised. */
async function correr(wod: WodDemo, secuencia: Iterable<fc.AsyncCommand<object, Mundo>>): Promise<void> {
  mundo?.e.desmontar();
  const m: Mundo = {
    e: undefined as unknown as Entorno,
    wod,
    red: true,
    modo: 'normal',
    caducada: false,
    retenidas: [],
    aceptadas: [],
    comprometido: new Map(),
    enVuelo: undefined,
    siguiente: 0,
    dichos: [],
    movimientos: 0,
    toastsVistos: [],
  };
  mundo = m;
  m.e = crearEntorno(m);
  await m.e.iniciarSesion();
  await fc.asyncModelRun(() => ({ model: {}, real: m }), secuencia);

  // The signal comes back for good and every held answer arrives.
  m.modo = 'normal';
  m.red = true;
  m.e.conexion.encendida = true;
  for (const soltar of m.retenidas.splice(0)) soltar();
  if (m.enVuelo) await desenlace(m);
  if (m.caducada) await iniciarSesionDeNuevo(m);
  m.e.conexion.volver();
  await expect
    .poll(async () => {
      await m.e.resultadosPendientes.enviarPendientes();
      return (await pendientes(m)).length;
    })
    .toBe(0);

  for (const s of SECCIONES) expect(enElBox(m, s)).toBe(m.comprometido.get(s));
  const valores = m.aceptadas.map((c) => `${c.indice}:${c.score}`);
  expect(new Set(valores).size).toBe(valores.length);
  for (const dicho of m.dichos) expect(dicho.enElBox).toBe(dicho.valor);
  expect(m.movimientos).toBeLessThanOrEqual(1);
}

describe('saves of the form, kept results and their sends, in any order', () => {
  const wod = () =>
    [...entorno().demo.datos.box('demo')!.wods.values()].find(
      (w) => w.pizarronId === 1 && w.titulo === 'Fuerza y AMRAP' && w.fecha > HOY,
    )!;
  beforeEach(() => document.addEventListener('ionToastWillPresent', alVerToast));

  it(
    'end with the box holding the newest result of each section, nothing accepted twice and no false "saved"',
    async () => {
      const elWod = wod();
      await fc.assert(
        fc.asyncProperty(fc.commands(comandos, { maxCommands: 14 }), (secuencia) => correr(elWod, secuencia)),
        CONFIG,
      );
    },
    Math.max(120_000, CASOS * 2_000),
  );

  // The road the member met: a kept result on its slow way, a newer save of the form, the answers in
  // reverse order.
  it('keep the newer save when the slow send of what waited answers after it', async () => {
    await correr(wod(), [
      new Red(false),
      new Guardar(1, true, 1),
      new Modo('retenido'),
      new Red(true),
      new Guardar(1, false, 1),
      new Soltar('ultima'),
      new Soltar('primera'),
    ]);
  });
});
