import { PATRONES } from './caminos';
// The sign-in screen ships with the start-up code: a chunk of its own would be one more round trip
// before the form shows.
import '../pages/login/login-page';
import type { Ruta } from './router';

const login = (): Promise<unknown> => Promise.resolve();
const programacion = (): Promise<unknown> => import('../pages/programacion/programacion-page');
const bitacora = (): Promise<unknown> => import('../pages/bitacora/bitacora-page');
const clases = (): Promise<unknown> => import('../pages/clases/clases-page');

// Each data screen's first read, the very request its entry makes (the same call, with the same
// arguments, from the path's parameters and the session): a request that differs would only be
// sent twice, the screen's own answer shown all the same.
type PrimeraLectura = NonNullable<Ruta['primeraLectura']>;
const leerPizarrones: PrimeraLectura = (s, sesion) => s.getPizarrones(sesion, sesion.socioId);
const leerWod: PrimeraLectura = (s, sesion, p) =>
  s.getWod(sesion, p.wodId ?? '', p.fecha ?? '', String(sesion.socioId));
const leerBitacora: PrimeraLectura = (s, sesion, p) =>
  s.getBitacora(sesion, String(sesion.socioId), p['termino-a-buscar']);
const leerClases: PrimeraLectura = (s, sesion, p) => s.getClases(sesion, String(sesion.socioId), p.fecha);

/** The app's routes; each screen loads as its own chunk on first use. */
export const RUTAS: readonly Ruta[] = [
  { patron: '', tag: 'login-page', cargar: login },
  { patron: PATRONES.login, tag: 'login-page', cargar: login },
  {
    patron: PATRONES.passwordRestablecer,
    tag: 'password-restablecer-page',
    cargar: () => import('../pages/password-restablecer/password-restablecer-page'),
  },
  {
    patron: PATRONES.perfil,
    tag: 'perfil-page',
    cargar: () => import('../pages/perfil/perfil-page'),
    primeraLectura: (s, sesion) => s.getSocio(sesion, sesion.socioId),
  },
  {
    patron: PATRONES.programacion,
    tag: 'programacion-page',
    cargar: programacion,
    primeraLectura: leerPizarrones,
  },
  {
    patron: PATRONES.programacionDelPizarron,
    tag: 'programacion-page',
    cargar: programacion,
    primeraLectura: leerPizarrones,
  },
  {
    patron: PATRONES.wod,
    tag: 'wod-page',
    cargar: () => import('../pages/wod/wod-page'),
    primeraLectura: leerWod,
  },
  {
    patron: PATRONES.score,
    tag: 'score-page',
    cargar: () => import('../pages/score/score-page'),
    primeraLectura: leerWod,
  },
  { patron: PATRONES.bitacora, tag: 'bitacora-page', cargar: bitacora, primeraLectura: leerBitacora },
  {
    patron: PATRONES.bitacoraDeBusqueda,
    tag: 'bitacora-page',
    cargar: bitacora,
    primeraLectura: leerBitacora,
  },
  {
    patron: PATRONES.bitacoraDelTermino,
    tag: 'bitacora-page',
    cargar: bitacora,
    primeraLectura: leerBitacora,
  },
  {
    patron: PATRONES.marcas,
    tag: 'marcas-page',
    cargar: () => import('../pages/marcas/marcas-page'),
    primeraLectura: (s, sesion) => s.getBitacora(sesion, String(sesion.socioId)),
  },
  { patron: PATRONES.clases, tag: 'clases-page', cargar: clases, primeraLectura: leerClases },
  { patron: PATRONES.clasesDelDia, tag: 'clases-page', cargar: clases, primeraLectura: leerClases },
  {
    patron: PATRONES.notificaciones,
    tag: 'notificaciones-page',
    cargar: () => import('../pages/notificaciones/notificaciones-page'),
    primeraLectura: (s, sesion) => s.getNotificaciones(sesion, sesion.socioId),
  },
];
