import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Operacion } from '../core/operaciones';
import type { NotificacionesPage } from '../pages/notificaciones/notificaciones-page';
import { panel } from '../testing/avisos';
import { type Cambios, DEMO, type DemoCon, demoCon, RETENER, SIN_RESPUESTA } from '../testing/demo-con';
import { type Entorno, entorno } from '../testing/entorno';
import { HOY, relojEn } from '../testing/hoy';
import { TEXTO_REINTENTAR, TEXTO_SIN_CONEXION } from '../ui/estados';
import { cerrarSesion } from './cerrar-sesion';
import type { Pantalla } from './router';

let e: Entorno;

relojEn(HOY);

afterEach(() => {
  e?.desmontar();
});

const HORA = 60 * 60 * 1000;
// The demo's first WOD (its section 0 takes a result), seeded from id 1001.
const WOD = '1001/2021-02-08';

/** Each data screen, what shows that its content has come, its reads and a text of the content. */
const PANTALLAS: {
  path: string;
  contenido: string;
  lectura: Operacion;
  guardadas: number;
  email?: string;
}[] = [
  { path: '/perfil', contenido: '.perfil-nombre', lectura: 'getSocio', guardadas: 1 },
  {
    path: '/programacion',
    contenido: '.programacion-wod',
    lectura: 'getPizarrones',
    guardadas: 2,
  },
  {
    path: '/programacion',
    contenido: '.programacion-wod',
    lectura: 'getWodsPorPizarronId',
    guardadas: 2,
    email: 'olga@olas.example',
  },
  { path: `/wod/${WOD}/1`, contenido: '.seccion', lectura: 'getWod', guardadas: 1 },
  {
    path: `/score/${WOD.replace('/', '/0/')}/1`,
    contenido: 'form.score__form',
    lectura: 'getWod',
    guardadas: 1,
  },
  { path: '/bitacora', contenido: 'article.entrada', lectura: 'getBitacora', guardadas: 1 },
  { path: '/clases', contenido: '.clases-fila', lectura: 'getClases', guardadas: 1 },
  {
    path: '/notificaciones',
    contenido: '.notificacion',
    lectura: 'getNotificaciones',
    guardadas: 1,
  },
];

const aviso = (p: Element) => p.querySelector<HTMLElement>('.tarvela-sin-conexion');
const edad = (p: Element) => p.querySelector('.tarvela-sin-conexion__edad')?.textContent;
const contenidoDe = (p: Element) => (p.querySelector('ion-content')?.textContent ?? '').replace(/\s+/g, ' ');
/** The answers kept in the store now (each group's index aside). */
const guardadasEn = (kv: Entorno['kv']) =>
  kv.keys().filter((k) => k.startsWith('lecturas/') && k.split('/').length === 3).length;

function reintentar(p: Element): Promise<void> {
  const boton = [...(aviso(p)?.querySelectorAll('ion-button') ?? [])].find(
    (b) => b.textContent === TEXTO_REINTENTAR,
  );
  if (!boton) throw new Error('no "Reintentar" shown');
  return userEvent.click(boton);
}

/**
 * The member sees `path` with the box answering, leaves the app and starts it again, hours later,
 * on a box that answers as `cambios` say.
 */
async function vistoYReiniciado(
  { path, contenido, guardadas, email }: (typeof PANTALLAS)[number],
  cambios: Cambios,
  horasDespues = 2,
): Promise<{ p: Pantalla; backend: DemoCon; antes: string }> {
  e = entorno({ backend: demoCon() });
  await e.iniciarSesion(email, email?.endsWith('olas.example') ? 'olas' : 'demo');
  const primera = await e.abrir<Pantalla>(path);
  await expect.poll(() => primera.querySelector(contenido)).not.toBeNull();
  await expect.poll(() => guardadasEn(e.kv)).toBeGreaterThanOrEqual(guardadas);
  const antes = contenidoDe(primera);
  const { kv } = e;
  e.desmontar();
  vi.setSystemTime(Date.now() + horasDespues * HORA);
  const backend = demoCon(cambios);
  e = entorno({ backend, kv });
  const p = await e.abrir<Pantalla>(path);
  return { p, backend, antes };
}

describe.each(PANTALLAS)('$path ($lectura)', (pantalla) => {
  it('shows what the member saw under the bar with its age when the box does not answer', async () => {
    const { p, antes } = await vistoYReiniciado(pantalla, { todas: SIN_RESPUESTA });
    await expect.poll(() => p.querySelector(pantalla.contenido)).not.toBeNull();
    await expect.poll(() => aviso(p)?.classList.contains('tarvela-sin-conexion--barra')).toBe(true);
    expect(aviso(p)!.textContent).toContain(TEXTO_SIN_CONEXION);
    expect(edad(p)).toBe('lo que viste hace 2 h');
    expect(aviso(p)!.checkVisibility()).toBe(true);
    // The same content as the box gave, under the bar.
    expect(contenidoDe(p)).toContain(antes.trim().slice(0, 40));
  });

  it('replaces the kept answer with a fresh one: the bar goes', async () => {
    const { p, backend } = await vistoYReiniciado(pantalla, { todas: SIN_RESPUESTA });
    await expect.poll(() => edad(p)).toBe('lo que viste hace 2 h');
    backend.poner({ todas: DEMO });
    await reintentar(p);
    await expect.poll(() => aviso(p)).toBeNull();
    // A screen of several reads (the board list, then its week) shows its content once the last has come.
    await expect.poll(() => p.querySelector(pantalla.contenido)).not.toBeNull();
  });
});

describe('part kept, part fresh', () => {
  it('keeps the bar while a kept board list stands over a fresh week', async () => {
    const { p } = await vistoYReiniciado(PANTALLAS[1]!, { getPizarrones: SIN_RESPUESTA });
    await expect.poll(() => p.querySelector('.programacion-wod')).not.toBeNull();
    await expect.poll(() => edad(p)).toBe('lo que viste hace 2 h');
    expect(p.querySelector('ion-segment-button')).not.toBeNull();
  });
});

describe('what is never replaced by a kept answer', () => {
  const perfil = PANTALLAS[0]!;
  it.each([
    ['an expired session', 401, 'Tu sesión no es válida, vuelve a iniciar sesión'],
    ["the box's own message", 403, 'Tu membresía venció'],
  ])('%s shows its message, not what was kept', async (_que, status, message) => {
    const { p } = await vistoYReiniciado(perfil, { todas: Response.json({ message }, { status }) });
    await expect.poll(() => panel(p)).toContain(message);
    expect(p.querySelector(perfil.contenido)).toBeNull();
    expect(aviso(p)).toBeNull();
  });

  it('a logout takes the kept answers along, also one whose answer comes after it', async () => {
    const backend = demoCon();
    e = entorno({ backend });
    await e.iniciarSesion();
    const p = await e.abrir<Pantalla>('/perfil');
    await expect.poll(() => p.querySelector('.perfil-nombre')).not.toBeNull();
    await expect.poll(() => guardadasEn(e.kv)).toBe(1);
    // The notifications are asked for and held; the member logs out before they answer.
    backend.poner({ getNotificaciones: RETENER });
    const n = await e.abrir<NotificacionesPage>('/notificaciones');
    await expect.poll(() => backend.esperando('getNotificaciones')).toBe(1);
    await cerrarSesion(e);
    await expect.poll(() => e.kv.keys()).toEqual([]);
    backend.soltar('getNotificaciones');
    // The late answer reaches the screen, which the logout has dropped; then the store is read again.
    await expect.poll(() => n.notificaciones.length).toBeGreaterThan(0);
    // A save waits for the frame that shows its answer.
    await new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0)));
    await e.kv.get('respuesta');
    expect(guardadasEn(e.kv)).toBe(0);
  });
});
