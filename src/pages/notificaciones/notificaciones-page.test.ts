/*
 * Drives the notifications screen against a demo backend and a test push client. The first group
 * covers what a load does to the list: cards, logo, empty list, error panel and failures that
 * leave the screen alone. The second covers pushes, which either refresh the open list or announce
 * themselves elsewhere. The tests enter through the router or call the load method directly;
 * awaiting that call is how they know a load has ended before checking that nothing changed. Each
 * test assigns the shared environment, and the hook takes it down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { panel } from '../../testing/avisos';
import { demoCon, json } from '../../testing/demo-con';
import { type Entorno, entorno, toasts } from '../../testing/entorno';
import { PushDePrueba } from '../../testing/push-de-prueba';
import type { NotificacionesPage } from './notificaciones-page';

let e: Entorno;

afterEach(() => e?.desmontar());

/** The notifications answered in order; the last one repeats. */
const respuestas = (...lista: Response[]) => ({ backend: demoCon({ getNotificaciones: lista }) });

/**
 * One array per card with the text of its direct child divs: title, message, date. Nothing is
 * trimmed, so a change in blanks or line breaks shows up as a difference.
 */
const tarjetas = (p: NotificacionesPage) =>
  [...p.querySelectorAll('.notificacion')].map((c) =>
    [...c.querySelectorAll(':scope > div')].map((d) => d.textContent),
  );
/**
 * Null when no logo is drawn, which is the case for an address that is missing or empty.
 */
const logo = (p: NotificacionesPage) => p.querySelector<HTMLImageElement>('header img');
const peticiones = () => e.peticionesA('/api/socio/notificaciones/');
/** The titles of the demo's four notifications for Ana, newest first. */
const CUATRO = ['Clase especial', 'Nuevo benchmark', 'Pago de membresía', 'Bienvenida'];

describe('NotificacionesPage', () => {
  it("shows the member's notifications in the backend's order under the box logo", async () => {
    e = entorno();
    await e.iniciarSesion();
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => tarjetas(p).length).toBe(4);
    expect(tarjetas(p)[0]).toEqual([
      'Clase especial',
      'Este sábado tenemos clase de CrossFit en equipos. ¡Invita a un amigo!',
      '2021-05-05 09:15',
    ]);
    expect(tarjetas(p).map((t) => t[0])).toEqual([
      'Clase especial',
      'Nuevo benchmark',
      'Pago de membresía',
      'Bienvenida',
    ]);
    // The member's id, 57, ends the path, and a single entry makes a single request.
    expect(peticiones().map((r) => r.url.pathname)).toEqual(['/api/socio/notificaciones/57']);
    expect(logo(p)?.getAttribute('src')).toBe('https://demo.tarvela.example/logo.png');
    const titulo = p.querySelector('.notificacion__titulo')!;
    // A browser may report the weight as a number in text form, so it is converted and compared as
    // a minimum.
    expect(Number(getComputedStyle(titulo).fontWeight)).toBeGreaterThanOrEqual(700);
  });

  it('shows a box without a logo with the bare header', async () => {
    e = entorno();
    await e.iniciarSesion('olga@olas.example', 'olas');
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => tarjetas(p).length).toBe(2);
    expect(logo(p)).toBeNull();
    expect(p.querySelector('ion-title')?.textContent).toBe('Notificaciones');
  });

  // The new notification is added while another screen shows. It can appear only if entering again
  // asks the backend again, which the count of two requests confirms.
  it('asks again on every entry, also when entered again from the side menu', async () => {
    e = entorno();
    await e.iniciarSesion('bruno@demo.example');
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => tarjetas(p).length).toBe(2);
    await e.abrir('/clases');
    e.demo.datos.agregarNotificacion('demo', 58, { titulo: 'Nueva', mensaje: 'Hola' });
    await e.abrir('/notificaciones');
    await expect.poll(() => tarjetas(p).map((t) => t[0])).toEqual(['Nueva', 'Horario de verano', 'Open Box']);
    expect(peticiones()).toHaveLength(2);
  });

  it('shows nothing at all for an empty list', async () => {
    e = entorno();
    await e.iniciarSesion('diego@demo.example');
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => peticiones().length).toBe(1);
    // The loading line goes once the empty answer has come, and nothing stands in its place.
    await expect.poll(() => p.querySelector('ion-content')!.textContent?.trim()).toBe('');
    // Waits for any drawing still due, so the second check shows that the content stays empty and
    // was not just empty for a moment.
    await p.updateComplete;
    expect(p.querySelector('ion-content')!.textContent?.trim()).toBe('');
  });

  it('stays without requesting anything when no login record is stored', async () => {
    e = entorno();
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    // Entering the screen starts a load that nobody awaits. This awaited call makes sure that one
    // load has run to its end before the checks that nothing was requested.
    await p.cargarInformacionDelWebService();
    expect(e.router.pathActual).toBe('/notificaciones');
    expect(e.peticiones).toEqual([]);
    expect(logo(p)).toBeNull();
    expect(p.querySelector('ion-content')!.textContent?.trim()).toBe('');
  });

  // Lit binds the texts as text, so the tags in the title stay visible characters and create no
  // bold element. The date is drawn as the string it is, without parsing.
  it('shows the texts exactly as they come, a date that is no date included', async () => {
    e = entorno(
      respuestas(
        json([{ titulo: '<b>Hoy</b>', mensaje: 'Línea uno\nLínea dos', fecha: 'la semana pasada' }]),
      ),
    );
    await e.iniciarSesion();
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect
      .poll(() => tarjetas(p))
      .toEqual([['<b>Hoy</b>', 'Línea uno\nLínea dos', 'la semana pasada']]);
    expect(p.querySelector('.notificacion b')).toBeNull();
  });

  // Three answers in order: a list, a 403 with a message, and another list. The last one is good,
  // yet neither its card nor the first one may show once the panel is up.
  it('keeps the error panel in place of the cards for the life of the screen', async () => {
    e = entorno(
      respuestas(
        json([{ titulo: 'Primera', mensaje: 'm', fecha: 'f' }]),
        json({ message: 'Tu membresía venció' }, 403),
        json([{ titulo: 'Otra', mensaje: 'm', fecha: 'f' }]),
      ),
    );
    await e.iniciarSesion();
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => tarjetas(p).length).toBe(1);

    await p.cargarInformacionDelWebService();
    await expect.poll(() => panel(p)).toBe('Tu membresía venció');
    expect(tarjetas(p)).toEqual([]);
    expect(p.querySelector('.tarvela-pagar')).not.toBeNull();

    // Takes the third answer, the good list.
    await p.cargarInformacionDelWebService();
    await p.updateComplete;
    expect(panel(p)).toBe('Tu membresía venció');
    expect(tarjetas(p)).toEqual([]);
  });

  // None of these failures carries a message for the member, so no panel comes up. The load
  // returns before it assigns the list, and the card of the first answer stays. The failures are
  // functions so that the rejected promise is created only when the request is made.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => Promise.resolve(new Response('<h1>502</h1>', { status: 502 }))],
    ['an answer that is no list', () => Promise.resolve(json({ titulo: 'sola' }))],
  ])('keeps what it showed after a failure with %s', async (_caso, fallo) => {
    e = entorno({
      backend: demoCon({
        getNotificaciones: [json([{ titulo: 'Primera', mensaje: 'm', fecha: 'f' }]), fallo],
      }),
    });
    await e.iniciarSesion();
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => tarjetas(p).length).toBe(1);

    await p.cargarInformacionDelWebService();
    await p.updateComplete;
    expect(tarjetas(p)).toEqual([['Primera', 'm', 'f']]);
    expect(panel(p)).toBeUndefined();
  });
});

describe('a push that arrives while the app runs', () => {
  const PUSH = { notificationID: 'n-1', titulo: 'Clase cancelada', mensaje: 'Hoy no hay clase de 19:00' };
  let push: PushDePrueba;

  /** The push's notification as the backend lists it once sent, and the push itself. */
  async function llega(payload = PUSH): Promise<boolean> {
    // The screen does not draw the push's payload; it loads the list again. The backend must
    // therefore hold the notification before the push is delivered, or the reload would bring the
    // old list.
    e.demo.datos.agregarNotificacion('demo', 57, { titulo: payload.titulo, mensaje: payload.mensaje });
    return push.llega(payload);
  }

  // Every test of this group starts here: the test client goes into the environment, the push
  // service is configured, and only then does the member sign in.
  async function conPush(): Promise<void> {
    push = new PushDePrueba();
    e = entorno({ pushClient: push });
    await e.pushService.configuracionInicial();
    await e.iniciarSesion();
  }

  // Filtered by text, so that other toasts do not enter the counts.
  const avisos = () => toasts().filter((t) => t.mensaje === 'Nuevo aviso');
  // Ionic draws a toast's buttons inside its shadow root, out of reach of a query on the document.
  // The result is undefined until the button is drawn, hence the polling before the click.
  const botonVer = () =>
    [...document.querySelectorAll('ion-toast')]
      .flatMap((t) => [...(t.shadowRoot?.querySelectorAll<HTMLButtonElement>('button.toast-button') ?? [])])
      .find((b) => b.textContent?.trim() === 'Ver');

  it('shows in the list of the open notifications screen, still as a system notification, with no toast', async () => {
    await conPush();
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => tarjetas(p).length).toBe(4);
    expect(await llega()).toBe(true);
    // Only title and message are compared, since the test does not set the date. The new card
    // comes first, and four cards become five.
    await expect.poll(() => tarjetas(p)[0]?.slice(0, 2)).toEqual([PUSH.titulo, PUSH.mensaje]);
    expect(tarjetas(p)).toHaveLength(5);
    expect(avisos()).toEqual([]);
  });

  // The screen is opened first and then left, so the test also covers a kept screen: it must stop
  // listening while out of the document, and the same element must come back when the toast's
  // button is pressed.
  it('elsewhere says "Nuevo aviso" in a toast whose "Ver" opens Notificaciones with the push listed', async () => {
    await conPush();
    const p = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => tarjetas(p).length).toBe(4);
    await e.abrir('/clases');
    expect(await llega()).toBe(true);
    await expect.poll(() => avisos()).toHaveLength(1);
    // The screen left behind is not asked for its list while it does not show.
    expect(peticiones()).toHaveLength(1);
    // A second push while the toast shows adds no second toast.
    expect(await llega({ ...PUSH, notificationID: 'n-2', titulo: 'Otra' })).toBe(true);
    await expect.poll(() => botonVer()).toBeDefined();
    expect(avisos()).toHaveLength(1);

    botonVer()!.click();
    await expect.poll(() => e.router.pathActual).toBe('/notificaciones');
    expect(e.pantalla()).toBe(p);
    // Entering again loads the list, so both pushes are there, the later one on top, followed by
    // the four of the demo.
    await expect.poll(() => tarjetas(p).map((t) => t[0])).toEqual(['Otra', PUSH.titulo, ...CUATRO]);
  });

  // Here the push is opened, not received in the running app: the tap itself leads to the screen.
  // The screen is fetched only after the path has changed, because this test never opened it
  // before.
  it('opened from the tray leads to Notificaciones without a toast', async () => {
    await conPush();
    await e.abrir('/clases');
    // Added by hand because this test does not go through the helper that delivers a push.
    e.demo.datos.agregarNotificacion('demo', 57, { titulo: PUSH.titulo, mensaje: PUSH.mensaje });
    push.abre(PUSH);
    await expect.poll(() => e.router.pathActual).toBe('/notificaciones');
    const p = e.pantalla<NotificacionesPage>();
    await expect.poll(() => tarjetas(p)[0]?.[0]).toBe(PUSH.titulo);
    expect(avisos()).toEqual([]);
  });
});
