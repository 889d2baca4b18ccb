/*
 * Runs in a real browser and checks the host page's sign-in form from two sides: that it matches
 * the app's login screen, and that what was typed in it passes to that screen. The first two tests
 * put a copy of the form from index.html into the document before opening /login, as the takeover
 * needs it there when the screen is drawn. The last group needs no screen: it runs store
 * operations through `conMarcaDeSesion` and records the marks they cause. The mounted app in `e`,
 * the copied form and the class on <html> outlive a test's body, so `afterEach` undoes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import paginaDeInicio from '../../../index.html?raw';
import type { KvStore } from '../../platform/kv-store';
import { MemoryKvStore } from '../../platform/memory-kv-store';
import { type Entorno, entorno } from '../../testing/entorno';
import { CLASE_PREVIA, conMarcaDeSesion, ID_DEL_FORMULARIO_PREVIO } from './formulario-previo';
import type { LoginPage } from './login-page';

/** The host page's own form, as index.html carries it, put into this page as the browser would show it. */
function ponerFormularioPrevio(): HTMLElement {
  // Scripts in a document made by DOMParser do not run, so the page's inline script neither starts
  // the app nor adds `CLASE_PREVIA`; the class is added by hand below.
  const pagina = new DOMParser().parseFromString(paginaDeInicio, 'text/html');
  const previo = pagina.getElementById(ID_DEL_FORMULARIO_PREVIO);
  if (!previo) throw new Error('index.html has no form of its own');
  const copia = document.importNode(previo, true);
  document.body.append(copia);
  document.documentElement.classList.add(CLASE_PREVIA);
  return copia;
}

/**
 * Stays undefined in the tests of the mark, which open no app; hence the optional call in
 * `afterEach`.
 */
let e: Entorno | undefined;

afterEach(() => {
  e?.desmontar();
  e = undefined;
  document.getElementById(ID_DEL_FORMULARIO_PREVIO)?.remove();
  document.documentElement.classList.remove(CLASE_PREVIA);
});

async function abrirLogin(): Promise<LoginPage> {
  e = entorno();
  const p = await e.abrir<LoginPage>('/login');
  await p.updateComplete;
  return p;
}

/**
 * An attribute missing from a field reads as null, so one that only one of the two forms carries
 * fails the comparison too.
 */
const ATRIBUTOS = [
  'type',
  'inputmode',
  'autocapitalize',
  'autocorrect',
  'spellcheck',
  'autocomplete',
  'placeholder',
  'aria-label',
  'required',
] as const;

describe("the host page's own sign-in form", () => {
  // A copy written by hand: it must not drift from what the screen draws, or the member would see
  // one form turn into another (and a password manager would fill the two differently).
  it("has the screen's fields, button and link, attribute for attribute, in the same place", async () => {
    const previo = ponerFormularioPrevio();
    const copia = {
      campos: [...previo.querySelectorAll('input')].map((i) => [
        i.name,
        ...ATRIBUTOS.map((a) => i.getAttribute(a)),
      ]),
      boton: previo.querySelector('button.login-boton')?.outerHTML.replace(/\s+/g, ' '),
      enlace: previo.querySelector('a.login-olvido')?.getAttribute('href'),
      textoDelEnlace: previo.querySelector('a.login-olvido')?.textContent?.trim(),
    };
    // The class name goes first in each entry, so the comparison also covers which elements there
    // are and their order. Rounding lets differences below a pixel pass.
    const cajas = (raiz: ParentNode) =>
      [
        ...raiz.querySelectorAll('.login-logo, .login-campo, .login-boton, .login-mensaje, .login-olvido'),
      ].map((el) => {
        const r = el.getBoundingClientRect();
        return [el.className, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)];
      });
    const enLaCopia = cajas(previo);
    // The copy is taken over (and goes) as soon as the screen is drawn: its boxes are read before.
    previo.id = 'copia-retenida';
    // With its id changed, `previo` is not found by `adoptarFormularioPrevio`, which would
    // otherwise take it out of the document.
    const p = await abrirLogin();
    const propio = p.querySelector<HTMLFormElement>('form.login-formulario')!;
    expect(copia.campos).toEqual(
      [...propio.querySelectorAll('input')].map((i) => [i.name, ...ATRIBUTOS.map((a) => i.getAttribute(a))]),
    );
    // The screen's markup loses its comment nodes and the spaces next to its tags, so "<b> Login
    // </b>" becomes "<b>Login</b>". The copy only had its runs of whitespace collapsed, so
    // index.html has to write the button without spaces beside the tags.
    expect(copia.boton).toBe(
      propio
        .querySelector('button.login-boton')
        ?.outerHTML.replace(/<!--[^>]*-->/g, '')
        .replace(/\s+/g, ' ')
        .replace(/> /g, '>')
        .replace(/ </g, '<'),
    );
    expect(copia.enlace).toBe(p.querySelector('a.login-olvido')?.getAttribute('href'));
    expect(copia.textoDelEnlace).toBe(p.querySelector('a.login-olvido')?.textContent?.trim());
    expect(enLaCopia).toEqual(cajas(p));
    // `afterEach` looks the form up by its usual id and would miss this renamed one.
    previo.remove();
  });

  it('hands what was typed there, and the caret, to the screen, and goes once the screen shows', async () => {
    const previo = ponerFormularioPrevio();
    const [email, password] = [...previo.querySelectorAll('input')];
    await userEvent.fill(email!, ' ana@demo.example ');
    await userEvent.fill(password!, 'secreto');
    // Selects "cr" in "secreto". With a range, unlike a bare caret, the start and the end are
    // checked apart.
    password!.setSelectionRange(2, 4);
    expect(document.activeElement).toBe(password);

    const p = await abrirLogin();
    await expect.poll(() => document.getElementById(ID_DEL_FORMULARIO_PREVIO)).toBeNull();
    expect(document.documentElement.classList.contains(CLASE_PREVIA)).toBe(false);
    const campo = (nombre: string) => p.querySelector<HTMLInputElement>(`form input[name="${nombre}"]`)!;
    // Nothing trimmed or lost on the way: the sign-in trims at submission, as for anything typed.
    expect([campo('email').value, campo('password').value, campo('host').value]).toEqual([
      ' ana@demo.example ',
      'secreto',
      '',
    ]);
    expect(document.activeElement).toBe(campo('password'));
    expect([campo('password').selectionStart, campo('password').selectionEnd]).toEqual([2, 4]);
    // The screen has read the fields: the last one typed enables "Login" as with any keystroke.
    const boton = p.querySelector<HTMLButtonElement>('button.login-boton')!;
    // Two of the three fields came over filled, but the gym's name is still empty.
    expect(boton.disabled).toBe(true);
    await userEvent.type(campo('host'), 'demo');
    await expect.poll(() => boton.disabled).toBe(false);
  });
});

describe('the mark of a kept session, beside the store', () => {
  class Fallida extends MemoryKvStore {
    override set(): Promise<void> {
      return Promise.reject(new Error('quota'));
    }
    override clear(): Promise<void> {
      return Promise.reject(new Error('blocked'));
    }
  }

  // The last column lists the calls to `marcar` in order; an empty list means the mark is not
  // touched, which differs from `[false]`, where it is taken away.
  it.each<[string, (kv: KvStore) => Promise<unknown>, boolean[]]>([
    ['the record written', (kv) => kv.set('respuesta', { token: 't' }), [true]],
    ['another key written', (kv) => kv.set('mensajes', []), []],
    ['the record updated', (kv) => kv.update('respuesta', () => ({ token: 'u' })), [true]],
    ['an update that writes nothing', (kv) => kv.update('respuesta', () => undefined), []],
    ['the record removed', (kv) => kv.remove('respuesta'), [false]],
    ['everything cleared', (kv) => kv.clear(), [false]],
    ['everything but the record cleared', (kv) => kv.clear(['respuesta']), []],
  ])('follows %s', async (_, operacion, marcas) => {
    const vistas: boolean[] = [];
    // Each row starts from an empty store, so "the record removed" expects false although there
    // was no record: the mark follows the finished operation, not what the store held before.
    await operacion(conMarcaDeSesion(new MemoryKvStore(), 'respuesta', (hay) => vistas.push(hay)));
    expect(vistas).toEqual(marcas);
  });

  it('stays as it was when the store refuses the write or the clear', async () => {
    const vistas: boolean[] = [];
    const kv = conMarcaDeSesion(new Fallida(), 'respuesta', (hay) => vistas.push(hay));
    // The wrapper passes the store's error on to its caller, and `marcar` is skipped because it
    // runs only after the store's promise has resolved.
    await expect(kv.set('respuesta', {})).rejects.toThrow('quota');
    await expect(kv.clear()).rejects.toThrow('blocked');
    expect(vistas).toEqual([]);
  });
});
