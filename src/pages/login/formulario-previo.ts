import type { KvStore } from '../../platform/kv-store';

/**
 * The host page draws the sign-in form itself (index.html, `#login-previo`), before any of the app's
 * code has arrived, so that a first visit has something to read and type into at once. It shows only
 * when this device keeps no session: a start with one goes to the profile, and must not flash the
 * form on its way. The store's record is encrypted in IndexedDB, which a page cannot read before it
 * paints; so the start-up and the session store keep a plain mark beside it, which says only whether
 * a session is kept (nothing of the member).
 */
const CLAVE_DE_LA_MARCA = 'tarvela:hay-sesion';

/** On <html> while the host page's form shows, before the app's own screen takes its place. */
export const CLASE_PREVIA = 'tarvela-formulario-previo';

export const ID_DEL_FORMULARIO_PREVIO = 'login-previo';

/** On the build's <link rel="modulepreload"> of each start-up chunk: the page starts them itself. */
export const ATRIBUTO_DE_ARRANQUE = 'data-tarvela-arranque';

/**
 * On <html> while the app's start waits for the first paint and goes in short tasks (main.ts): on a
 * first visit, under the host page's form, when the code comes over the network.
 */
export const CLASE_TRAS_PINTAR = 'tarvela-tras-pintar';

/**
 * The host page's inline script (its hash goes into the content security policy). The form shows
 * when no session is marked, on the two paths that open the sign-in form; a storage the browser
 * refuses (a private mode, a policy) leaves the page as it was, blank until the app draws it.
 *
 * Where the form shows and no service worker holds the app's files (a first visit), the app's code,
 * fetched all along by the links, runs only once the form has been painted: a network start would
 * otherwise keep the screen blank until that code has run. A page that is not painted (a tab opened
 * in the background) starts it after a second all the same, and each start-up chunk then runs in a
 * task of its own, one after the other, so that none holds a keystroke in the form for long. With
 * the worker's copies at hand, the code runs at once: its own form is ready soonest that way.
 */
export const GUION_DE_LA_PAGINA = `(function(){var d=document,h=d.documentElement,previo=false,esperar=false;try{previo=localStorage.getItem(${JSON.stringify(CLAVE_DE_LA_MARCA)})!=="1"&&/^\\/(login\\/?)?$/.test(location.pathname)}catch(e){}if(previo){h.classList.add(${JSON.stringify(CLASE_PREVIA)});esperar=!(navigator.serviceWorker&&navigator.serviceWorker.controller);if(esperar)h.classList.add(${JSON.stringify(CLASE_TRAS_PINTAR)})}var hecho=false;function cargar(){if(hecho)return;hecho=true;var l=[].slice.call(d.querySelectorAll("link[${ATRIBUTO_DE_ARRANQUE}]"));(function siguiente(){var e=l.shift();if(!e)return;var s=d.createElement("script");s.type="module";s.crossOrigin="";s.src=e.href;if(esperar)s.onload=s.onerror=siguiente;d.head.append(s);if(!esperar)siguiente()})()}d.addEventListener("DOMContentLoaded",function(){if(!esperar)return cargar();setTimeout(cargar,1000);try{new PerformanceObserver(function(l,o){if(l.getEntriesByName("first-contentful-paint").length){o.disconnect();setTimeout(cargar,0)}}).observe({type:"paint",buffered:true})}catch(e){cargar()}})})()`;

/** Sets the mark as the store stands; a storage that refuses it costs only the early form. */
export function marcarSesion(
  almacen: Pick<Storage, 'setItem' | 'removeItem'> | undefined,
  hay: boolean,
): void {
  try {
    if (hay) almacen?.setItem(CLAVE_DE_LA_MARCA, '1');
    else almacen?.removeItem(CLAVE_DE_LA_MARCA);
  } catch {
    // The next start looks again (main.ts).
  }
}

/**
 * The store with the mark kept beside the session's record: set once the record is written, taken
 * away once a clear that does not keep it is done. A failed write or clear leaves it as it was.
 */
export function conMarcaDeSesion(
  kv: KvStore,
  claveDelRegistro: string,
  marcar: (hay: boolean) => void,
): KvStore {
  return {
    get: (key) => kv.get(key),
    set: (key, value) =>
      kv.set(key, value).then(() => {
        if (key === claveDelRegistro) marcar(true);
      }),
    remove: (key) =>
      kv.remove(key).then(() => {
        if (key === claveDelRegistro) marcar(false);
      }),
    clear: (conservar = []) =>
      kv.clear(conservar).then(() => {
        if (!conservar.includes(claveDelRegistro)) marcar(false);
      }),
    update: (key, change) =>
      kv.update(key, change).then((valor) => {
        if (key === claveDelRegistro && valor !== undefined) marcar(true);
        return valor;
      }),
  };
}

/**
 * The app's sign-in form takes the host page's place: what the member typed there, and the focus
 * with its caret, go over to the same fields of `formulario`, which is then told (an input event) as
 * if the member had typed it there; the host page's form goes. Without `formulario` (the first screen
 * is another) the host page's form only goes. Safe to call again: once it is gone, nothing happens.
 */
export function adoptarFormularioPrevio(documento: Document, formulario?: HTMLFormElement | null): void {
  const previo = documento.getElementById(ID_DEL_FORMULARIO_PREVIO);
  const enfocado = documento.activeElement;
  // The app's screen shows first: a field still hidden could not take the focus.
  previo?.remove();
  documento.documentElement.classList.remove(CLASE_PREVIA);
  if (!previo || !formulario) return;
  let copiado = false;
  for (const campo of previo.querySelectorAll('input')) {
    const propio = formulario.querySelector<HTMLInputElement>(`input[name="${campo.name}"]`);
    if (!propio) continue;
    if (campo.value !== '' && propio.value === '') {
      propio.value = campo.value;
      copiado = true;
    }
    if (campo === enfocado) {
      propio.focus({ preventScroll: true });
      propio.setSelectionRange(
        campo.selectionStart,
        campo.selectionEnd,
        campo.selectionDirection ?? undefined,
      );
    }
  }
  if (copiado) formulario.dispatchEvent(new Event('input', { bubbles: true }));
}
