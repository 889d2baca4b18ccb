/*
 * Drives the login screen as a member would, in a real browser, against a demo backend that single
 * tests replace or hold back. `abrirLogin` builds a fresh environment into the shared `e`, `push`
 * and `logos` and opens /login; `rellenar` and `entrarCon` then type and submit. The results are
 * read from the screen, the router's path, the key-value store and the requests recorded. Much of
 * the work goes on after a tap returns, so results are polled, and checks that nothing was sent
 * come after a visible result wherever there is one. `e` has to be set before the helpers that
 * read it are called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { PASSWORD_DEMO } from '../../../demo/app';
import { type IdsDelDispositivo, SinPush } from '../../platform/push-client';
import { demoCon, json, RETENER } from '../../testing/demo-con';
import { type Entorno, entorno, type OpcionesEntorno, toasts } from '../../testing/entorno';
import { type CamposLogin, codigoDelEnvio, formularioCompleto, type LoginPage } from './login-page';

/** No real provider: answers the device id the test gives and counts permission requests. */
class PushDePrueba extends SinPush {
  permisos = 0;
  /**
   * Takes a function, not a promise, so that a failing answer is created only when the device id
   * is asked for.
   */
  constructor(private readonly ids: () => Promise<IdsDelDispositivo>) {
    super();
  }
  override pedirIds(): Promise<IdsDelDispositivo> {
    return this.ids();
  }
  override async pedirPermiso(): Promise<void> {
    this.permisos++;
  }
}

let e: Entorno;
let push: PushDePrueba;
let logos: unknown[];

/**
 * A test's options are spread last and so win over the defaults. The logo listener is in place
 * before /login opens, because the screen may publish while it opens; a later subscription would
 * miss that.
 */
async function abrirLogin(opciones: OpcionesEntorno & { deviceId?: () => Promise<IdsDelDispositivo> } = {}) {
  push = new PushDePrueba(opciones.deviceId ?? (async () => ({ userId: 'dispositivo-7' })));
  e = entorno({ pushClient: push, ...opciones });
  logos = [];
  e.event.subscribe('urlLogoBox', (url) => logos.push(url));
  const p = await e.abrir<LoginPage>('/login');
  await p.updateComplete;
  return p;
}

function campo(p: LoginPage, nombre: keyof CamposLogin): HTMLInputElement {
  const input = p.querySelector<HTMLInputElement>(`form input[name="${nombre}"]`);
  // A wrong or missing field stops the test here by name, instead of as a null error further on.
  if (!input) throw new Error(`no field ${nombre}`);
  return input;
}

async function rellenar(p: LoginPage, campos: CamposLogin): Promise<void> {
  // Typing starts only once the three fields are drawn; the wait at the end lets the screen redraw
  // with the values before a test looks at the button.
  await expect.poll(() => p.querySelectorAll('form input').length).toBe(3);
  for (const nombre of ['email', 'password', 'host'] as const) {
    await userEvent.fill(campo(p, nombre), campos[nombre]);
  }
  await p.updateComplete;
}

const botonLogin = (p: LoginPage) => p.querySelector<HTMLButtonElement>('button.login-boton')!;
const botonPago = (p: LoginPage) => p.querySelector('ion-button.tarvela-pagar');
/**
 * Gives undefined when the message element is missing and "" when it is there but empty, so the
 * checks for "" also prove that it is drawn.
 */
const mensaje = (p: LoginPage) => p.querySelector('.login-mensaje')?.textContent?.trim();
/**
 * The email and the password follow this prefix in the path, so it finds sign-ins with whatever
 * values. It is a function because `e` is replaced in each test and the list grows.
 */
const peticionesDeLogin = () => e.peticionesA('/api/v1.5.0/atletas/login/');

async function entrarCon(p: LoginPage, campos: CamposLogin): Promise<void> {
  await rellenar(p, campos);
  await userEvent.click(botonLogin(p));
}

afterEach(() => e.desmontar());

describe('the form', () => {
  it('shows the logo under a header bar with no title, the form in the main landmark', async () => {
    const p = await abrirLogin();
    expect(p.querySelector('.login-logo img')?.getAttribute('src')).toBe('assets/logo.png');
    const cabecera = p.querySelector('header.login-cabecera');
    expect(cabecera?.textContent).toBe('');
    // A bar the member sees: Ionic's toolbar height, over the form.
    expect(cabecera?.getBoundingClientRect().height).toBe(56);
    expect(p.querySelector('main')?.contains(p.querySelector('form.login-formulario'))).toBe(true);
  });

  // What the keyboard, the password manager and a screen reader go by.
  it.each([
    [
      'email',
      'Correo electrónico',
      'correo@ejemplo.com',
      { type: 'text', inputmode: 'email', autocomplete: 'username' },
    ],
    ['password', 'Contraseña', 'Password', { type: 'password', autocomplete: 'current-password' }],
    ['host', 'Nombre del Gimnasio', 'Nombre del Gimnasio', { type: 'text', autocomplete: 'off' }],
  ] as const)('draws the %s field as %j, "%s" until typed in', async (nombre, etiqueta, ejemplo, propios) => {
    const p = await abrirLogin();
    const input = page.getByRole('textbox', { name: etiqueta, exact: true });
    await expect.element(input).toBeVisible();
    // The field found by its accessible name and the one found by its `name` attribute have to be
    // the same element, which ties the label to the right input.
    expect(input.element()).toBe(campo(p, nombre));
    expect(campo(p, nombre).placeholder).toBe(ejemplo);
    expect(campo(p, nombre).required).toBe(true);
    const atributos = Object.fromEntries([...campo(p, nombre).attributes].map((a) => [a.name, a.value]));
    expect(atributos).toMatchObject({
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: 'false',
      ...propios,
    });
    // `toMatchObject` ignores attributes it was not told about, so the absence of `inputmode`
    // needs a check of its own.
    if (!('inputmode' in propios)) expect(atributos.inputmode).toBeUndefined();
  });

  it.each([
    [{ email: '', password: '', host: '' }, false],
    [{ email: 'a@b.example', password: 'x', host: '' }, false],
    [{ email: '', password: 'x', host: 'demo' }, false],
    [{ email: 'a@b.example', password: 'x', host: 'demo' }, true],
    [{ email: ' ', password: ' ', host: ' ' }, true],
  ])('offers Login for %o: %s', (campos, completo) => {
    // Being complete means not being empty: a single space counts as filled, as in the last row.
    // Trimming comes later, in `login`, which refuses a blank box name.
    expect(formularioCompleto(campos)).toBe(completo);
  });

  it('disables Login, dimmed, until every field holds something, and again once one is emptied', async () => {
    const p = await abrirLogin();
    const atenuado = () => getComputedStyle(botonLogin(p)).opacity;
    expect(botonLogin(p).disabled).toBe(true);
    expect(atenuado()).toBe('0.5');
    await rellenar(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host: '' });
    expect(botonLogin(p).disabled).toBe(true);
    // Neither a tap nor the Enter key sends anything meanwhile.
    await userEvent.click(botonLogin(p), { force: true });
    // A browser does not submit a form by the Enter key while its submit button is disabled.
    await userEvent.type(campo(p, 'password'), '{Enter}');
    // Two spaces are enough to enable the button, since the values are not trimmed for this check.
    await userEvent.fill(campo(p, 'host'), '  ');
    await expect.poll(() => botonLogin(p).disabled).toBe(false);
    expect(atenuado()).toBe('1');
    await userEvent.clear(campo(p, 'email'));
    await expect.poll(() => botonLogin(p).disabled).toBe(true);
    // The button was enabled for a moment, but nothing was submitted then: no request left and no
    // message was set.
    expect(peticionesDeLogin()).toEqual([]);
    expect(mensaje(p)).toBe('');
  });

  it('takes what the browser fills in with an input event, as it does for a password manager', async () => {
    const p = await abrirLogin();
    for (const [nombre, valor] of [
      ['email', 'ana@demo.example'],
      ['password', PASSWORD_DEMO],
      ['host', 'demo'],
    ] as const) {
      campo(p, nombre).value = valor;
      // Setting `value` from code fires no event, so the input event is sent by hand; it bubbles,
      // so a listener on the form hears it as well.
      campo(p, nombre).dispatchEvent(new Event('input', { bubbles: true }));
    }
    await expect.poll(() => botonLogin(p).disabled).toBe(false);
    await userEvent.click(botonLogin(p));
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
  });

  it('reads the fields again when the browser marks one as autofilled, without an input event', async () => {
    const p = await abrirLogin();
    await expect.poll(() => p.querySelectorAll('form input').length).toBe(3);
    // These three assignments are silent, so the button can only become enabled through the
    // animation event below.
    campo(p, 'email').value = 'ana@demo.example';
    campo(p, 'password').value = PASSWORD_DEMO;
    campo(p, 'host').value = 'demo';
    // What the `:autofill` style's animation tells the page, the only sign some autofills give.
    campo(p, 'password').dispatchEvent(
      new AnimationEvent('animationstart', { animationName: 'login-autorrelleno', bubbles: true }),
    );
    await expect.poll(() => botonLogin(p).disabled).toBe(false);
  });

  it('reads at submission the fields filled without an event before the first keystroke', async () => {
    const p = await abrirLogin();
    await expect.poll(() => p.querySelectorAll('form input').length).toBe(3);
    campo(p, 'email').value = 'ana@demo.example';
    campo(p, 'password').value = PASSWORD_DEMO;
    expect(botonLogin(p).disabled).toBe(true);
    // Only the gym's name is typed, yet Login becomes enabled: one keystroke makes the screen read
    // the other two fields again as well.
    await userEvent.type(campo(p, 'host'), 'demo');
    await expect.poll(() => botonLogin(p).disabled).toBe(false);
    // Filled again, silently, after the keystroke: the submission reads what the fields hold then.
    campo(p, 'host').value = ' demo ';
    await userEvent.click(botonLogin(p));
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
    expect(peticionesDeLogin().map((r) => r.url.pathname)).toEqual([
      `/api/v1.5.0/atletas/login/ana@demo.example/${PASSWORD_DEMO}`,
    ]);
    // The path above does not hold the box name, so the stored host shows that " demo " was read
    // at submission and trimmed.
    expect(await e.kv.get('host')).toBe('demo');
  });

  it('signs in with the Enter key and asks for notification permission on the tap', async () => {
    const p = await abrirLogin();
    await rellenar(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host: 'demo' });
    await userEvent.type(campo(p, 'host'), '{Enter}');
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
    // Submitting with Enter asks for the permission as a click does, and exactly once.
    expect(push.permisos).toBe(1);
  });

  it('keeps Login enabled while a sign-in is pending, and each tap asks again', async () => {
    // `RETENER` keeps each sign-in unanswered until the test answers it, so the pending state
    // lasts long enough to be looked at.
    const backend = demoCon({ login: RETENER });
    const p = await abrirLogin({ backend });
    await entrarCon(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host: 'demo' });
    await expect.poll(() => backend.esperando('login')).toBe(1);
    expect(botonLogin(p).disabled).toBe(false);
    await expect.poll(() => botonLogin(p).getAttribute('aria-busy')).toBe('true');
    expect(p.querySelector('.login-boton [role="status"]')?.textContent).toBe('Iniciando sesión…');
    await expect
      .poll(() => p.querySelector('.login-progreso')?.getBoundingClientRect().width)
      .toBeGreaterThan(0);
    await userEvent.click(botonLogin(p));
    // Going from one to two waiting requests shows that the second tap was neither ignored nor
    // merged with the first.
    await expect.poll(() => backend.esperando('login')).toBe(2);
    // Each waiting request gets a Response of its own, because a body can be read only once.
    while (backend.esperando('login') > 0)
      backend.responder('login', Response.json({ ok: false, mensaje: 'No' }));
    await expect.poll(() => mensaje(p)).toBe('No');
    // Each sign-in calls `enCurso` with +1 and later with -1, so two taps come back to 0 only when
    // both are answered; only then may the button stop being busy.
    expect(botonLogin(p).getAttribute('aria-busy')).toBe('false');
    expect(p.querySelector('.login-progreso')).toBeNull();
  });

  it('opens the password reset from its link', async () => {
    const p = await abrirLogin();
    await userEvent.click(p.querySelector('a.login-olvido')!);
    await expect.poll(() => e.router.pathActual).toBe('/password-restablecer');
  });
});

describe('signing in', () => {
  it('sends the trimmed values, stores the session under the trimmed box name and opens the profile', async () => {
    const p = await abrirLogin();
    await entrarCon(p, { email: ' ana@demo.example ', password: ` ${PASSWORD_DEMO}  `, host: '  demo ' });
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
    const [peticion] = peticionesDeLogin();
    expect(peticion?.url.href).toBe(
      `https://demo.tarvela.example/api/v1.5.0/atletas/login/ana@demo.example/${PASSWORD_DEMO}`,
    );
    expect(await e.kv.get('token')).toEqual(expect.any(String));
    expect(await e.kv.get('host')).toBe('demo');
    expect(await e.kv.get('respuesta')).toMatchObject({ host: 'demo', socio: { id: 57 } });
    // One entry in the list means the logo was published once, from the record in the answer.
    expect(logos).toEqual(['https://demo.tarvela.example/logo.png']);
  });

  it('registers the device id for the signed-in member', async () => {
    // The spy only records and still lets the messages through to the console.
    const depuracion = vi.spyOn(console, 'debug');
    const p = await abrirLogin();
    await entrarCon(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host: 'demo' });
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
    // `login` does not wait for the registration, so it can end before or after the profile opens;
    // hence the poll.
    await expect.poll(() => e.demo.datos.pushDeviceIds('demo', 57)).toEqual(['dispositivo-7']);
    const [registro, ...otros] = e.peticionesA('/api/socio/actualizar/pushdevice');
    expect(otros).toEqual([]);
    expect(JSON.parse(registro!.body!)).toEqual({ socio_id: 57, push_device_id: 'dispositivo-7' });
    expect(registro!.url.origin).toBe('https://demo.tarvela.example');
    // The registration has to carry the token of the session just obtained, the same one that was
    // stored.
    expect(registro!.url.searchParams.get('api_token')).toBe(await e.kv.get('token'));
    await expect.poll(() => depuracion.mock.calls.flat()).toContain('[tarvela] Se guardo correctamente');
    // Left in place, the spy would go on collecting messages, and a later test could find this
    // one's.
    depuracion.mockRestore();
  });

  // The two answers fail differently: the refusal arrives as a successful result whose `ok` is
  // false, the status 500 as a failed result. Both have to end in the same log line.
  it.each([
    ['a refusal', () => Response.json({ ok: false, mensaje: 'No se pudo' })],
    ['an error status', () => Response.json({ message: 'boom' }, { status: 500 })],
  ])('only logs that the registration went wrong after %s', async (_caso, respuesta) => {
    const depuracion = vi.spyOn(console, 'debug');
    const p = await abrirLogin({ backend: demoCon({ actualizarPushDeviceId: respuesta }) });
    await entrarCon(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host: 'demo' });
    await expect
      .poll(() => depuracion.mock.calls.flat())
      .toContain('[tarvela] Algo salio mal, intente de nuevo');
    // The registration may end before the profile's chunk has loaded and its screen shows.
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
    // The member is already in the profile, so a failed registration shows no toast.
    expect(toasts()).toEqual([]);
    depuracion.mockRestore();
  });

  // In the first row both values trim to nothing, so the path ends in two slashes. In the second
  // the spaces go, "ñ" is sent as %C3%B1 and the "@" stays as it is; the domain is not turned into
  // its ASCII form.
  it.each([
    ['blank fields empty', '   ', ' ', '/api/v1.5.0/atletas/login//'],
    [
      'a non-ASCII domain as typed',
      ' peña@año.example ',
      'x',
      '/api/v1.5.0/atletas/login/pe%C3%B1a@a%C3%B1o.example/x',
    ],
  ])('sends %s once trimmed', async (_caso, email, password, ruta) => {
    const p = await abrirLogin({
      // Blank segments make a path no operation's route takes: every request gets the answer.
      backend: demoCon({ todas: Response.json({ ok: false, mensaje: 'Faltan datos' }) }),
    });
    await entrarCon(p, { email, password, host: 'demo' });
    await expect.poll(() => mensaje(p)).toBe('Faltan datos');
    expect(peticionesDeLogin().map((r) => r.url.pathname)).toEqual([ruta]);
  });

  // An empty id makes `actualizarPushDeviceId` return before its request, and a failed query ends
  // in its catch; neither reaches the sign-in, which does not wait for it.
  it.each([
    ['an empty device id', async () => ({ userId: '' })],
    ['a failed id query', () => Promise.reject(new Error('no provider'))],
  ])('registers no device after %s and still opens the profile', async (_caso, deviceId) => {
    const p = await abrirLogin({ deviceId });
    await entrarCon(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host: 'demo' });
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
    // The value is not used: the read only gives pending work a turn before the check that no
    // registration was sent.
    await e.kv.get('respuesta');
    expect(e.peticionesA('/api/socio/actualizar/pushdevice')).toEqual([]);
  });

  // The blank name passes the form's check for filled fields and is refused only in `login`, after
  // trimming. The others hold a space, a dot, a path or an accented letter, none of which is
  // allowed in a box name.
  it.each([['   '], ['de mo'], ['demo.example'], ['demo/../x'], ['demó']])(
    'refuses the box name %j and sends nothing',
    async (host) => {
      const p = await abrirLogin();
      await entrarCon(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host });
      await expect.poll(() => mensaje(p)).toBe('Verifica el nombre del box');
      // Looks at the whole list of requests, not just the sign-ins, since the name is checked
      // before anything is sent.
      expect(e.peticiones).toEqual([]);
      expect(e.router.pathActual).toBe('/login');
    },
  );

  it('shows the refusal and the payment button of a member whose membership lapsed', async () => {
    // Keeps the test from opening a real tab. Null is also what a browser returns when "noopener"
    // is asked for.
    const abrir = vi.spyOn(window, 'open').mockReturnValue(null);
    const p = await abrirLogin();
    await entrarCon(p, { email: 'elena@demo.example', password: PASSWORD_DEMO, host: 'demo' });
    await expect.poll(() => mensaje(p)).toMatch(/membresía no está vigente/);
    expect(e.router.pathActual).toBe('/login');
    // A refusal leaves the form as typed, so the member can try again without filling it in once
    // more.
    expect(campo(p, 'email').value).toBe('elena@demo.example');
    await userEvent.click(botonPago(p)!);
    expect(abrir).toHaveBeenCalledWith('https://example.com/pagar/61', '_blank', 'noopener,noreferrer');
    abrir.mockRestore();
  });
});

describe('refused and failed answers', () => {
  /** The sign-in answers in order, one per request. */
  const respuestas = (...cola: Response[]) => ({ backend: demoCon({ login: cola }) });
  // A member or box that is not given is left out of the body altogether, so `login` has nothing
  // to copy into the form's payment state.
  const rechazo = (socio?: unknown, box?: unknown) =>
    json({ ok: false, mensaje: 'Tu membresía venció', ...(socio ? { socio } : {}), ...(box ? { box } : {}) });
  const conPago = rechazo(
    { url_pagar: 'https://example.com/pagar' },
    { boton_pagar_para_socios_invalidos: true },
  );

  // The button needs both an address to pay at and the box's flag: a false flag hides it despite
  // an address, and an empty or null address hides it despite the flag.
  it.each([
    ['a payment page and the flag', conPago, true],
    [
      'the flag off',
      rechazo({ url_pagar: 'https://example.com/pagar' }, { boton_pagar_para_socios_invalidos: false }),
      false,
    ],
    ['an empty payment page', rechazo({ url_pagar: '' }, { boton_pagar_para_socios_invalidos: true }), false],
    ['a null payment page', rechazo({ url_pagar: null }, { boton_pagar_para_socios_invalidos: true }), false],
    ['neither member nor box', rechazo(), false],
  ])('shows the message of a refusal with %s; payment button: %s', async (_caso, respuesta, conBoton) => {
    const p = await abrirLogin(respuestas(respuesta));
    await entrarCon(p, { email: 'x@y.example', password: 'z', host: 'demo' });
    await expect.poll(() => mensaje(p)).toBe('Tu membresía venció');
    expect(botonPago(p) !== null).toBe(conBoton);
  });

  // In all three cases `login` gets a failed result and returns after setting the message, before
  // the lines that change the payment address and the flag; what the earlier refusal set therefore
  // stays.
  it.each([
    ['no answer', () => Promise.reject(new TypeError('offline'))],
    ['an error status', async () => Response.json({ message: 'boom' }, { status: 500 })],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('keeps the payment button of an earlier refusal after %s', async (_caso, fallo) => {
    const p = await abrirLogin({ backend: demoCon({ login: [conPago, fallo] }) });
    await entrarCon(p, { email: 'x@y.example', password: 'z', host: 'demo' });
    // The first refusal has to be on the screen before the second tap, or the two answers of the
    // queue could not be told apart.
    await expect.poll(() => botonPago(p)).not.toBeNull();
    await userEvent.click(botonLogin(p));
    await expect.poll(() => mensaje(p)).toBe('Verifica el nombre del box');
    expect(botonPago(p)).not.toBeNull();
  });

  // This answer does arrive and replaces the message, but `login` changes the address and the flag
  // only when the answer holds a member or a box.
  it('keeps the payment button when a later refusal carries neither member nor box', async () => {
    const p = await abrirLogin(respuestas(conPago, json({ ok: false, mensaje: 'Otra vez' })));
    await entrarCon(p, { email: 'x@y.example', password: 'z', host: 'demo' });
    await expect.poll(() => botonPago(p)).not.toBeNull();
    await userEvent.click(botonLogin(p));
    await expect.poll(() => mensaje(p)).toBe('Otra vez');
    expect(botonPago(p)).not.toBeNull();
  });
});

describe('the sign-in code, which loads after the form', () => {
  // `codigoDelEnvio` is one object shared by the tests of this file, so the real loader is kept
  // here and put back after each test. Clearing `pedido` as well keeps a held or failed load from
  // reaching the next one.
  const importar = codigoDelEnvio.importar;
  afterEach(() => {
    codigoDelEnvio.importar = importar;
    codigoDelEnvio.pedido = undefined;
  });

  /** Holds the sign-in's code back until `soltar`, or fails its first load with `fallar`. */
  function retenerCodigo() {
    let soltar!: () => void;
    let fallar!: () => void;
    // Code already loaded by an earlier test would otherwise be there at once, and nothing would
    // be held back.
    codigoDelEnvio.pedido = undefined;
    codigoDelEnvio.importar = () =>
      new Promise((listo, falla) => {
        // Resolves with the promise of the real import, so the waiting tap goes on only when the
        // code has really loaded.
        soltar = () => listo(importar());
        fallar = () => falla(new TypeError('Failed to fetch dynamically imported module'));
      });
    // The inner functions get their values only when the screen asks for the code, which is after
    // this return. The wrappers look them up when called; returning `soltar` and `fallar` directly
    // would hand out undefined.
    return { soltar: () => soltar(), fallar: () => fallar() };
  }

  it.each([
    ["the box's refusal and its payment button", 'elena@demo.example', /membresía no está vigente/, true],
    ['the words for a box that cannot be reached', 'ana@demo.example', 'Verifica el nombre del box', false],
  ])(
    'a tap on Login before it arrived signs in once it does, and shows %s',
    async (_caso, email, texto, conPago) => {
      const codigo = retenerCodigo();
      // The first row uses the default demo, which refuses this member and offers the payment; the
      // second replaces the sign-in with a network failure.
      const backend = conPago
        ? undefined
        : demoCon({ login: () => Promise.reject(new TypeError('offline')) });
      const p = await abrirLogin(backend ? { backend } : {});
      await entrarCon(p, { email, password: PASSWORD_DEMO, host: 'demo' });
      // The permission is asked within the tap, before the code is there.
      expect(push.permisos).toBe(1);
      // The fields are filled and the button was clicked, but the request is made by the code
      // still held back.
      expect(peticionesDeLogin()).toEqual([]);
      codigo.soltar();
      await expect.poll(() => mensaje(p)).toMatch(texto);
      // The tap made while waiting counts once: it is neither lost nor repeated when the code
      // arrives.
      expect(peticionesDeLogin()).toHaveLength(1);
      expect(botonPago(p) !== null).toBe(conPago);
    },
  );

  it('says so when it cannot load, sends nothing, and a later tap loads it and signs in', async () => {
    const codigo = retenerCodigo();
    const p = await abrirLogin();
    await entrarCon(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host: 'demo' });
    // This makes the import itself fail, not the sign-in, so the message comes from the screen
    // without `login` having run.
    codigo.fallar();
    await expect.poll(() => mensaje(p)).toBe('Verifica el nombre del box');
    expect(e.peticiones).toEqual([]);
    // Only the loader is put back, not `pedido`, so the second tap gets through only if the failed
    // load was not kept.
    codigoDelEnvio.importar = importar;
    await userEvent.click(botonLogin(p));
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
  });
});

describe('entering the screen', () => {
  it('with a stored session, publishes the logo and opens the profile without asking the backend', async () => {
    // `abrirLogin` is not used here because the session has to be in the store before /login
    // opens, and the screen gives way to the profile at once.
    push = new PushDePrueba(async () => ({ userId: '' }));
    e = entorno({ pushClient: push });
    const registro = await e.iniciarSesion('ana@demo.example', 'demo');
    const publicados: unknown[] = [];
    e.event.subscribe('urlLogoBox', (url) => publicados.push(url));
    await e.abrir('/login');
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
    // The logo comes from the stored record and is published once; the check after it shows that
    // no sign-in was sent to get it.
    expect(publicados).toEqual([registro.box.url_logo]);
    expect(peticionesDeLogin()).toEqual([]);
  });

  it('turns the side menu off while shown and on again when left', async () => {
    const p = await abrirLogin();
    expect(e.menu.activo).toBe(false);
    // Calls the screen's own method to leave it, since this test is about the menu and not about
    // the link.
    p.irRestablecerPassword();
    await expect.poll(() => e.menu.activo).toBe(true);
  });
});

describe('an accepted sign-in answer with more than the app reads', () => {
  it('signs in with an unknown field nested 1,000,000 deep and stores only the fields read', async () => {
    // Written as text, with no object built: 1,000,000 openings of 5 characters, "x" in quotes and
    // 1,000,000 closing braces make 6,000,003 characters. A parser that calls itself for each
    // level would run out of stack on it.
    const hondo = `${'{"a":'.repeat(1_000_000)}"x"${'}'.repeat(1_000_000)}`;
    const p = await abrirLogin({
      backend: demoCon({
        // Asks the demo for its real answer and adds the deep field, so the rest of the record is
        // a valid one. `e` is read when the request comes, by which time `abrirLogin` has set it.
        login: async (url, init) => {
          const respuesta = await e.demo.app.fetch(new Request(url, init));
          // The pattern matches only the last brace of the text, so {"ok":true} becomes
          // {"ok":true,"extra":…} and stays valid JSON.
          return new Response((await respuesta.text()).replace(/}$/, `,"extra":${hondo}}`));
        },
      }),
    });
    await entrarCon(p, { email: 'ana@demo.example', password: PASSWORD_DEMO, host: 'demo' });
    await expect.poll(() => e.router.pathActual).toBe('/perfil');
    const guardado = (await e.kv.get('respuesta')) as Record<string, unknown>;
    // `host` is added on storing, from the name typed; `extra` has to be absent, which shows that
    // the answer is not stored as it came.
    expect(Object.keys(guardado).sort()).toEqual(['box', 'host', 'mensaje', 'ok', 'socio', 'token']);
  });
});
