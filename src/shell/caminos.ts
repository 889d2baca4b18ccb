import { segmento } from '../core/segmento';

/** The names of a pattern's ":name" segments. */
type Parametros<P extends string> = P extends `${infer A}/${infer B}`
  ? Parametro<A> | Parametros<B>
  : Parametro<P>;
type Parametro<S extends string> = S extends `:${infer N}` ? N : never;

export type ValoresDe<P extends string> = Readonly<Record<Parametros<P>, string | number>>;

/**
 * A path builder made from a route's own pattern: each parameter goes in as one encoded segment (the
 * router decodes each once, so the screen there gets exactly the value given).
 */
function caminoDe<const P extends string>(patron: P): (valores: ValoresDe<P>) => string {
  return (valores) => {
    const porNombre = valores as Readonly<Record<string, string | number>>;
    const partes = patron
      .split('/')
      .map((parte) => (parte.startsWith(':') ? segmento(porNombre[parte.slice(1)] ?? '') : parte));
    return `/${partes.join('/')}`;
  };
}

export const PATRONES = {
  login: 'login',
  passwordRestablecer: 'password-restablecer',
  perfil: 'perfil',
  programacion: 'programacion',
  bitacora: 'bitacora',
  marcas: 'marcas',
  clases: 'clases',
  notificaciones: 'notificaciones',
  programacionDelPizarron: 'programacion/:pizarronId',
  wod: 'wod/:wodId/:fecha/:pizarronId',
  score: 'score/:wodId/:seccionIndice/:fecha/:pizarronId',
  bitacoraDeBusqueda: 'bitacora/:termino-a-buscar/:wodId/:seccionIndice/:fechaWod/:pizarronId',
  bitacoraDelTermino: 'bitacora/:termino-a-buscar',
  clasesDelDia: 'clases/:fecha',
} as const;

export const caminoProgramacion = caminoDe(PATRONES.programacionDelPizarron);
export const caminoWod = caminoDe(PATRONES.wod);
export const caminoScore = caminoDe(PATRONES.score);
export const caminoBitacora = caminoDe(PATRONES.bitacoraDeBusqueda);
export const caminoBitacoraDelTermino = caminoDe(PATRONES.bitacoraDelTermino);
export const caminoClases = caminoDe(PATRONES.clasesDelDia);

/** The screens whose path has no parameter, as the router and the shell navigate to them. */
export const CAMINOS = {
  login: `/${PATRONES.login}`,
  passwordRestablecer: `/${PATRONES.passwordRestablecer}`,
  perfil: `/${PATRONES.perfil}`,
  marcas: `/${PATRONES.marcas}`,
  notificaciones: `/${PATRONES.notificaciones}`,
} as const;

/** Where the shell has nothing to show for a session: the start address, sign-in and the password reset. */
export const CAMINOS_SIN_SESION: ReadonlySet<string> = new Set([
  '',
  '/',
  CAMINOS.login,
  CAMINOS.passwordRestablecer,
]);
