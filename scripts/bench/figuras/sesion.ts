import type { BrowserContext, Page } from 'playwright';
import { cierre } from '../construccion.ts';
import type { Banco } from '../contexto.ts';
import { iniciarSesion, nuevoContexto } from '../navegador.ts';

const BOX = 'demo';
const SOCIO = 57;

/** A profile where Ana has signed in through the form; its pages share her stored session. */
export async function contextoConSesion(banco: Banco): Promise<{ contexto: BrowserContext; page: Page }> {
  const contexto = await nuevoContexto(banco.navegador);
  const page = await contexto.newPage();
  page.on('pageerror', (error) => banco.avisar(`page error: ${error.message}`));
  await iniciarSesion(page, banco.appUrl);
  return { contexto, page };
}

/** A WOD of Ana's first board on or before the demo's today, with a section that takes a result. */
export function wodDeAna(banco: Banco): {
  wodId: number;
  fecha: string;
  pizarronId: number;
  seccion: number;
} {
  const { datos } = banco.backend.demo();
  const estado = datos.box(BOX)!;
  const socio = estado.socios.get(SOCIO)!;
  const pizarronId = socio.pizarrones[0]!;
  const wod = [...estado.wods.values()]
    .filter((w) => w.pizarronId === pizarronId && w.fecha <= datos.hoy && w.secciones.some((s) => s.score))
    .sort((a, b) => b.fecha.localeCompare(a.fecha))[0];
  if (!wod) throw new Error('the demo seed has no WOD with a result section for Ana');
  return { wodId: wod.id, fecha: wod.fecha, pizarronId, seccion: wod.secciones.findIndex((s) => s.score) };
}

/** The first day from the demo's today on that has classes in Ana's box. */
export function diaConClases(banco: Banco): string {
  const { datos } = banco.backend.demo();
  const dias = [...datos.box(BOX)!.clases.values()].map((c) => c.fecha).filter((f) => f >= datos.hoy);
  const dia = dias.sort()[0];
  if (!dia) throw new Error('the demo seed has no classes from today on');
  return dia;
}

/**
 * The first day after the demo's today with a class in Ana's box that has room and that she has not
 * reserved: where "RESERVAR" can be tapped. Today's first class day may offer none (on a Saturday one
 * class is full and she holds the other), and a class earlier today could be over.
 */
export function diaParaReservar(banco: Banco): string {
  const { datos } = banco.backend.demo();
  const estado = datos.box(BOX)!;
  const suyas = new Set(
    [...estado.reservaciones.values()].filter((r) => r.socioId === SOCIO).map((r) => r.claseId),
  );
  const conLugar = (c: { capacidad_maxima: number; capacidad_reservada: number }) =>
    c.capacidad_maxima === 0 || c.capacidad_reservada < c.capacidad_maxima;
  const dias = [...estado.clases.values()]
    .filter((c) => c.fecha > datos.hoy && !suyas.has(c.id) && conLugar(c))
    .map((c) => c.fecha);
  const dia = dias.sort()[0];
  if (!dia) throw new Error('the demo seed has no class Ana could reserve after today');
  return dia;
}

/**
 * Loads a screen's code into the page as its first opening would (its chunks and their stylesheets),
 * so that a measured entry is a later one: the router finds everything in place.
 */
export async function cargarPantalla(page: Page, banco: Banco, modulo: string): Promise<void> {
  const archivos = [...cierre(banco.manifiesto, modulo)];
  if (!banco.manifiesto[modulo]) throw new Error(`${modulo} is not in the build`);
  await page.evaluate(
    async ({ hojas, modulo }) => {
      const presentes = new Set(
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => l.href),
      );
      await Promise.all(
        hojas
          .map((h) => new URL(h, document.baseURI).href)
          .filter((href) => !presentes.has(href))
          .map(
            (href) =>
              new Promise<void>((listo, falla) => {
                const enlace = document.createElement('link');
                enlace.rel = 'stylesheet';
                enlace.href = href;
                enlace.onload = () => listo();
                enlace.onerror = () => falla(new Error(`${href} did not load`));
                document.head.append(enlace);
              }),
          ),
      );
      await import(modulo);
    },
    {
      hojas: archivos.filter((f) => f.endsWith('.css')).map((f) => `/${f}`),
      modulo: `/${banco.manifiesto[modulo]!.file}`,
    },
  );
}
