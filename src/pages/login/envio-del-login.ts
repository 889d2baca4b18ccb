import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import type { LoginRecord } from '../../core/login-record';
import { type Sesion, sesionDe } from '../../core/sesion';
import { esNombreDeBoxValido, urlDelBox } from '../../core/url-del-box';
import type { DireccionDelBox } from '../../core/wods-service';
import { log } from '../../platform/log';
import { CAMINOS } from '../../shell/caminos';
import type { Almacenamiento } from '../../core/almacenamiento';
import type { PushDelLogin, WodsDelLogin } from '../../shell/contextos';
import type { EventBus } from '../../shell/event-bus';
import type { Router } from '../../shell/router';
import { botonDePago } from '../../ui/error-panel';
import { MENSAJE_BOX_INVALIDO } from './login-page';

export { botonDePago };

// The payment button of a refused sign-in is Ionic's, as on the screens' error panels.
defineButton();

/** What the sign-in takes from its form: the fields typed, the services and the state it sets. */
export interface FormularioDeLogin {
  campos: { email: string; password: string; host: string };
  wodsService: WodsDelLogin;
  pushService: PushDelLogin;
  almacenamiento: Almacenamiento;
  event: EventBus;
  router: Router;
  mensajeAlUsuario: string;
  urlPagoSocio: string | null;
  mostrarBotonPagoParaSociosInvalidos: boolean;
  /** Told as the request leaves (+1) and as its answer comes (-1). */
  enCurso(cambio: 1 | -1): void;
}

let spinnerPedido = false;

/** The spinner shows only while a sign-in is under way: its code loads with the first one, not with the form. */
function definirSpinner(): void {
  if (spinnerPedido) return;
  spinnerPedido = true;
  import('@ionic/core/components/ion-spinner.js').then(
    (m) => m.defineCustomElement(),
    () => {
      spinnerPedido = false;
      log.debug('login: spinner not loaded');
    },
  );
}

/**
 * The sign-in of the form, with what it typed (trimmed): an accepted one is stored, published and
 * leads to the profile; a refused one shows the box's words and, when the box allows it, the payment
 * button.
 */
export async function login(formulario: FormularioDeLogin): Promise<void> {
  const host = formulario.campos.host.trim();
  const email = formulario.campos.email.trim();
  const password = formulario.campos.password.trim();
  if (!esNombreDeBoxValido(host)) {
    formulario.mensajeAlUsuario = MENSAJE_BOX_INVALIDO;
    return;
  }
  const box = configurarServicioWodsAntesDeLaRespuesta(host);
  definirSpinner();
  formulario.enCurso(1);
  const resultado = await formulario.wodsService.login(box, email, password).finally(() => {
    formulario.enCurso(-1);
  });
  if (!resultado.exito) {
    formulario.mensajeAlUsuario = MENSAJE_BOX_INVALIDO;
    return;
  }
  const respuesta = resultado.datos;
  if (respuesta.ok) {
    const registro = respuesta.registro;
    const sesion = configurarServicioWodsDespuesDeLaRespuesta(registro, box);
    void actualizarPushDeviceId(formulario, sesion, registro.socio.id);
    formulario.almacenamiento.guardarRespuestaLogin(registro, host);
    formulario.event.publish('urlLogoBox', registro.box.url_logo);
    void formulario.router.navegar(CAMINOS.perfil);
    return;
  }
  formulario.mensajeAlUsuario = respuesta.mensaje;
  if (respuesta.socio) formulario.urlPagoSocio = respuesta.socio.url_pagar;
  if (respuesta.box) {
    formulario.mostrarBotonPagoParaSociosInvalidos = respuesta.box.boton_pagar_para_socios_invalidos;
  }
}

/** The address of the box typed: the sign-in goes there, without a token. */
export function configurarServicioWodsAntesDeLaRespuesta(host: string): DireccionDelBox {
  return { url: urlDelBox(host) };
}

/** The session of the accepted answer, on the box it was obtained from. */
export function configurarServicioWodsDespuesDeLaRespuesta(
  registro: LoginRecord,
  box: DireccionDelBox,
): Sesion {
  return sesionDe({ ...registro, url: box.url });
}

/** Registers this device for pushes; nobody waits for it and its outcome only reaches the debug log. */
export async function actualizarPushDeviceId(
  formulario: Pick<FormularioDeLogin, 'wodsService' | 'pushService'>,
  sesion: Sesion,
  socioId: number,
): Promise<void> {
  let pushDeviceId: string;
  try {
    pushDeviceId = await formulario.pushService.getUserIdPush();
  } catch {
    log.debug('push: no device id, device not registered');
    return;
  }
  if (!pushDeviceId) return;
  const resultado = await formulario.wodsService.actualizarPushDeviceId(sesion, {
    socio_id: socioId,
    push_device_id: pushDeviceId,
  });
  log.debug(
    resultado.exito && resultado.datos.ok ? 'Se guardo correctamente' : 'Algo salio mal, intente de nuevo',
  );
}
