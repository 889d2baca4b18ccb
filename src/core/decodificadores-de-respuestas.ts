/**
 * The decoders of the answers the screens ask for, in one module that `WodsService` loads with the
 * first request that needs one: the sign-in form, which needs none of them, starts without their code.
 */
export {
  decodeBitacora,
  decodeClases,
  decodeEnvelope,
  decodeNotificaciones,
  decodePizarrones,
  decodeSocio,
  decodeWodsSemana,
} from './records';
export { decodeWod } from './wod-records';
