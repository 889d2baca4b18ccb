import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright';
import { PASSWORD_DEMO } from '../../demo/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../chromium-path.ts';

/** A mid-range phone on a mobile network: CPU four times slower, 150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up. */
export const RED_MOVIL = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_LENTA = 4;

export async function lanzarNavegador(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
}

/**
 * A fresh profile (empty cache and storage) on a phone-sized window; `sinTrabajador`: no service
 * worker is ever registered in it.
 */
export async function nuevoContexto(
  navegador: Browser,
  { sinTrabajador = false }: { sinTrabajador?: boolean } = {},
): Promise<BrowserContext> {
  const contexto = await navegador.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    serviceWorkers: sinTrabajador ? 'block' : 'allow',
    permissions: ['notifications'],
  });
  // tsx keeps function names through a helper the page lacks, in the functions handed to
  // page.evaluate; given as a text, this line is left alone.
  await contexto.addInitScript('globalThis.__name ??= (f) => f');
  return contexto;
}

export interface Frenos {
  cpu?: number;
  red?: typeof RED_MOVIL;
}

/** Slows the page's CPU and network through the DevTools protocol (both off when not given). */
export async function frenar(cdp: CDPSession, { cpu = 1, red }: Frenos): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    red ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  // Without conditions to keep, the domain goes off again: while it is on, DevTools keeps a copy of
  // every answer's body for this session and decodes it on the page's thread, a long task of its own
  // after a large answer that no member's browser runs.
  if (!red) await cdp.send('Network.disable');
}

/** What the page writes to its console once `window.__bench.interactivo` is set. */
export const AVISO_FORMULARIO = '__bench: form ready';
/** What the page writes to its console, before the value, once `window.__bench.perfil` is set. */
export const AVISO_PERFIL = '__bench: profile shown';

/**
 * Until the page writes `aviso` to its console (set the wait before the navigation). Polling with
 * page.waitForFunction would evaluate Playwright's own injected script (over 300 KB) in the page: a
 * 60–70 ms task at 4× CPU on the page's thread in the middle of the start being measured, which no
 * member's browser runs.
 */
export function esperarAviso(page: Page, aviso: string): Promise<unknown> {
  return page.waitForEvent('console', { predicate: (m) => m.text() === aviso, timeout: 60_000 });
}

/** Until the page writes `aviso` followed by a number to its console: that number. */
export async function esperarValor(page: Page, aviso: string): Promise<number> {
  const mensaje = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(`${aviso} `),
    timeout: 60_000,
  });
  return Number(mensaje.text().slice(aviso.length + 1));
}

/**
 * Put in every page before its own scripts: notes (in `window.__bench.interactivo`, ms since the
 * navigation started) the first frame after the sign-in form can be used: three fields and the submit
 * button, the browser's own or Ionic's once Ionic has started them (an ion-input with its native
 * field inside). It then says so on the console, so the bench can wait without evaluating anything in
 * the page while it starts. The app's host page draws a copy of its form before any code has come
 * (#login-previo): that one takes what is typed but cannot sign in, so only the app's own form counts,
 * once it shows (the copy gone: the app's form stays hidden under it until then).
 */
export const VIGIA_FORMULARIO = `(() => {
  const bench = (window.__bench = window.__bench || {});
  const hecho = (el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated');
  const listo = () => {
    const propio = (el) => !el.closest('#login-previo');
    const campos = [...document.querySelectorAll('form ion-input, form input:not(ion-input input)')].filter(propio);
    const boton = [...document.querySelectorAll('form ion-button, form button:not(ion-button button)')].find(propio) ?? null;
    return !document.getElementById('login-previo') && campos.length >= 3 && campos.every((c) => hecho(c) && (c.localName === 'input' || c.querySelector('input')))
      && boton !== null && hecho(boton);
  };
  const observador = new MutationObserver(() => {
    if (bench.interactivo !== undefined || !listo()) return;
    observador.disconnect();
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        bench.interactivo = performance.now();
        console.debug(${JSON.stringify(AVISO_FORMULARIO)});
      };
      canal.port2.postMessage(null);
    });
  });
  observador.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

/**
 * Put in every page before its own scripts: notes (in `window.__bench.perfil`) the first frame
 * showing the profile's name, and writes it to the console after `AVISO_PERFIL`: the bench reads it
 * there, without evaluating anything more in the page.
 */
export const VIGIA_PERFIL = `(() => {
  const bench = (window.__bench = window.__bench || {});
  const observador = new MutationObserver(() => {
    const nombre = document.querySelector('perfil-page .perfil-nombre');
    if (bench.perfil !== undefined || !nombre || !nombre.textContent.trim()) return;
    observador.disconnect();
    requestAnimationFrame(() => {
      const canal = new MessageChannel();
      canal.port1.onmessage = () => {
        bench.perfil = performance.now();
        console.debug(${JSON.stringify(AVISO_PERFIL)} + ' ' + bench.perfil);
      };
      canal.port2.postMessage(null);
    });
  });
  observador.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Signs in through the form and waits for the profile's content. */
export async function iniciarSesion(page: Page, appUrl: string, email = 'ana@demo.example'): Promise<void> {
  await page.goto(`${appUrl}/`);
  const llenar = (nombre: string, texto: string) =>
    page.locator(`login-page input[name="${nombre}"]`).fill(texto);
  await llenar('email', email);
  await llenar('password', PASSWORD_DEMO);
  await llenar('host', 'demo');
  await page.locator('login-page form [type="submit"]').click();
  await page.waitForURL(/\/perfil$/);
  await page.locator('perfil-page .perfil-nombre').waitFor();
}
