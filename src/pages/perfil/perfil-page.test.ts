/*
 * Runs the profile screen inside a mounted app with a demo backend, from sign-in to what the
 * member sees and what requests leave. Each test assigns the shared environment first, and the
 * helpers then sign in, open the profile and drive the sex picker through it. Failures are
 * produced by replacing single backend answers, and reloads by leaving the screen and coming back.
 * Requests and drawing finish at their own pace, so results that arrive later are polled for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { panel } from '../../testing/avisos';
import { demoCon } from '../../testing/demo-con';
import { type Entorno, entorno, toasts } from '../../testing/entorno';
import { leerQrDibujado } from '../../testing/leer-qr';
import { TEXTO_NADA_GUARDADO } from '../../ui/toast';
import type { PerfilPage } from './perfil-page';
import { urlQr } from './perfil-reglas';

/**
 * Set by each test before it calls a helper, since abrirPerfil, verPerfil and the cleanup all read
 * it.
 */
let e: Entorno;

// Takes the mounted app down and gives window.open back, so neither a screen nor a spy reaches the
// next test.
afterEach(() => {
  e.desmontar();
  vi.restoreAllMocks();
});

/**
 * Without arguments this signs in Ana of the demo box, whose member number is 57; that number
 * appears in the request paths below.
 */
async function abrirPerfil(email = 'ana@demo.example', box = 'demo'): Promise<PerfilPage> {
  await e.iniciarSesion(email, box);
  return verPerfil();
}

// The sign-in screen shown first also heads for the profile when a record is stored, so the
// screen is taken once the profile has drawn, not from the first navigation's answer.
async function verPerfil(): Promise<PerfilPage> {
  await e.abrir('/perfil');
  // Either the name card or the error panel ends the wait, so the same helper serves loads that
  // succeed and loads that are refused.
  await expect.poll(() => e.pantalla().querySelector('.perfil-nombre, .tarvela-aviso')).not.toBeNull();
  return e.pantalla<PerfilPage>();
}

// Ionic moves a button's aria-label onto the native button inside it.
const nombreAccesible = (boton: Element) =>
  boton.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? boton.getAttribute('aria-label');

/**
 * The text comes back untrimmed, so the expectations below include leading spaces; null means that
 * the element is absent.
 */
const texto = (p: PerfilPage, selector: string) => p.querySelector(selector)?.textContent ?? null;

/** The sex the selector shows, undefined when it shows none. */
const sexoMostrado = (p: PerfilPage) => p.querySelector('.perfil-sexo__valor')?.textContent || undefined;

/**
 * Opens the picker, checks its options against the sex now on screen, picks one and presses a
 * button. A null option leaves the ticked radio as it is, which tests saving without a new choice.
 * It returns once the alert has left the document.
 */
async function elegirSexo(
  p: PerfilPage,
  opcion: string | null,
  boton: 'Guardar' | 'Cancelar',
): Promise<void> {
  // A tap on the alert before it has come in whole is dropped by it: the choice waits for that.
  const presentada = new Promise<void>((listo) =>
    document.addEventListener('ionAlertDidPresent', () => listo(), { once: true }),
  );
  // The listener is already in place here, so the event cannot pass unheard between the tap and
  // the wait.
  p.querySelector<HTMLButtonElement>('.perfil-sexo__boton')!.click();
  await presentada;
  expect(document.querySelectorAll('ion-alert button.alert-button')).toHaveLength(2);
  const alerta = document.querySelector('ion-alert')!;
  expect(alerta.header).toBe('Sexo');
  const radios = [...alerta.querySelectorAll<HTMLButtonElement>('button.alert-radio-button')];
  // The options in order, the one shown ticked.
  expect(radios.map((b) => [b.textContent?.trim(), b.getAttribute('aria-checked')])).toEqual(
    ['Femenino', 'Masculino'].map((o) => [o, String(o === sexoMostrado(p))]),
  );
  if (opcion !== null) {
    const radio = [...alerta.querySelectorAll<HTMLButtonElement>('button.alert-radio-button')].find(
      (b) => b.textContent?.trim() === opcion,
    );
    radio!.click();
  }
  const botones = [...alerta.querySelectorAll<HTMLButtonElement>('button.alert-button')];
  botones.find((b) => b.textContent?.trim().toLowerCase() === boton.toLowerCase())!.click();
  // A following call looks up the first ion-alert in the document, so the old one has to be gone
  // before this returns.
  await expect.poll(() => document.querySelector('ion-alert')).toBeNull();
}

describe('profile cards', () => {
  it('shows Ana: photo, number, mail, dates in es-mx, restricted schedule, limited visits, payment and QR', async () => {
    e = entorno();
    // Starting from false shows that entering the profile is what switches the menu on.
    e.menu.activo = false;
    const p = await abrirPerfil();
    expect(e.menu.activo).toBe(true);
    expect(p.querySelector('ion-title')?.textContent).toBe('Perfil');
    expect(p.querySelector<HTMLImageElement>('.perfil-avatar img')?.getAttribute('src')).toMatch(
      /^data:image\/png;base64,iVBOR/,
    );
    expect(texto(p, '.perfil-nombre h2')).toBe('Ana García');
    expect(texto(p, '.perfil-numero')).toBe(' Numero del Socio: 57.');
    expect(texto(p, '.perfil-numero b')).toBe('57');
    expect(texto(p, '.perfil-email')).toBe(' ana@demo.example.');
    expect(p.querySelector('.perfil-email .tarvela-icono')).not.toBeNull();
    expect(texto(p, '.perfil-inscripcion')).toBe(' Miembro desde: 14-mar-2019.');
    // A non-breaking space follows the ordinary one after the colon; the comparison is exact, so
    // both must be there.
    expect(texto(p, '.perfil-vigencia')).toBe(' Vigencia: \u00a025-abr-21 - 25-may-21');
    expect(texto(p, '.perfil-horario')).toBe('Horario: 06:00:00 - 10:00:00');
    // The schedule stands out in the primary colour.
    const resaltado = p.querySelector('.perfil-horario .perfil-resaltado')!;
    expect(resaltado.textContent).toBe('06:00:00 - 10:00:00');
    // Comparing with the paragraph around it checks that the highlight differs without tying the
    // test to one colour value.
    expect(getComputedStyle(resaltado).color).not.toBe(
      getComputedStyle(p.querySelector('.perfil-horario')!).color,
    );
    expect(texto(p, '.perfil-visitas')).toBe(' Visitas:3 usadas de 10 disponibles');
    // With 3 of 10 visits used, the line is plain text without a highlighted part.
    expect(p.querySelector('.perfil-visitas .perfil-resaltado')).toBeNull();
    expect(sexoMostrado(p)).toBe('Femenino');
    expect(texto(p, '.perfil-pago small')).toBe('Pagar antes del');
    expect(texto(p, '.perfil-pago b')).toBe('25-mayo-2021');
    expect(p.querySelector<HTMLImageElement>('.perfil-qr img')?.getAttribute('src')).toBe(urlQr(57));
    expect(p.querySelector('.tarvela-aviso')).toBeNull();
  });

  // Bruno and Carla cover the other branches: the stock avatar, a free schedule, unlimited or
  // used-up visits, no payment card, and no sex to show.
  it.each([
    ['bruno@demo.example', 'assets/avatar.png', 'Horario: Libre', 'Visitas: Ilimitadas', true, 'Masculino'],
    [
      'carla@demo.example',
      'assets/avatar.png',
      'Horario: Libre',
      ' Visitas:12 usadas de 12 disponibles',
      false,
      undefined,
    ],
  ])(
    'shows %s with avatar %s, "%s", "%s", payment card %s, sex %s',
    async (email, avatar, horario, visitas, pago, sexo) => {
      e = entorno();
      const p = await abrirPerfil(email);
      expect(p.querySelector('.perfil-avatar img')?.getAttribute('src')).toBe(avatar);
      expect(texto(p, '.perfil-horario')).toBe(horario);
      expect(texto(p, '.perfil-visitas')).toBe(visitas);
      expect(p.querySelector('.perfil-pago') !== null).toBe(pago);
      expect(sexoMostrado(p)).toBe(sexo);
    },
  );

  // Two environments in one test: Olga, whose record has an empty address, and Ana, whose record
  // changes after she signs in.
  it('shows the payment card for an empty address too, and opens only the member record’s address', async () => {
    e = entorno();
    // The spy answers null in place of opening a tab, and records the arguments for the checks
    // below.
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    // Olga's box has the payment flag off: the card does not depend on it.
    let p = await abrirPerfil('olga@olas.example', 'olas');
    expect(p.socio?.url_pagar).toBe('');
    expect(p.querySelector('.perfil-pago')).not.toBeNull();
    p.querySelector<HTMLElement>('.perfil-pago button')!.click();
    // An empty address still draws the card, because the page leaves it out on null, but pressing
    // the button opens nothing.
    expect(abrir).not.toHaveBeenCalled();

    // The cleanup after the test takes down just the environment held at that moment, so the first
    // one is taken down here.
    e.desmontar();
    e = entorno();
    // The member record's address differs from the one stored at sign-in: the card follows the record.
    e.demo.datos.socioDemo('demo', 57)!.socio.url_pagar = 'https://example.com/pagar/57';
    // Signing in stores the address ending in pagar/57. The record changes to nuevo/57 afterwards,
    // so the address that opens tells which of the two sources the card used.
    const registro = await e.iniciarSesion();
    e.demo.datos.socioDemo('demo', 57)!.socio.url_pagar = 'https://example.com/nuevo/57';
    expect(registro.socio.url_pagar).toBe('https://example.com/pagar/57');
    // The session already exists, so the screen is opened without signing in again.
    p = await verPerfil();
    p.querySelector<HTMLElement>('.perfil-pago button')!.click();
    expect(abrir).toHaveBeenCalledWith('https://example.com/nuevo/57', '_blank', 'noopener,noreferrer');
  });

  // Each row gives the fields laid over Ana's record and the selectors that must then be absent.
  // The date in the payment card goes with the validity end, while its button stays.
  it.each([
    [
      'without a membership',
      { ultima_membresia_pagada: null },
      ['.perfil-vigencia', '.perfil-horario', '.perfil-pago b'],
    ],
    [
      'with unreadable validity dates',
      {
        ultima_membresia_pagada: {
          vigencia_desde: 'pronto',
          vigencia_hasta: null,
          horario_inicio: '00:00:00',
          horario_fin: '23:59:00',
        },
      },
      ['.perfil-vigencia', '.perfil-pago b'],
    ],
    ['without a joining date', { fecha_inscripcion: '14/03/2019' }, ['.perfil-inscripcion']],
  ])('leaves out only the lines that need what is missing, %s', async (_caso, cambio, faltan) => {
    // The handler reads e when a request arrives, by which time the assignment has finished;
    // reading it while building the options would be too early.
    e = entorno({
      backend: demoCon({
        // The changed fields are spread last, so they win over those of the demo record.
        getSocio: () => Response.json({ ...e.demo.datos.socioDemo('demo', 57)!.socio, ...cambio }),
      }),
    });
    const p = await abrirPerfil();
    // The selector is passed as the message too, so a failing pass of the loop names the element
    // concerned.
    for (const selector of faltan) expect(p.querySelector(selector), selector).toBeNull();
    const siempre = [
      '.perfil-numero',
      '.perfil-email',
      '.perfil-visitas',
      '.perfil-pago button',
      '.perfil-qr img',
    ];
    for (const selector of siempre) expect(p.querySelector(selector), selector).not.toBeNull();
  });
});

describe('profile check-in code', () => {
  // The QR image service is cut off as at the door without signal, at once rather than when a name
  // lookup gives up.
  beforeEach(async () => {
    // The browser's Network domain has to be enabled before the list of blocked addresses takes
    // effect.
    await cdp().send('Network.enable');
    // The host is taken from urlQr itself, and the wildcards cover the scheme before it and the
    // path and query after it, so one pattern serves both members below.
    await cdp().send('Network.setBlockedURLs', { urls: [`*${new URL(urlQr(57)).host}/*`] });
  });
  afterEach(async () => {
    // Blocking belongs to the browser session, not to the mounted app, so an empty list is needed
    // to lift it for later tests.
    await cdp().send('Network.setBlockedURLs', { urls: [] });
  });

  // Two members from two boxes show that the drawn text follows the signed-in member: 57 gives
  // codigoqr57 and 70 gives codigoqr70.
  it.each([
    ['ana@demo.example', 'demo', 'codigoqr57'],
    ['olga@olas.example', 'olas', 'codigoqr70'],
  ])('draws the code of %s on the phone when the QR image cannot load', async (email, box, codigo) => {
    e = entorno();
    const p = await abrirPerfil(email, box);
    const imagen = p.querySelector<HTMLImageElement>('.perfil-qr img')!;
    expect(imagen.getAttribute('src')).toContain(`&chl=${codigo}&`);
    // The drawing appears after the picture's error event, which comes later than the profile's
    // first cards.
    await expect.poll(() => p.querySelector('.perfil-qr svg')).not.toBeNull();
    const dibujo = p.querySelector<SVGSVGElement>('.perfil-qr svg')!;
    expect(imagen.hidden).toBe(true);
    expect(dibujo.getAttribute('aria-label')).toBe(imagen.alt);
    expect(await leerQrDibujado(dibujo)).toBe(codigo);
  });
});

describe('profile failures', () => {
  // A function rather than one shared Response, because a response body can be read a single time
  // and a test may ask more than once.
  const negado = () => Response.json({ message: 'Tu membresía no está vigente' }, { status: 403 });

  it('shows only the header and the error panel, with the stored payment button, when the first load fails', async () => {
    e = entorno({ backend: demoCon({ getSocio: negado }) });
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const p = await abrirPerfil();
    expect(panel(p)).toBe('Tu membresía no está vigente');
    // The page holds no member record after a failed first load, and avatar, payment card and code
    // need one just as the other cards do.
    for (const selector of [
      '.perfil-avatar',
      '.perfil-nombre',
      '.perfil-membresia',
      '.perfil-sexo',
      '.perfil-pago',
      '.perfil-qr',
    ])
      expect(p.querySelector(selector), selector).toBeNull();
    const boton = p.querySelector<HTMLElement>('.tarvela-pagar')!;
    expect(boton.textContent).toBe('PAGAR MEMBRESIA');
    boton.click();
    // No record was loaded, so this address can only be the one kept at sign-in.
    expect(abrir).toHaveBeenCalledWith('https://example.com/pagar/57', '_blank', 'noopener,noreferrer');
  });

  it('keeps avatar, payment card and QR beside the panel after a failure that follows a success, and clears the panel on the next success', async () => {
    // While this is undefined the handler returns undefined and the demo backend gives its usual
    // answer; assigning a function replaces the answer from the next request on.
    let respuesta: (() => Response) | undefined;
    e = entorno({ backend: demoCon({ getSocio: () => respuesta?.() }) });
    const p = await abrirPerfil();
    respuesta = negado;
    // Leaving and coming back enters the same page element again, which reloads the record; p
    // therefore remains the screen to look at.
    await e.abrir('/password-restablecer');
    await e.abrir('/perfil');
    await expect.poll(() => p.querySelector('.tarvela-aviso')).not.toBeNull();
    // These three draw from the record of the first load, which a failed reload does not clear.
    for (const selector of ['.perfil-avatar', '.perfil-pago', '.perfil-qr'])
      expect(p.querySelector(selector), selector).not.toBeNull();
    for (const selector of ['.perfil-nombre', '.perfil-membresia', '.perfil-sexo'])
      expect(p.querySelector(selector), selector).toBeNull();

    // Back to the demo's usual answer, so the next entry succeeds and the panel has to give way to
    // the cards.
    respuesta = undefined;
    await e.abrir('/password-restablecer');
    await e.abrir('/perfil');
    await expect.poll(() => p.querySelector('.perfil-nombre')).not.toBeNull();
    expect(p.querySelector('.tarvela-aviso')).toBeNull();
  });

  it('shows no panel and keeps the cards when the failure has no message', async () => {
    let respuesta: (() => Response) | undefined;
    e = entorno({ backend: demoCon({ getSocio: () => respuesta?.() }) });
    const p = await abrirPerfil();
    // The body is HTML, so there is no message to take from it, unlike the refusal with status 403
    // above.
    respuesta = () => new Response('<html>caído</html>', { status: 502 });
    // Nothing visible changes in this case, so the request count is the sign that the reload
    // really went out.
    const antes = e.peticionesA('/api/socio/57').length;
    await e.abrir('/password-restablecer');
    await e.abrir('/perfil');
    await expect.poll(() => e.peticionesA('/api/socio/57').length).toBe(antes + 1);
    await p.updateComplete;
    expect(p.querySelector('.tarvela-aviso')).toBeNull();
    expect(texto(p, '.perfil-numero')).toBe(' Numero del Socio: 57.');
  });

  it('goes to the sign-in screen when no login record is stored', async () => {
    e = entorno();
    await e.abrir('/perfil');
    await expect.poll(() => e.router.pathActual).toBe('/login');
    // The page stops before asking for anything when there is no session, so no request may have
    // left.
    expect(e.peticionesA('/api/')).toEqual([]);
  });
});

describe('sex selector', () => {
  it('offers Femenino and Masculino with Spanish buttons and sends only a changed choice, then reloads', async () => {
    e = entorno();
    const p = await abrirPerfil();
    // Kept for the whole test: Lit updates this button in place, so the reference still serves for
    // the label and focus checks at the end.
    const boton = p.querySelector<HTMLButtonElement>('.perfil-sexo__boton')!;
    expect([boton.getAttribute('aria-label'), boton.getAttribute('aria-haspopup')]).toEqual([
      'Sexo, Femenino',
      'dialog',
    ]);

    // Three ways to change nothing: cancel after picking another option, save the option already
    // shown, and save without touching the radios. None of them may send an update.
    await elegirSexo(p, 'Masculino', 'Cancelar');
    await elegirSexo(p, 'Femenino', 'Guardar');
    await elegirSexo(p, null, 'Guardar');
    expect(e.peticionesA('/api/socio/actualizar')).toEqual([]);
    // Counted after the three idle rounds, so the one extra load expected below belongs to the
    // saved change.
    const cargas = e.peticionesA('/api/socio/57').length;

    await elegirSexo(p, 'Masculino', 'Guardar');
    await expect
      .poll(() => e.peticionesA('/api/socio/actualizar/sexo').map((r) => r.body))
      .toEqual(['{"sexo":"Masculino","socio_id":57}']);
    await expect
      .poll(() => toasts())
      .toEqual([{ mensaje: 'Sexo actualizado', color: 'success', duracion: 2000 }]);
    await expect.poll(() => e.peticionesA('/api/socio/57').length).toBe(cargas + 1);
    // The demo backend has taken the change, so the reloaded record agrees with what the page had
    // already shown.
    expect(e.demo.datos.socioDemo('demo', 57)!.socio.sexo).toBe('Masculino');
    expect(p.socio?.sexo).toBe('Masculino');
    expect(sexoMostrado(p)).toBe('Masculino');
    expect(boton.getAttribute('aria-label')).toBe('Sexo, Masculino');
    // The focus is back on the selector, as after Ionic's.
    expect(document.activeElement).toBe(boton);
  });

  // Each row pairs an answer with its toast. A refusal carries its own message; a 503 without an
  // envelope and a rejected fetch both give the page's text about the change not being sent.
  it.each([
    [
      'refused',
      () => Response.json({ ok: false, mensaje: 'No pudimos guardar tu sexo' }),
      [{ mensaje: 'No pudimos guardar tu sexo', color: 'danger', duracion: 2000 }],
    ],
    [
      'failed without an envelope',
      () => new Response('fuera de servicio', { status: 503 }),
      [{ mensaje: `No se pudo enviar el cambio: ${TEXTO_NADA_GUARDADO}`, color: 'danger', duracion: 2000 }],
    ],
    [
      'not answered at all',
      () => Promise.reject(new TypeError('Failed to fetch')),
      [{ mensaje: `No se pudo enviar el cambio: ${TEXTO_NADA_GUARDADO}`, color: 'danger', duracion: 2000 }],
    ],
  ])(
    'keeps the chosen option without reloading when the update is %s',
    async (_caso, respuesta, esperados) => {
      e = entorno({ backend: demoCon({ actualizarSexo: respuesta }) });
      const p = await abrirPerfil();
      const cargas = e.peticionesA('/api/socio/57').length;
      await elegirSexo(p, 'Masculino', 'Guardar');
      await expect.poll(() => e.peticionesA('/api/socio/actualizar/sexo').length).toBe(1);
      await expect.poll(() => toasts()).toEqual(esperados);
      // The count is read after the toast, when the update has been settled, and must equal the
      // one taken before the choice.
      expect(e.peticionesA('/api/socio/57').length).toBe(cargas);
      // The page put the chosen sex into its own copy of the record before sending, and a failure
      // does not undo that.
      expect(p.socio?.sexo).toBe('Masculino');
      expect(sexoMostrado(p)).toBe('Masculino');
    },
  );

  // Olga's record holds a sex outside the two options, so the selector shows none and the helper
  // expects both radios unticked. Picking one then counts as a change and is sent for member 70.
  it('chooses nothing for a sex it does not offer, and sends the option then picked', async () => {
    e = entorno();
    const p = await abrirPerfil('olga@olas.example', 'olas');
    expect(sexoMostrado(p)).toBeUndefined();
    await elegirSexo(p, 'Femenino', 'Guardar');
    await expect
      .poll(() => e.peticionesA('/api/socio/actualizar/sexo').map((r) => r.body))
      .toEqual(['{"sexo":"Femenino","socio_id":70}']);
  });
});

describe('profile logout', () => {
  it('clears the store, forgets the screens and shows the sign-in screen', async () => {
    e = entorno();
    const p = await abrirPerfil();
    // The order matters: the menu button sits at the start of the header and logout at the end,
    // and the latter is taken by index below.
    const botones = [...p.querySelectorAll<HTMLElement>('header button')];
    expect(botones.map((b) => [b.slot, nombreAccesible(b)])).toEqual([
      ['start', 'Abrir menú'],
      ['end', 'Cerrar sesión'],
    ]);
    const boton = botones[1]!;
    // In the danger colour, as the box's warnings.
    const peligro = document.createElement('span');
    // A probe element turns the theme variable into a computed colour, which can be compared with
    // the button's whatever form the theme writes it in.
    peligro.style.color = 'var(--ion-color-danger)';
    p.append(peligro);
    expect(getComputedStyle(boton).color).toBe(getComputedStyle(peligro).color);
    peligro.remove();
    boton.click();
    await expect.poll(() => e.router.pathActual).toBe('/login');
    // The sign-in record and the token are checked apart, since both have to be gone after logout.
    expect(await e.almacenamiento.cargarDatos()).toBeNull();
    expect(await e.kv.get('token')).toBeUndefined();
    // A kept profile of the previous member would come back with its cards.
    const nueva = await e.abrir<PerfilPage>('/perfil');
    // A different element shows that the earlier page was discarded; with no session left, it
    // heads for the sign-in screen again.
    expect(nueva).not.toBe(p);
    await expect.poll(() => e.router.pathActual).toBe('/login');
  });
});
