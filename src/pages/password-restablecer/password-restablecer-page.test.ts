/*
 * Exercises the password reset screen from the fields to the request and its answer. Each test
 * opens the screen without signing in, types into the native inputs, waits for the redraw and
 * presses the button. The outcome is read in three places: the requests recorded, the toasts, and
 * the message line under the form. Waiting for the redraw matters, because the button stays
 * disabled until the typed values have reached the template.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Entorno, entorno, toasts } from '../../testing/entorno';
import type { PasswordRestablecerPage } from './password-restablecer-page';

let e: Entorno;

afterEach(() => {
  e.desmontar();
});

async function abrir(): Promise<PasswordRestablecerPage> {
  e = entorno();
  await e.abrir('/password-restablecer');
  // Ionic creates the native input after its component has loaded, so typing any earlier would
  // find no field.
  await expect.poll(() => e.pantalla().querySelector('ion-input input')).not.toBeNull();
  return e.pantalla<PasswordRestablecerPage>();
}

/** Types into an Ionic input the way the keyboard does: the native field, then its input event. */
function escribir(p: PasswordRestablecerPage, nombre: 'email' | 'host', valor: string): void {
  const campo = p.querySelector<HTMLInputElement>(`ion-input[name="${nombre}"] input`)!;
  // Setting the value from code fires no event; without the one dispatched next, the screen would
  // never learn of the text.
  campo.value = valor;
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

const boton = (p: PasswordRestablecerPage) =>
  p.querySelector<HTMLElement & { disabled: boolean }>('.boton-restablecer')!;
/**
 * An empty string means the line is there without a message; undefined would mean the line itself
 * is missing.
 */
const mensaje = (p: PasswordRestablecerPage) => p.querySelector('.restablecer-mensaje')?.textContent;
const envios = () => e.peticionesA('/api/socio/password/email');

describe('password reset screen', () => {
  it('shows the back button, title, information and fields, with the button off while a field is empty', async () => {
    const p = await abrir();
    const atras = p.querySelector('header .boton-atras')!;
    // The label may sit on the button within the shadow root or still on the host element, so both
    // places are read.
    expect(
      atras.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
        atras.getAttribute('aria-label'),
    ).toBe('Regresar');
    expect(p.querySelector('ion-title')?.textContent).toBe('Restablecer Contraseña');
    expect(p.querySelector('.restablecer-info')?.textContent).toBe(
      'Ingresa el correo electrónico que proporcionaste en tu Box al momento de inscribirte y te enviaremos un enlace para que puedas restablecer tu contraseña.',
    );
    const [email, host] = [...p.querySelectorAll('ion-input')];
    expect(email?.getAttribute('inputmode')).toBe('email');
    expect(email?.getAttribute('placeholder')).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
    expect(host?.getAttribute('placeholder')).toBe('Nombre del Box');
    expect(boton(p).disabled).toBe(true);
    escribir(p, 'email', 'ana@demo.example');
    await p.updateComplete;
    expect(boton(p).disabled).toBe(true);
    escribir(p, 'host', 'demo');
    await p.updateComplete;
    expect(boton(p).disabled).toBe(false);
    // Emptying a field must turn the button off again, not just leave it off at the start.
    escribir(p, 'email', '');
    await p.updateComplete;
    expect(boton(p).disabled).toBe(true);
  });

  it('goes back to the previous screen', async () => {
    const p = await abrir();
    p.querySelector<HTMLElement>('.boton-atras')!.click();
    // The reset screen was the first one opened, so there is no earlier screen and going back
    // leads to the root path.
    await expect.poll(() => e.router.pathActual).toBe('/');
  });

  it('sends the address as typed without a token and shows the answer in a toast, leaving the fields filled', async () => {
    const p = await abrir();
    escribir(p, 'email', 'ana@demo.example');
    escribir(p, 'host', 'demo');
    await p.updateComplete;
    boton(p).click();
    await expect
      .poll(() => toasts())
      .toEqual([
        {
          mensaje: 'Te enviamos un correo con el enlace para restablecer tu contraseña',
          color: 'success',
          duracion: 2000,
        },
      ]);
    const [envio] = envios();
    expect(envio?.url.href).toBe('https://demo.tarvela.example/api/socio/password/email');
    expect(envio?.body).toBe('{"email":"ana@demo.example"}');
    expect(e.router.pathActual).toBe('/password-restablecer');
    expect(p.querySelector<HTMLInputElement>('ion-input[name="email"] input')?.value).toBe(
      'ana@demo.example',
    );
    // A second press without typing again works only because the first answer left both fields
    // filled.
    boton(p).click();
    await expect.poll(() => envios().length).toBe(2);
    await expect.poll(() => toasts().length).toBe(2);
  });

  it('keeps the blanks typed around the address, and a refusal comes in a danger toast', async () => {
    const p = await abrir();
    escribir(p, 'email', ' ana@demo.example ');
    escribir(p, 'host', 'demo');
    await p.updateComplete;
    boton(p).click();
    await expect.poll(() => envios().map((r) => r.body)).toEqual(['{"email":" ana@demo.example "}']);
    await expect
      .poll(() => toasts())
      .toEqual([{ mensaje: 'No encontramos ese correo en el box', color: 'danger', duracion: 2000 }]);
    // A refusal is still an answer from the box, so the line about the box name stays empty.
    expect(mensaje(p)).toBe('');
  });

  // A blank before, after or inside the name, a dot and a slash. The check on the requests covers
  // all addresses, not only the reset one.
  it.each([' demo', 'demo ', 'de mo', 'demo.example', 'demo/x'])(
    'refuses the box name "%s" before sending anything',
    async (host) => {
      const p = await abrir();
      escribir(p, 'email', 'ana@demo.example');
      escribir(p, 'host', host);
      await p.updateComplete;
      boton(p).click();
      await expect.poll(() => mensaje(p)).toBe('Verifica el nombre del box');
      expect(e.peticiones).toEqual([]);
    },
  );

  it('asks to check the box name when the request fails, and keeps that line after a later answer', async () => {
    const p = await abrir();
    escribir(p, 'email', 'ana@demo.example');
    // A well-formed name that no box has: it passes the name check, so the request does go out, to
    // that box's own host, and fails there.
    escribir(p, 'host', 'nadie');
    await p.updateComplete;
    boton(p).click();
    await expect.poll(() => mensaje(p)).toBe('Verifica el nombre del box');
    expect(envios()[0]?.url.host).toBe('nadie.tarvela.example');
    expect(toasts()).toEqual([]);

    escribir(p, 'host', 'demo');
    await p.updateComplete;
    boton(p).click();
    await expect.poll(() => toasts().length).toBe(1);
    // Nothing clears the line on success, so it stands beside the toast of the good answer.
    expect(mensaje(p)).toBe('Verifica el nombre del box');
  });
});
