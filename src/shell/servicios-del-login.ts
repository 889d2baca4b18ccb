import type { Diferido } from '../platform/diferido';
import { log } from '../platform/log';
import type { PushDelLogin, WodsDelLogin } from './contextos';
import type { ServiciosTardios } from './servicios-tardios';

/** The sign-in's requests: code that could not arrive counts as a box that did not answer. */
export function wodsDelLogin(tardios: Diferido<Pick<ServiciosTardios, 'wodsService'>>): WodsDelLogin {
  const sinRespuesta = { exito: false, fallo: { tipo: 'sinRespuesta', status: null } } as const;
  return {
    login: (box, email, password) =>
      tardios.llamar((t) => t.wodsService.login(box, email, password)).catch(() => sinRespuesta),
    actualizarPushDeviceId: (sesion, body) =>
      tardios.llamar((t) => t.wodsService.actualizarPushDeviceId(sesion, body)).catch(() => sinRespuesta),
  };
}

/** Once the push service is there, the permission is asked within the member's tap, as it must be. */
export function pushDelLogin(tardios: Diferido<Pick<ServiciosTardios, 'pushService'>>): PushDelLogin {
  return {
    getUserIdPush: () => tardios.llamar((t) => t.pushService.getUserIdPush()),
    pedirPermiso: () => {
      tardios
        .llamar((t) => t.pushService.pedirPermiso())
        .catch(() => log.debug('push: permission not asked, its code did not load'));
    },
  };
}
