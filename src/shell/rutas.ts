import { PATRONES } from './caminos';
// The sign-in screen ships with the start-up code: a chunk of its own would be one more round trip
// before the form shows.
import '../pages/login/login-page';
import type { Ruta } from './router';

const login = (): Promise<unknown> => Promise.resolve();
const programacion = (): Promise<unknown> => import('../pages/programacion/programacion-page');
const bitacora = (): Promise<unknown> => import('../pages/bitacora/bitacora-page');
const clases = (): Promise<unknown> => import('../pages/clases/clases-page');

/** The app's routes; each screen loads as its own chunk on first use. */
export const RUTAS: readonly Ruta[] = [
  { patron: '', tag: 'login-page', cargar: login },
  { patron: PATRONES.login, tag: 'login-page', cargar: login },
  {
    patron: PATRONES.passwordRestablecer,
    tag: 'password-restablecer-page',
    cargar: () => import('../pages/password-restablecer/password-restablecer-page'),
  },
  { patron: PATRONES.perfil, tag: 'perfil-page', cargar: () => import('../pages/perfil/perfil-page') },
  { patron: PATRONES.programacion, tag: 'programacion-page', cargar: programacion },
  { patron: PATRONES.programacionDelPizarron, tag: 'programacion-page', cargar: programacion },
  { patron: PATRONES.wod, tag: 'wod-page', cargar: () => import('../pages/wod/wod-page') },
  {
    patron: PATRONES.score,
    tag: 'score-page',
    cargar: () => import('../pages/score/score-page'),
  },
  { patron: PATRONES.bitacora, tag: 'bitacora-page', cargar: bitacora },
  {
    patron: PATRONES.bitacoraDeBusqueda,
    tag: 'bitacora-page',
    cargar: bitacora,
  },
  { patron: PATRONES.bitacoraDelTermino, tag: 'bitacora-page', cargar: bitacora },
  { patron: PATRONES.marcas, tag: 'marcas-page', cargar: () => import('../pages/marcas/marcas-page') },
  { patron: PATRONES.clases, tag: 'clases-page', cargar: clases },
  { patron: PATRONES.clasesDelDia, tag: 'clases-page', cargar: clases },
  {
    patron: PATRONES.notificaciones,
    tag: 'notificaciones-page',
    cargar: () => import('../pages/notificaciones/notificaciones-page'),
  },
];
