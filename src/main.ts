import { initialize } from 'virtual:ionic-initialize';
import './styles/estilos';
import { Almacenamiento, CLAVE_DEL_REGISTRO } from './core/almacenamiento';
import { cargarDecodificadores } from './core/cargar-decodificadores';
import { ConexionDelNavegador } from './platform/conexion';
import { WebDevice } from './platform/device';
import { Diferido } from './platform/diferido';
import { CanalEntrePestanas } from './platform/entre-pestanas';
import { escucharInstalacion } from './platform/avisos-de-instalacion';
import { abrirSondeo, KvStoreDiferido } from './platform/kv-store-diferido';
import { preconectar } from './platform/preconexion';
import { AppRoot } from './shell/app-root';
import { EventBus } from './shell/event-bus';
import { PATRONES } from './shell/caminos';
import { segmentos } from './shell/coincidir-ruta';
import { HistorialDelNavegador } from './shell/historial';
import { MenuDiferido } from './shell/menu-diferido';
import { PrimeraPantalla } from './shell/primera-pantalla';
import { type Ruta, Router } from './shell/router';
import { RUTAS } from './shell/rutas';
import { SenalesDeVuelta } from './shell/senales-de-vuelta';
import {
  adoptarFormularioPrevio,
  CLASE_TRAS_PINTAR,
  conMarcaDeSesion,
  marcarSesion,
} from './pages/login/formulario-previo';
import { pushDelLogin, wodsDelLogin } from './shell/servicios-del-login';
import type { ServiciosTardios } from './shell/servicios-tardios';
import { registrarBoton } from './ui/ionic';

function arrancar(): void {
  // WebCrypto exists only on secure origins; without it the session could not be kept safely.
  if (!window.isSecureContext || !globalThis.crypto?.subtle) {
    const aviso = document.createElement('p');
    aviso.className = 'tarvela-inseguro';
    aviso.textContent =
      'Tarvela debe abrirse desde una dirección segura (https) o desde localhost para guardar tu sesión de forma segura.';
    document.body.append(aviso);
    return;
  }
  initialize({ mode: 'md' });
  const avisosDeInstalacion = escucharInstalacion(window);
  // With no session kept, the sign-in form shows without the encrypted store's code: it loads once
  // the form is drawn, or at once when a session is there to be read.
  const sondeo = abrirSondeo(window.indexedDB);
  const kv = new KvStoreDiferido(
    () =>
      import('./platform/encrypted-kv-store').then(
        ({ EncryptedKvStore }) =>
          new EncryptedKvStore({
            indexedDB: window.indexedDB,
            crypto: globalThis.crypto,
            abrir: sondeo.abrir,
          }),
      ),
    sondeo,
  );
  // A kept session sends the sign-in form on to the profile: the store's code and the profile's load
  // side by side from here, not one after the other once the session has been read.
  const haciaElPerfil = ['', PATRONES.login].includes(segmentos(location.pathname).join('/'));
  sondeo.hay(CLAVE_DEL_REGISTRO).then(
    (hay) => {
      // The host page's next start shows its own sign-in form, or not, by this (an app from before
      // the mark, or a storage cleared apart from the store, is set right here).
      marcarSesion(almacenLocal(), hay);
      if (!hay || !haciaElPerfil) return;
      // The store's code first: the session's read waits on it, and then on the profile's.
      almacenamiento.prepararLectura();
      // Code only: the late services are made when the profile opens, so that their own reads of the
      // store do not go ahead of the session's.
      void kv.traer().finally(() => {
        RUTAS.find((r) => r.patron === PATRONES.perfil)
          ?.cargar()
          .catch(() => undefined);
        registrarBoton().catch(() => undefined);
        import('./shell/servicios-tardios').catch(() => undefined);
      });
    },
    () => undefined,
  );
  const almacenamiento = new Almacenamiento(
    conMarcaDeSesion(kv, CLAVE_DEL_REGISTRO, (hay) => marcarSesion(almacenLocal(), hay)),
    new CanalEntrePestanas('tarvela-sesion'),
  );
  // With a stored session the first request goes to the member's box: its connection opens while
  // the first screen is made (the store serves this read right after the one it starts itself).
  void almacenamiento.cargarDatos().then((registro) => {
    if (registro?.url) preconectar(registro.url);
  });
  const conexion = new ConexionDelNavegador(window);
  const primeraPantalla = new PrimeraPantalla();
  const trabajador = primeraPantalla.dibujada
    .then(() => import('./platform/trabajador'))
    .then(
      ({ registrarTrabajador }) => registrarTrabajador(),
      () => undefined,
    );

  // The backend client, the push service and what only later screens use load after the first
  // screen. Every screen but the sign-in form, and the side menu, waits for them (a screen that found
  // them absent would quietly do without them); the form passes its calls on once they are there.
  let avisarLlegada: (servicios: ServiciosTardios) => void = () => {};
  const llegada = new Promise<ServiciosTardios>((listo) => {
    avisarLlegada = listo;
  });
  const tardios = new Diferido<ServiciosTardios>('late services', async () => {
    const { crearServiciosTardios } = await import('./shell/servicios-tardios');
    const creados = crearServiciosTardios({
      fetch: (input, init) => fetch(input, init),
      kv,
      almacenamiento,
      router,
      conexion,
      trabajador,
      avisosDeInstalacion,
    });
    root.recibirServicios(creados);
    avisarLlegada(creados);
    return creados;
  });
  // Ionic's button comes the same way: the sign-in form draws the browser's own.
  // Under the host page's own form on a first visit, the sign-in screen is drawn in a task after the
  // frame around it (the root and Ionic's app): the member typing there meanwhile is not held up by
  // the two at once.
  const previo = document.documentElement.classList.contains(CLASE_TRAS_PINTAR);
  const conTardios = (ruta: Ruta): Ruta =>
    ruta.tag === 'login-page'
      ? previo
        ? { ...ruta, cargar: () => siguienteTarea().then(() => ruta.cargar()) }
        : ruta
      : { ...ruta, cargar: () => Promise.all([ruta.cargar(), tardios.traer(), registrarBoton()]) };
  const router = new Router(RUTAS.map(conTardios), new HistorialDelNavegador(), {
    // The router's own screens (no code, no such page) offer their way on with a button too.
    cargarPropias: () => Promise.all([import('./shell/pantallas-propias'), registrarBoton()]),
  });
  // What the first screen does not need loads once it has been drawn.
  void primeraPantalla.dibujada.then(() => {
    // The sign-in form takes the host page's own as soon as it is drawn; whatever the first screen
    // was, that one is gone by now.
    adoptarFormularioPrevio(
      document,
      document.querySelector<HTMLFormElement>('login-page form.login-formulario'),
    );
    void router.prepararPropias();
    registrarBoton().catch(() => undefined);
    kv.traer().catch(() => undefined);
    tardios.traer().catch(() => undefined);
    // The first data screen finds its answers' decoders already there.
    cargarDecodificadores().catch(() => undefined);
  });
  const root = new AppRoot({
    wodsDelLogin: wodsDelLogin(tardios),
    pushDelLogin: pushDelLogin(tardios),
    almacenamiento,
    event: new EventBus(),
    menu: new MenuDiferido(() =>
      Promise.all([import('./shell/menu-de-ionic'), tardios.traer()]).then(([m]) => m.menuDeIonic),
    ),
    // No answer can come before the backend client is there to be listened to.
    senalesDeVuelta: new SenalesDeVuelta(conexion, document, {
      alResponder: (escucha) => void llegada.then((t) => t.wodsService.alResponder(escucha)),
    }),
    router,
    device: new WebDevice(),
    primeraPantalla,
  });
  document.body.append(root);
}

function siguienteTarea(): Promise<void> {
  return new Promise((listo) => setTimeout(listo, 0));
}

/** The page's local storage, or none where the browser refuses it (reading it may throw). */
function almacenLocal(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

// While the host page's own form shows on a first visit, the member may already be typing in it: the
// app starts in a task of its own, after the modules' evaluation, so that neither holds a keystroke
// for long.
if (document.documentElement.classList.contains(CLASE_TRAS_PINTAR)) setTimeout(arrancar, 0);
else arrancar();
