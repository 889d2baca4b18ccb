/*
 * Follows results that could not be sent, from the score form or straight from the service, until
 * the box accepts or refuses them or a logout removes them. A kept result is an entry in the app's
 * store; a send posts its body to the save address, and the demo box records it. The cases
 * therefore compare three places: what is stored (`guardados`), what was requested (`enviados`)
 * and what the box holds (`resultadoEnElBox`). `montar` has to come first in a case, since it
 * replaces the environment, the backend and the toast record that the helpers share. `enElBox`
 * then changes how the box answers, and a returning signal, a screen entry, the app's start or a
 * direct call sets off the sending.
 */
import { menuController } from '@ionic/core/components';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { WodDemo } from '../../demo/tipos';
import { type GuardarScoreBody, sesionDe } from '../core/wods-service';
import type { ScorePage } from '../pages/score/score-page';
import { cuerpoGuardarScore, FORMULARIO_VACIO, type FormsInput } from '../pages/score/score-reglas';
import type { WodPage } from '../pages/wod/wod-page';
import { type Cambios, DEMO, type DemoCon, demoCon, RETENER, SIN_RESPUESTA } from '../testing/demo-con';
import { botonDelToast, type Entorno, entorno, toasts } from '../testing/entorno';
import { HOY } from '../testing/hoy';
import { TEXTO_INICIAR_SESION } from '../ui/error-panel';
import type { AppMenu } from './app-menu';
// The menu is loaded on first use in the app; here it is put in the page by hand.
import './app-menu';
import { AppRoot } from './app-root';
import { TEXTO_SALIR_CON_PENDIENTES } from './cerrar-sesion';
import { HistorialEnMemoria } from './historial';
import { CLAVE_RESULTADOS_PENDIENTES, EVENTO_CAMBIO, type ResultadoPendiente } from './resultados-pendientes';
import { Router } from './router';

const GUARDAR = '/api/v1.2.0/wods/score/guardar';

/**
 * Replaced by `montar` in each case. The helpers below read it when they are called, so they work
 * on the environment of the running case.
 */
let e: Entorno;
let backend: DemoCon;
/**
 * Messages stay here after their toasts have gone, in the order shown. Cases on several toasts
 * need this, since those come one after the other.
 */
let vistos: string[] = [];
/**
 * Kept under a name because `afterEach` has to hand the same function to `removeEventListener`.
 */
const anotarToast = (evento: Event) => vistos.push(String((evento.target as HTMLIonToastElement).message));

/**
 * Does not sign anyone in: a case calls `e.iniciarSesion()` itself, and `dejarPendiente` needs
 * that done.
 */
function montar(): void {
  backend = demoCon();
  e = entorno({ backend });
  vistos = [];
  document.addEventListener('ionToastDidPresent', anotarToast);
}

/**
 * What the box does from now on, the way a switch the test turns would: score saves and every other
 * request as `cambios` says, the demo's answer for what it leaves out.
 */
function enElBox({ todas = DEMO, guardarScore = todas }: Pick<Cambios, 'todas' | 'guardarScore'> = {}): void {
  // `guardarScore` falls back to `todas`. So `{ todas: SIN_RESPUESTA }` cuts off everything, saves
  // included, `{ guardarScore: ... }` touches the saves alone, and no argument at all brings the
  // demo's answers back.
  backend.poner({ todas, guardarScore });
}

afterEach(async () => {
  // A toast this case asked for must not be shown during the next one, whose listener would record
  // it: each one is dismissed as it comes until the service has none left to show.
  if (e) await despacharAvisos(e);
  // Removed only after the toasts are through, and before the environment is taken down.
  document.removeEventListener('ionToastDidPresent', anotarToast);
  e?.desmontar();
  // The case on the app's start puts its root straight into the body, so it is removed here by
  // hand.
  for (const root of document.querySelectorAll('app-root')) root.remove();
});

/**
 * Returns once the service has no toast left to show. It needs the service of the environment, so
 * it has to run before `desmontar`.
 */
async function despacharAvisos(entorno: Entorno): Promise<void> {
  let terminados = false;
  // Not awaited: the promise can't settle while a toast is still up, and the poll below is what
  // takes the toasts away.
  void entorno.resultadosPendientes.avisosTerminados().then(() => {
    terminados = true;
  });
  await expect
    .poll(async () => {
      // Done again at each pass, because the next toast comes only when the one before it has
      // gone.
      await Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss()));
      return terminados;
    })
    .toBe(true);
}

/** The demo WOD of board 1 with the given title after the demo's today (no result recorded yet). */
function wodFuturo(titulo: string): WodDemo {
  // Board and title may fit several days; the first one after today is taken. The title has to
  // exist in the demo's data, or the case fails at its first use of the WOD.
  return [...e.demo.datos.box('demo')!.wods.values()].find(
    (w) => w.pizarronId === 1 && w.titulo === titulo && w.fecha > HOY,
  )!;
}

/**
 * Reads the demo box's own records, keyed by WOD and section index, so it proves that a save
 * arrived and not only that the app believes so. Undefined while nothing is recorded. Member 57 is
 * the one a plain `iniciarSesion()` signs in.
 */
const resultadoEnElBox = (wodId: number, indice: number, socioId = 57) =>
  e.demo.datos.socioDemo('demo', socioId)!.resultados.get(`${wodId}:${indice}`)?.score;

/**
 * Reads the store and not the service's memory. An absent key counts as an empty list; cases that
 * need the key itself gone read `e.kv` directly.
 */
const guardados = async () => ((await e.kv.get(CLAVE_RESULTADOS_PENDIENTES)) ?? []) as ResultadoPendiente[];
/**
 * Lists attempts, whether or not they were answered or accepted: a result tried twice appears
 * twice.
 */
const enviados = () => e.peticionesA(GUARDAR).map((p) => JSON.parse(p.body ?? 'null') as GuardarScoreBody);

/** Keeps a result of a section as the score capture does after "Enviar cuando haya señal". */
async function dejarPendiente(
  wod: WodDemo,
  indice: number,
  tituloSeccion: string,
  form: Partial<FormsInput>,
): Promise<GuardarScoreBody> {
  // Takes the session signed in now, so the entry belongs to whoever is signed in when this is
  // called. Cases with two members rely on that order.
  const registro = (await e.almacenamiento.cargarDatos())!;
  const sesion = sesionDe(registro);
  // Fields the case leaves out come from the empty form, so a case names only what it checks.
  const cuerpo = cuerpoGuardarScore({
    form: { ...FORMULARIO_VACIO, ...form },
    compuesto: false,
    indice,
    wodId: wod.id,
    socioId: String(sesion.socioId),
    fecha: wod.fecha,
  });
  // Resolves true only when the result was really kept. A logout that comes in between makes it
  // false, as a later case shows.
  const guardado = await e.resultadosPendientes.guardar({
    cuerpo,
    sesion: { host: registro.host!, ...sesion },
    tituloSeccion,
    rutaScore: `/score/${wod.id}/${indice}/${wod.fecha}/1`,
  });
  expect(guardado).toBe(true);
  return cuerpo;
}

/**
 * Null once the alert has been dismissed, which is how a case knows that the question is over.
 */
const alerta = () => document.querySelector('ion-alert');
/**
 * Undefined until the alert has drawn its buttons, so cases poll for it before they click.
 */
const botonDeAlerta = (texto: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('ion-alert button.alert-button')].find(
    (b) => b.textContent?.trim() === texto,
  );

/**
 * Undefined until the detail has drawn that section; cases wait for it before they look at marks.
 */
const seccionDe = (p: HTMLElement, titulo: string) =>
  [...p.querySelectorAll<HTMLElement>('.seccion')].find(
    (s) => s.querySelector('.seccion__titulo')?.textContent === titulo,
  );
/**
 * The titles of the marked sections in page order. An empty list also comes from a page that has
 * drawn nothing yet, so it means something only after the sections are there.
 */
const marcasPendientes = (p: HTMLElement) =>
  [...p.querySelectorAll('.seccion')]
    .filter((s) => s.querySelector('.seccion__pendiente'))
    .map((s) => s.querySelector('.seccion__titulo')?.textContent);
const campo = (p: HTMLElement, clase: string) => p.querySelector<HTMLInputElement>(`.${clase} input`);

/**
 * Waits for the first drawing, so that a check that the row is absent looks at a finished menu.
 */
async function montarMenu(): Promise<AppMenu> {
  const menu = document.createElement('app-menu');
  e.raiz.append(menu);
  await menu.updateComplete;
  return menu;
}
/**
 * Null when there is no badge at all: with nothing waiting the menu leaves the whole row out
 * instead of showing 0.
 */
const insignia = (menu: AppMenu) => menu.querySelector('.menu-pendientes ion-badge')?.textContent ?? null;

describe('a result saved without signal', () => {
  it('is kept exactly as it was sent, and the WOD detail marks its section until it goes', async () => {
    montar();
    const registro = await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    const detalle = await e.abrir<WodPage>(`/wod/${wod.id}/${wod.fecha}/1`);
    await expect.poll(() => seccionDe(detalle, 'Back Squat')).toBeTruthy();
    seccionDe(detalle, 'Back Squat')!.querySelector<HTMLElement>('button.seccion__captura')!.click();
    await expect.poll(() => e.router.pathActual).toBe(`/score/${wod.id}/1/${wod.fecha}/1`);
    const score = e.pantalla<ScorePage>();
    await expect.poll(() => campo(score, 'score__score')).toBeTruthy();

    // The signal goes only now, with the form open: the detail and the form both needed answers to
    // load.
    enElBox({ todas: SIN_RESPUESTA });
    await userEvent.fill(campo(score, 'score__score')!, '120');
    await userEvent.click(score.querySelector('.score__pr')!);
    await userEvent.fill(score.querySelector('textarea.score__comentarios')!, 'Con cinturón');
    await userEvent.click(score.querySelector('ion-button.score__guardar')!);
    await expect
      .poll(() => toasts())
      .toEqual([
        {
          mensaje:
            'No se pudo enviar tu resultado: no se guardó nada. Revisa tu conexión e inténtalo de nuevo.',
          color: 'danger',
          duracion: 6000,
        },
      ]);
    botonDelToast('Enviar cuando haya señal')!.click();

    // Back to the WOD detail the member came from, which cannot reload but shows what it had.
    await expect.poll(() => e.router.pathActual).toBe(`/wod/${wod.id}/${wod.fecha}/1`);
    // The very same element, not a new one with the same content: the screen was kept alive, so it
    // can show the WOD without asking the box again.
    expect(e.pantalla()).toBe(detalle);
    await expect.poll(() => marcasPendientes(detalle)).toEqual(['Back Squat']);
    expect(seccionDe(detalle, 'Back Squat')!.querySelector('.seccion__pendiente')?.textContent?.trim()).toBe(
      'Pendiente de enviar',
    );
    const [pendiente, ...otros] = await guardados();
    expect(otros).toEqual([]);
    // Compared as text, so the order of the fields counts as well as their values: what is sent
    // later is the request that failed, to the letter.
    expect(JSON.stringify(pendiente!.cuerpo)).toBe(e.peticionesA(GUARDAR)[0]!.body);
    // The key joins WOD, section and date. In the body the member's id is text and the two
    // switches are 0 or 1; here only the PR box was ticked, so `is_rx` is 0 and `is_pr` is 1.
    expect(pendiente).toEqual({
      clave: `${wod.id}:1:${wod.fecha}`,
      cuerpo: {
        score: '120',
        indice: 1,
        comentarios: 'Con cinturón',
        wod_id: wod.id,
        socio_id: '57',
        is_rx: 0,
        is_pr: 1,
        fecha: wod.fecha,
      },
      sesion: { host: 'demo', url: 'https://demo.tarvela.example', socioId: 57, token: registro.token },
      tituloSeccion: 'Back Squat',
      rutaScore: `/score/${wod.id}/1/${wod.fecha}/1`,
    });
    // The failed save must not have reached the box, or the send further down would prove nothing.
    expect(resultadoEnElBox(wod.id, 1)).toBeUndefined();

    // The form of that section opens with what waits, not with the box's empty result.
    seccionDe(detalle, 'Back Squat')!.querySelector<HTMLElement>('button.seccion__captura')!.click();
    await expect.poll(() => campo(score, 'score__score')?.value).toBe('120');
    expect(score.querySelector<HTMLInputElement>('.score__pr input')!.checked).toBe(true);
    expect(score.querySelector<HTMLTextAreaElement>('textarea.score__comentarios')!.value).toBe(
      'Con cinturón',
    );

    // The box answers again before the signal is announced. The other way round, the send could
    // still meet a box out of reach and the result would stay.
    enElBox();
    e.router.volver('/');
    await expect.poll(() => e.pantalla()).toBe(detalle);
    // Announces the returned signal; nothing in this case calls for the send directly.
    e.conexion.volver();
    await expect.poll(() => resultadoEnElBox(wod.id, 1)).toBe('120');
    await expect.poll(() => marcasPendientes(detalle)).toEqual([]);
    // The kept-alive detail has to take up the new result by itself, as nobody opens it again.
    await expect
      .poll(() => seccionDe(detalle, 'Back Squat')!.querySelector('.resultado-seccion__valor')?.textContent)
      .toContain('120');
  });

  it('is told as not saved, with no offer to keep it, when the box answers with its own words', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    const score = await e.abrir<ScorePage>(`/score/${wod.id}/1/${wod.fecha}/1`);
    await expect.poll(() => campo(score, 'score__score')).toBeTruthy();
    // Only the saves fail here, and with a readable message. That is an answer of the box, unlike
    // the 502 page of a later case, so the member reads its words and there is nothing to try
    // again.
    enElBox({ guardarScore: Response.json({ message: 'El box está en mantenimiento' }, { status: 503 }) });
    await userEvent.fill(campo(score, 'score__score')!, '120');
    await userEvent.click(score.querySelector('ion-button.score__guardar')!);
    await expect
      .poll(() => toasts())
      .toEqual([{ mensaje: 'El box está en mantenimiento', color: 'danger', duracion: 2000 }]);
    // Checked after the toast is known to be up, so the button is missing from it and not merely
    // late.
    expect(botonDelToast('Enviar cuando haya señal')).toBeUndefined();
  });
});

describe('sending what waits', () => {
  it('sends in the order kept, one entry per section, a later save of a section replacing the earlier', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    await dejarPendiente(wod, 2, 'AMRAP 12 min', { score: '150' });
    // The same section as the first: the entry with 100 goes and the one with 110 joins at the
    // end. What was kept as 1, 2, 1 is left as 2, 1.
    await dejarPendiente(wod, 1, 'Back Squat', { score: '110', is_rx: true });
    expect((await guardados()).map((p) => [p.tituloSeccion, p.cuerpo.score])).toEqual([
      ['AMRAP 12 min', '150'],
      ['Back Squat', '110'],
    ]);
    // Keeping a result sends nothing, even with the box in reach; it takes one of the signals to
    // send.
    expect(enviados()).toEqual([]);

    e.conexion.volver();
    await expect.poll(() => guardados()).toEqual([]);
    expect(enviados().map((c) => [c.indice, c.score, c.is_rx])).toEqual([
      [2, '150', 0],
      [1, '110', 1],
    ]);
    // The box has to hold 110 for the section saved twice; the replaced 100 never went out.
    expect([resultadoEnElBox(wod.id, 1), resultadoEnElBox(wod.id, 2)]).toEqual(['110', '150']);
    // One toast after the other, each once.
    await expect
      .poll(() => vistos, { timeout: 6000 })
      .toEqual(['Resultado enviado: AMRAP 12 min', 'Resultado enviado: Back Squat']);
    // One more round with nothing left must not repeat a request.
    await e.resultadosPendientes.enviarPendientes();
    expect(enviados()).toHaveLength(2);
  });

  it('sends each result once, however often the app asks while a send is under way', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    // Holds the answer back until `soltar`, which keeps the first send under way while the app is
    // asked again and again.
    backend.poner({ guardarScore: RETENER });
    e.conexion.volver();
    await expect.poll(() => enviados()).toHaveLength(1);
    e.conexion.volver();
    // Not awaited: it can't be expected to end while the answer is held.
    void e.resultadosPendientes.enviarPendientes();
    await e.abrir('/perfil');
    // The profile's own request shows that the screen was really entered, so the count after it
    // covers the entry's call too.
    await expect.poll(() => e.peticionesA('/api/socio/')).toHaveLength(1);
    expect(enviados()).toHaveLength(1);

    enElBox();
    // Lets the held save go through. `enElBox()` before it only changes the answers to requests
    // that come later.
    backend.soltar('guardarScore');
    await expect.poll(() => guardados()).toEqual([]);
    await e.resultadosPendientes.enviarPendientes();
    expect(enviados()).toHaveLength(1);
    await expect.poll(() => vistos).toEqual(['Resultado enviado: Back Squat']);
  });

  // Two ways for the box to say no: a normal answer with `ok: false`, and an error status with a
  // message in JSON. Both are final, since the same body would only be refused again.
  it.each([
    ['refuses it', () => Response.json({ ok: false, mensaje: 'Esa sección no lleva resultado' })],
    ['answers with its own words', () => Response.json({ message: 'Datos inválidos' }, { status: 422 })],
  ])(
    'drops a result when the box %s and leads back to its form, filled as typed',
    async (_caso, respuesta) => {
      montar();
      await e.iniciarSesion();
      const wod = wodFuturo('Fuerza y AMRAP');
      await dejarPendiente(wod, 1, 'Back Squat', { score: '999', comentarios: 'Récord' });
      enElBox({ guardarScore: respuesta });
      e.conexion.volver();
      await expect.poll(() => guardados()).toEqual([]);
      // Only one toast, and in the colour of a failure: a refused result must not be told as sent.
      await expect
        .poll(() => toasts().map((t) => [t.mensaje, t.color]))
        .toEqual([['No se pudo guardar Back Squat', 'danger']]);
      expect(enviados()).toHaveLength(1);

      enElBox();
      // The member is on some other screen by now. "Corregir" has to find the form from the route
      // kept with the result.
      await e.montar('/perfil');
      botonDelToast('Corregir')!.click();
      await expect.poll(() => e.router.pathActual).toBe(`/score/${wod.id}/1/${wod.fecha}/1`);
      const score = e.pantalla<ScorePage>();
      // The entry has left the store already, and the box never took the score, so the form is
      // filled from neither of them.
      await expect.poll(() => campo(score, 'score__score')?.value).toBe('999');
      expect(score.querySelector<HTMLTextAreaElement>('textarea.score__comentarios')!.value).toBe('Récord');
      // Filling the form must not put the result back among those waiting: the member has to save
      // it again.
      await e.resultadosPendientes.enviarPendientes();
      expect(enviados()).toHaveLength(1);
    },
  );

  // Neither row tells what the box thinks of the result: silence, or a page from something in
  // front of it. So the result stays and nothing is told to the member.
  it.each([
    ['no answer at all', { todas: SIN_RESPUESTA }],
    ['an answer that is not JSON', { guardarScore: new Response('<html>502</html>', { status: 502 }) }],
  ])('keeps a result, and the ones after it, on %s', async (_caso, cambios) => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    await dejarPendiente(wod, 2, 'AMRAP 12 min', { score: '150' });
    enElBox(cambios);
    await e.resultadosPendientes.enviarPendientes();
    // The round ends at the first result that gets no answer; section 2 isn't even tried, which
    // also keeps the order.
    expect(enviados().map((c) => c.indice)).toEqual([1]);
    expect((await guardados()).map((p) => p.tituloSeccion)).toEqual(['Back Squat', 'AMRAP 12 min']);
    expect(vistos).toEqual([]);

    enElBox();
    await e.resultadosPendientes.enviarPendientes();
    expect(await guardados()).toEqual([]);
    // The first 1 is the failed try. The second round then starts again from the front with 1 and
    // goes on to 2.
    expect(enviados().map((c) => c.indice)).toEqual([1, 1, 2]);
    expect([resultadoEnElBox(wod.id, 1), resultadoEnElBox(wod.id, 2)]).toEqual(['100', '150']);
  });

  it('sends nothing while the device knows it is offline', async () => {
    montar();
    await e.iniciarSesion();
    await dejarPendiente(wodFuturo('Fuerza y AMRAP'), 1, 'Back Squat', { score: '100' });
    // Here the device itself knows that it has no signal, unlike a box that doesn't answer: no
    // request is made at all.
    e.conexion.encendida = false;
    await e.resultadosPendientes.enviarPendientes();
    expect(enviados()).toEqual([]);
    expect(await guardados()).toHaveLength(1);
  });

  it('sends what waited since the last run when the app starts', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    // Its router has no routes, so no screen opens through it. The send that follows comes from
    // the root's own start and not from a screen entry.
    const root = new AppRoot({
      wodsService: e.wodsService,
      almacenamiento: e.almacenamiento,
      event: e.event,
      pushService: e.pushService,
      resultadosPendientes: e.resultadosPendientes,
      lecturasGuardadas: e.lecturasGuardadas,
      senalesDeVuelta: e.senalesDeVuelta,
      router: new Router([], new HistorialEnMemoria('/')),
      device: e.device,
      menu: e.menu,
    });
    document.body.append(root);
    await expect.poll(() => resultadoEnElBox(wod.id, 1)).toBe('100');
    expect(enviados()).toHaveLength(1);
  });
});

describe('results of another session', () => {
  it.each([
    ['another member of the box', 'bruno@demo.example', 'demo'],
    ['a member of another box', 'olga@olas.example', 'olas'],
  ])('are never sent with the session of %s, nor marked on its screens', async (_caso, email, box) => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    // The login record changes under the kept result (a sign-in it did not see).
    await e.iniciarSesion(email, box);
    // Three occasions to send follow: the returned signal, a screen entry and a direct call. None
    // of them may use this session for another member's result.
    e.conexion.volver();
    const detalle = await e.abrir<WodPage>(`/wod/${wod.id}/${wod.fecha}/1`);
    await e.resultadosPendientes.enviarPendientes();
    expect(enviados()).toEqual([]);
    // Held back, not dropped: it still belongs to the member who typed it.
    expect(await guardados()).toHaveLength(1);
    await detalle.updateComplete;
    // The section is looked for only within the same box. There it has to be drawn first, or the
    // empty list of marks would prove nothing.
    if (box === 'demo') {
      await expect.poll(() => seccionDe(detalle, 'Back Squat')).toBeTruthy();
      expect(marcasPendientes(detalle)).toEqual([]);
    }
  });
});

describe('logout with results waiting', () => {
  // Each way prepares its screen once and returns the press of the exit. The case presses twice,
  // first to cancel and then to leave, so the press has to work again after an alert.
  const CAMINOS = [
    [
      'the side menu',
      async () => {
        await e.abrir('/perfil');
        const menu = await montarMenu();
        return async () => {
          // Opened at each press, and awaited, so that the item is clicked in an open menu.
          await menuController.open('main-menu');
          menu.querySelector<HTMLElement>('ion-item.menu-salir')!.click();
        };
      },
    ],
    [
      'the profile button',
      async () => {
        const perfil = await e.abrir('/perfil');
        await expect.poll(() => perfil.querySelector('.boton-salir')).toBeTruthy();
        return async () => perfil.querySelector<HTMLElement>('.boton-salir')!.click();
      },
    ],
  ] as const;

  it.each(CAMINOS)(
    'through %s asks first, and then removes everything waiting',
    async (_camino, preparar) => {
      montar();
      await e.iniciarSesion();
      await dejarPendiente(wodFuturo('Fuerza y AMRAP'), 1, 'Back Squat', { score: '100' });
      // Still without signal for saves: each screen entry tries what waits, and it stays.
      enElBox({ guardarScore: SIN_RESPUESTA });
      // Prepared after the saves were cut off; otherwise opening the profile would send the result
      // and there would be no question to ask.
      const salir = await preparar();
      const path = e.router.pathActual;

      await salir();
      await expect.poll(() => alerta()?.message).toBe(TEXTO_SALIR_CON_PENDIENTES);
      await expect.poll(() => botonDeAlerta('Cancelar')).toBeTruthy();
      botonDeAlerta('Cancelar')!.click();
      await expect.poll(alerta).toBeNull();
      // Cancelling must undo nothing, because nothing was done yet: the same screen, the same kept
      // result and the login record still there.
      expect(e.router.pathActual).toBe(path);
      expect(await guardados()).toHaveLength(1);
      expect(await e.almacenamiento.cargarDatos()).not.toBeNull();

      await salir();
      await expect.poll(() => botonDeAlerta('Salir')).toBeTruthy();
      botonDeAlerta('Salir')!.click();
      await expect.poll(() => e.router.pathActual).toBe('/login');
      // The key itself is gone, not left with an empty list.
      expect(await e.kv.get(CLAVE_RESULTADOS_PENDIENTES)).toBeUndefined();
      expect(await e.almacenamiento.cargarDatos()).toBeNull();
      // The service's count in memory has to drop as well, since the menu's badge and the question
      // at logout go by what waits.
      expect(e.resultadosPendientes.cuantos).toBe(0);
    },
  );

  it('counts what waits in the side menu, and the count goes with the results', async () => {
    montar();
    await e.iniciarSesion();
    await e.abrir('/perfil');
    const menu = await montarMenu();
    await expect.poll(() => menu.opcionesMenu).toBeDefined();
    // Checked once the menu has its options, so the row is missing because nothing waits and not
    // because the menu is still loading.
    expect(menu.querySelector('.menu-pendientes')).toBeNull();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    await dejarPendiente(wod, 2, 'AMRAP 12 min', { score: '150' });
    // Replaces the entry of the same section, so three saves make a count of 2.
    await dejarPendiente(wod, 2, 'AMRAP 12 min', { score: '160' });
    await expect.poll(() => insignia(menu)).toBe('2');
    expect(menu.querySelector('.menu-pendientes ion-label')?.textContent).toBe('Resultados por enviar');

    e.conexion.volver();
    await expect.poll(() => insignia(menu)).toBeNull();
    expect(menu.querySelector('.menu-pendientes')).toBeNull();
  });

  it('does not keep a result whose keeping began before a logout', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    const registro = (await e.almacenamiento.cargarDatos())!;
    const sesion = sesionDe(registro);
    // Not awaited on purpose: the logout below falls between the start of the keeping and its end.
    const guardando = e.resultadosPendientes.guardar({
      cuerpo: cuerpoGuardarScore({
        form: { ...FORMULARIO_VACIO, score: '100' },
        compuesto: false,
        indice: 1,
        wodId: wod.id,
        socioId: '57',
        fecha: wod.fecha,
      }),
      sesion: { host: 'demo', ...sesion },
      tituloSeccion: 'Back Squat',
      rutaScore: '/score',
    });
    // The two halves of a logout, in the same turn as the call above. A result written after them
    // would turn up in an emptied store.
    e.almacenamiento.limpiar();
    e.resultadosPendientes.olvidar();
    // The caller has to learn that nothing was kept, so that it doesn't promise the member a later
    // send.
    expect(await guardando).toBe(false);
    expect(await e.kv.get(CLAVE_RESULTADOS_PENDIENTES)).toBeUndefined();
  });
});

describe('what waits, on a screen entry', () => {
  // With a weak signal the browser never reports going offline, so only the entries send what waits.
  it.each(['/perfil', '/programacion', '/bitacora', '/clases', `/notificaciones`])(
    'goes when %s opens, though the device never went offline',
    async (path) => {
      montar();
      await e.iniciarSesion();
      const wod = wodFuturo('Fuerza y AMRAP');
      await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
      await e.abrir(path);
      // No returned signal is announced and no send is called for in this case, so the entry alone
      // has to bring it about.
      await expect.poll(() => resultadoEnElBox(wod.id, 1)).toBe('100');
      await expect.poll(() => guardados()).toEqual([]);
      await expect.poll(() => vistos).toEqual(['Resultado enviado: Back Squat']);
    },
  );

  it('stays after an entry that found the box out of reach, and goes at the next one', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    enElBox({ guardarScore: SIN_RESPUESTA });
    await e.abrir('/perfil');
    // Waits for the try itself: without it the kept result could merely be one that was not tried
    // yet.
    await expect.poll(() => enviados()).toHaveLength(1);
    expect(await guardados()).toHaveLength(1);

    enElBox();
    await e.abrir('/bitacora');
    await expect.poll(() => resultadoEnElBox(wod.id, 1)).toBe('100');
    // One request for each entry: the failed one and the one that got through.
    expect(enviados()).toHaveLength(2);
  });

  // A screen kept alive draws itself again at each change it hears of.
  it('is told as changed when it goes, not at each entry that left it as it was', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    enElBox({ guardarScore: SIN_RESPUESTA });
    // A failed round before anyone listens, so the entries below meet a result that was already
    // tried and is left just as it was.
    await e.resultadosPendientes.enviarPendientes();
    let cambios = 0;
    e.resultadosPendientes.eventos.addEventListener(EVENTO_CAMBIO, () => cambios++);

    for (const path of ['/perfil', '/bitacora']) {
      await e.abrir(path);
      // Waits for a round to end, so the entry's send isn't still on its way when the changes are
      // counted.
      await e.resultadosPendientes.enviarPendientes();
    }
    // No exact number: the entry and the direct call may share one round or make two. At least one
    // for each screen, besides the first, shows that the sends were really tried.
    expect(enviados().length).toBeGreaterThanOrEqual(3);
    expect([cambios, e.resultadosPendientes.cuantos]).toEqual([0, 1]);

    enElBox();
    await e.resultadosPendientes.enviarPendientes();
    expect(resultadoEnElBox(wod.id, 1)).toBe('100');
    // One change for the result that went, and the count down to 0 with it.
    expect([cambios, e.resultadosPendientes.cuantos]).toEqual([1, 0]);
  });
});

describe('a result of another session ahead of this one', () => {
  it.each([['another member of the box', 'bruno@demo.example', 58]])(
    'does not hold back the results after it, of %s',
    async (_caso, email, socioId) => {
      montar();
      await e.iniciarSesion();
      // Kept by member 57, so it stands at the front of the list when the next member signs in.
      await dejarPendiente(wodFuturo('Deadlift pesado'), 2, 'For Time', { score: '9:10' });
      await e.iniciarSesion(email);
      const wod = wodFuturo('Fuerza y AMRAP');
      await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
      await dejarPendiente(wod, 2, 'AMRAP 12 min', { score: '150' });

      e.conexion.volver();
      // The foreign result stays where it was while the two behind it go. Skipping it must differ
      // from meeting a box that doesn't answer, which ends the round.
      await expect.poll(async () => (await guardados()).map((p) => p.tituloSeccion)).toEqual(['For Time']);
      expect(enviados().map((c) => [c.wod_id, c.indice])).toEqual([
        [wod.id, 1],
        [wod.id, 2],
      ]);
      // The member is given here, because the helper would otherwise look at 57, whose records
      // must not have changed.
      expect([resultadoEnElBox(wod.id, 1, socioId), resultadoEnElBox(wod.id, 2, socioId)]).toEqual([
        '100',
        '150',
      ]);
    },
  );

  it("goes first when it is the same member's, with the later session's token", async () => {
    montar();
    await e.iniciarSesion();
    const anterior = wodFuturo('Deadlift pesado');
    await dejarPendiente(anterior, 2, 'For Time', { score: '9:10' });
    // The same member signs in again and gets a new record, while the entry above keeps the token
    // of the earlier session.
    const nuevo = await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });

    e.conexion.volver();
    await expect.poll(() => guardados()).toEqual([]);
    expect(enviados().map((c) => [c.wod_id, c.indice])).toEqual([
      [anterior.id, 2],
      [wod.id, 1],
    ]);
    // Whose result it is goes by member and box, not by token. The token is taken from the session
    // at the time of sending, so an old entry doesn't go out with an old token.
    expect(e.peticionesA(GUARDAR).map((p) => p.url.searchParams.get('api_token'))).toEqual([
      nuevo.token,
      nuevo.token,
    ]);
    expect([resultadoEnElBox(anterior.id, 2), resultadoEnElBox(wod.id, 1)]).toEqual(['9:10', '100']);
  });
});

/**
 * Found by its text; undefined until the screen has met the expired session and drawn the offer to
 * sign in.
 */
const botonIniciarSesion = (p: HTMLElement) =>
  [...p.querySelectorAll<HTMLElement>('ion-button')].find(
    (b) => b.textContent?.trim() === TEXTO_INICIAR_SESION,
  );
const tokenDe = (p: { url: URL }) => p.url.searchParams.get('api_token');

describe('a result that meets an expired session', () => {
  it('stays through the 401 and the "Iniciar sesión" road, and goes with the new token of the same member', async () => {
    montar();
    const viejo = await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    await dejarPendiente(wod, 2, 'AMRAP 12 min', { score: '150' });
    // The session ends on the box's side only. The device still holds its login record and learns
    // of it from the 401.
    e.demo.datos.expirarSesion('demo', 57);

    const perfil = await e.abrir('/perfil');
    await expect.poll(() => botonIniciarSesion(perfil)).toBeTruthy();
    await e.resultadosPendientes.enviarPendientes();
    // The first send met the 401 (at each try): nothing was refused or dropped, and the one after it waited.
    expect(new Set(enviados().map((c) => c.indice))).toEqual(new Set([1]));
    // A 401 says something about the session and nothing about the result, so it must not count as
    // the refusal that drops an entry.
    expect((await guardados()).map((p) => p.cuerpo.score)).toEqual(['100', '150']);
    expect(vistos).toEqual([]);

    botonIniciarSesion(perfil)!.click();
    await expect.poll(() => e.router.pathActual).toBe('/login');
    // No question: an expired session was not the member's choice. The session itself is gone.
    expect(alerta()).toBeNull();
    expect(await e.almacenamiento.cargarDatos()).toBeNull();
    // This road clears the session but leaves the kept results, whereas the exit the member
    // chooses removes them after asking.
    expect((await guardados()).map((p) => p.cuerpo.score)).toEqual(['100', '150']);

    const nuevo = await e.iniciarSesion();
    // Makes sure that the tokens can be told apart, or the checks on them below would hold for
    // nothing.
    expect(nuevo.token).not.toBe(viejo.token);
    await e.abrir('/perfil');
    await expect.poll(() => guardados()).toEqual([]);
    expect([resultadoEnElBox(wod.id, 1), resultadoEnElBox(wod.id, 2)]).toEqual(['100', '150']);
    // As sets, because the number of tries with the old token isn't fixed. Both tokens have to
    // occur: the old one at the 401, the new one at the sends that succeeded.
    expect(new Set(e.peticionesA(GUARDAR).map(tokenDe))).toEqual(new Set([viejo.token, nuevo.token]));
    // Exactly one accepted send for each of the two results.
    expect(e.peticionesA(GUARDAR).filter((p) => tokenDe(p) === nuevo.token)).toHaveLength(2);
    await expect
      .poll(() => vistos, { timeout: 6000 })
      .toEqual(['Resultado enviado: Back Squat', 'Resultado enviado: AMRAP 12 min']);
  });

  it('waits for its own member: another member who signs in meanwhile neither sends, counts nor drops it', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    e.demo.datos.expirarSesion('demo', 57);
    const perfil = await e.abrir('/perfil');
    await expect.poll(() => botonIniciarSesion(perfil)).toBeTruthy();
    botonIniciarSesion(perfil)!.click();
    await expect.poll(() => e.router.pathActual).toBe('/login');
    // The send that met the expired session may still be on its way: it ends before counting starts.
    await e.resultadosPendientes.enviarPendientes();

    // Counted after the last send of the expired session has ended, so any request beyond this
    // number would come from the other member's session.
    const antes = enviados().length;
    await e.iniciarSesion('bruno@demo.example');
    const deBruno = await e.abrir('/perfil');
    await e.resultadosPendientes.enviarPendientes();
    expect(enviados()).toHaveLength(antes);
    // The count covers the signed-in member alone: the store still holds an entry, but it is not
    // this member's.
    expect(e.resultadosPendientes.cuantos).toBe(0);
    // Bruno has nothing waiting: his "Salir" asks nothing and leaves Ana's result for her.
    await expect.poll(() => deBruno.querySelector('.boton-salir')).toBeTruthy();
    deBruno.querySelector<HTMLElement>('.boton-salir')!.click();
    await expect.poll(() => e.router.pathActual).toBe('/login');
    expect(alerta()).toBeNull();
    // The exit chosen by one member must leave the entries of another: the one left still carries
    // member 57.
    expect((await guardados()).map((p) => p.sesion.socioId)).toEqual([57]);

    await e.iniciarSesion();
    await e.abrir('/perfil');
    await expect.poll(() => resultadoEnElBox(wod.id, 1)).toBe('100');
    // The box keeps the result before its answer is back; the kept copy goes only with that answer.
    await expect.poll(() => guardados()).toEqual([]);
  });
});

describe('one writer per section', () => {
  // Returns only when the field can be typed in. Opening the form also sets off a send of what
  // waits.
  async function abrirFormulario(wod: WodDemo, indice: number): Promise<ScorePage> {
    const score = await e.abrir<ScorePage>(`/score/${wod.id}/${indice}/${wod.fecha}/1`);
    await expect.poll(() => campo(score, 'score__score')).toBeTruthy();
    return score;
  }

  it('sends a direct save after the slow send of what waits for its section, so the box keeps the newer', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    // Opening the form is a screen entry: it sends what waits, and that send is slow.
    backend.poner({ guardarScore: [RETENER, DEMO] });
    const score = await abrirFormulario(wod, 1);
    // The kept result is now on its way and held. Only from here does a direct save of the same
    // section compete with it.
    await expect.poll(() => backend.esperando('guardarScore')).toBe(1);

    await userEvent.fill(campo(score, 'score__score')!, '120');
    await userEvent.click(score.querySelector('ion-button.score__guardar')!);
    // The form's save waits for the send on its way: still one request, and the button says so.
    await expect.poll(() => score.querySelector('.score__progreso')).toBeTruthy();
    // The new score has not left yet: were it sent now, the held 100 could arrive after it and
    // overwrite it in the box.
    expect(backend.llegadas('guardarScore')).toBe(1);

    backend.soltar('guardarScore');
    // The older score first and the newer after it, so the last one the box takes is the one the
    // member typed last.
    await expect.poll(() => enviados().map((c) => c.score)).toEqual(['100', '120']);
    await expect.poll(() => resultadoEnElBox(wod.id, 1)).toBe('120');
    await expect.poll(() => e.router.pathActual).toBe(`/wod/${wod.id}/${wod.fecha}/1`);
    // One more round, to show that nothing of the section is left that could put the 100 back.
    await e.resultadosPendientes.enviarPendientes();
    expect(enviados()).toHaveLength(2);
    expect(resultadoEnElBox(wod.id, 1)).toBe('120');
    expect(await guardados()).toEqual([]);
  });

  it('never sends what waited for a section once a direct save of it was accepted', async () => {
    montar();
    await e.iniciarSesion();
    const wod = wodFuturo('Fuerza y AMRAP');
    // The round takes AMRAP first and is held there; Back Squat's kept result is in its list.
    await dejarPendiente(wod, 2, 'AMRAP 12 min', { score: '150' });
    // Kept second, so it is still waiting its turn while the round is held at the first.
    await dejarPendiente(wod, 1, 'Back Squat', { score: '100' });
    // Opening the form is a screen entry: it sends what waits, and that send is slow.
    backend.poner({ guardarScore: [RETENER, DEMO] });
    const score = await abrirFormulario(wod, 1);
    await expect.poll(() => backend.esperando('guardarScore')).toBe(1);

    await userEvent.fill(campo(score, 'score__score')!, '120');
    await userEvent.click(score.querySelector('ion-button.score__guardar')!);
    // This save isn't held up: the send under way is of another section. It is the second request,
    // which the box answers at once.
    await expect.poll(() => resultadoEnElBox(wod.id, 1)).toBe('120');
    // The accepted save takes the kept entry of its section out of the store, while the held one
    // stays until its own answer comes.
    await expect.poll(() => guardados().then((l) => l.map((p) => p.tituloSeccion))).toEqual(['AMRAP 12 min']);

    backend.soltar('guardarScore');
    await expect.poll(() => guardados()).toEqual([]);
    await e.resultadosPendientes.enviarPendientes();
    // The 100 was in the round's list from the start and still doesn't go: before each send the
    // round has to see whether the entry is still waiting.
    expect(enviados().map((c) => [c.indice, c.score])).toEqual([
      [2, '150'],
      [1, '120'],
    ]);
    expect(resultadoEnElBox(wod.id, 1)).toBe('120');
    // Waits for the toast that must come, so that the missing one is checked at a time when the
    // round has already told its results.
    await expect.poll(() => vistos, { timeout: 6000 }).toContain('Resultado enviado: AMRAP 12 min');
    expect(vistos).not.toContain('Resultado enviado: Back Squat');
  });
});
