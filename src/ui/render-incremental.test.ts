import { html, LitElement } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clavesUnicas, RenderIncremental } from './render-incremental';

interface Fila {
  id: number;
  texto: string;
}

const PRIMERA = 4;

/** A host that draws its rows as <p> with the controller, and counts how often each row is drawn. */
class ListaDePrueba extends LitElement {
  static override properties = { filas: { attribute: false }, prefijo: { attribute: false } };
  filas: Fila[] = [];
  prefijo = '';
  /** Each block of rows drawn together goes in a <section> of its own. */
  enBloques = false;
  /** Rows wrapped in groups, each an <article> that says how many rows it holds. */
  envuelta = false;
  /** The row count of every group wrapped, in the order wrapped. */
  readonly envolturas: number[] = [];
  readonly dibujadas = new Map<number, number>();
  /** When set, each row drawn takes this many ms of a clock of the test's own instead of real time. */
  costo: number | undefined;
  /** With `costo`, what each update takes besides its rows. */
  fijo = 0;
  /** With `costo`, what the first row after the first screenful takes once more (a collection, say). */
  demora = 0;
  reloj = 0;
  /** The frames seen so far, and in which of them each row was drawn. */
  cuadros = 0;
  readonly cuadroDe = new Map<number, number>();
  readonly incremental = new RenderIncremental<Fila>(this, {
    primeraPantalla: PRIMERA,
    porTanda: 3,
    ahora: () => (this.costo === undefined ? performance.now() : this.reloj),
  });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    if (this.costo !== undefined) this.reloj += this.fijo;
    return html`<div>${this.incremental.filas(
      this.filas,
      (f) => f.id,
      (f, i) => {
        this.dibujadas.set(f.id, (this.dibujadas.get(f.id) ?? 0) + 1);
        this.cuadroDe.set(f.id, this.cuadros);
        if (this.costo !== undefined) this.reloj += this.costo;
        if (i >= PRIMERA) {
          this.reloj += this.demora;
          this.demora = 0;
        }
        return html`<p data-id=${f.id} data-posicion=${i}>${this.prefijo}${f.texto}</p>`;
      },
      [this.prefijo],
      this.enBloques ? (filas) => html`<section>${filas}</section>` : undefined,
      this.envuelta
        ? (contenido, cuantas) => {
            this.envolturas.push(cuantas);
            return html`<article data-filas=${cuantas}>${contenido}</article>`;
          }
        : undefined,
    )}</div>`;
  }
}
customElements.define('lista-de-prueba', ListaDePrueba);

const filas = (n: number, desde = 1): Fila[] =>
  Array.from({ length: n }, (_, i) => ({ id: desde + i, texto: `fila ${desde + i}` }));

async function montar(lista: Fila[], envuelta = false): Promise<ListaDePrueba> {
  const host = document.createElement('lista-de-prueba') as ListaDePrueba;
  host.filas = lista;
  host.envuelta = envuelta;
  document.body.append(host);
  await host.updateComplete;
  return host;
}

const mostradas = (host: ListaDePrueba) => [...host.querySelectorAll('p')].map((p) => Number(p.dataset.id));
const cuadro = () => new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0)));

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('RenderIncremental', () => {
  it('draws a list that fits in the first screenful in the first update', async () => {
    const host = await montar(filas(PRIMERA));
    expect(mostradas(host)).toEqual([1, 2, 3, 4]);
    expect(host.incremental.completa).toBe(true);
  });

  it.each([
    ['a long list', 10, PRIMERA],
    ['a very long list, after the task that read it', 200, 0],
  ])('draws %s a screenful first and the rest in order, in later slices', async (_caso, n, primeras) => {
    const host = await montar(filas(n));
    expect(mostradas(host)).toHaveLength(primeras);
    await expect.poll(() => mostradas(host).length).toBeGreaterThanOrEqual(PRIMERA);
    await expect.poll(() => mostradas(host), { timeout: 5000 }).toEqual(filas(n).map((f) => f.id));
    expect(host.incremental.completa).toBe(true);
    expect([...host.querySelectorAll('p')].map((p) => Number(p.dataset.posicion))).toEqual(
      filas(n).map((_, i) => i),
    );
    // Each row was drawn once: the slices leave the rows already in alone.
    expect(new Set(host.dibujadas.values())).toEqual(new Set([1]));
  });

  it('adds rows appended to a list drawn whole in the same update, keeping the rows already there', async () => {
    const host = await montar(filas(10));
    await expect.poll(() => mostradas(host).length).toBe(10);
    const primera = host.querySelector('p');
    host.filas = [...host.filas, ...filas(3, 11)];
    await host.updateComplete;
    expect(mostradas(host)).toEqual(filas(13).map((f) => f.id));
    expect(host.querySelector('p')).toBe(primera);
    expect(host.dibujadas.get(1)).toBe(1);
  });

  it('draws rows appended to a drawn list in a block of their own, leaving the blocks before them as they were', async () => {
    const host = document.createElement('lista-de-prueba') as ListaDePrueba;
    host.enBloques = true;
    host.filas = filas(10);
    document.body.append(host);
    await expect.poll(() => mostradas(host).length).toBe(10);
    const bloques = [...host.querySelectorAll('section')];
    const antes = bloques.map((b) => [...b.children]);
    host.filas = [...host.filas, ...filas(3, 11)];
    await host.updateComplete;
    const despues = [...host.querySelectorAll('section')];
    // The same elements, not equal ones: a block drawn again would be laid out again.
    expect(despues.length).toBe(bloques.length + 1);
    expect(bloques.every((b, i) => despues[i] === b)).toBe(true);
    expect(antes.every((filasDe, i) => filasDe.every((p, j) => despues[i]!.children[j] === p))).toBe(true);
    expect([...despues.at(-1)!.children].map((p) => Number((p as HTMLElement).dataset.id))).toEqual([
      11, 12, 13,
    ]);
    expect(mostradas(host)).toEqual(filas(13).map((f) => f.id));
    expect(new Set(host.dibujadas.values())).toEqual(new Set([1]));
  });

  it('starts a list with other rows from its first screenful, reusing the elements of rows with the same key', async () => {
    const host = await montar(filas(10));
    await expect.poll(() => mostradas(host).length).toBe(10);
    const segunda = host.querySelector('p[data-id="2"]');
    host.filas = filas(10).map((f) => ({ ...f, texto: `otra ${f.id}` }));
    await host.updateComplete;
    expect(mostradas(host)).toEqual([1, 2, 3, 4]);
    expect(host.querySelector('p[data-id="2"]')).toBe(segunda);
    expect(segunda?.textContent).toBe('otra 2');
    await expect.poll(() => mostradas(host).length).toBe(10);
  });

  it('draws every row again when a value the rows read changes', async () => {
    const host = await montar(filas(6));
    await expect.poll(() => mostradas(host).length).toBe(6);
    host.prefijo = '> ';
    await host.updateComplete;
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual(
      filas(6).map((f) => `> ${f.texto}`),
    );
  });

  it('wraps the rows in groups growing from ten to about a hundred, each row drawn once, and redraws them all for a new value', async () => {
    const host = await montar(filas(600), true);
    await expect.poll(() => mostradas(host).length, { timeout: 10_000 }).toBe(600);
    expect(mostradas(host)).toEqual(filas(600).map((f) => f.id));
    const grupos = [...host.querySelectorAll('article')];
    const cuantas = grupos.map((g) => g.querySelectorAll('p').length);
    // A group closes once it holds its rows (10, 20, 40, 80, then 100 each); how many more it holds
    // depends on the size of the slices. The first one, in view while it fills, stays small: its
    // first screenful and two slices of at most 3 and 6 rows.
    const topes = [10, 20, 40, 80, 100];
    expect(cuantas.slice(0, -1).filter((n, i) => n < topes[Math.min(i, 4)]!)).toEqual([]);
    expect(cuantas[0]).toBeLessThanOrEqual(13);
    expect(grupos.map((g) => Number(g.dataset.filas))).toEqual(cuantas);
    // Groups already closed are not wrapped, nor their rows drawn, again as later slices come.
    expect(host.envolturas.filter((n) => n >= 100)).toHaveLength(cuantas.filter((n) => n >= 100).length);
    expect([...host.dibujadas.values()].every((veces) => veces === 1)).toBe(true);

    host.prefijo = '> ';
    await host.updateComplete;
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual(
      filas(600).map((f) => `> ${f.texto}`),
    );
  });

  it('stops slicing while the host is out of the document and goes on when it is back', async () => {
    const host = await montar(filas(40));
    host.remove();
    const antes = mostradas(host).length;
    for (let i = 0; i < 5; i++) await cuadro();
    expect(mostradas(host)).toHaveLength(antes);
    document.body.append(host);
    await expect.poll(() => mostradas(host).length, { timeout: 5000 }).toBe(40);
  });

  it('tells when a row of a later slice is in the document, and that a row of a list replaced first never will be', async () => {
    const host = await montar(filas(30));
    expect(await host.incremental.dibujada(2)).toBe(true);
    const ultima = host.incremental.dibujada(29);
    expect(host.querySelector('p[data-id="30"]')).toBeNull();
    expect(await ultima).toBe(true);
    expect(host.querySelector('p[data-id="30"]')).not.toBeNull();

    // The same rows with more at the end still hold the row waited for; other rows do not.
    host.filas = filas(40);
    await host.updateComplete;
    const alargada = host.incremental.dibujada(35);
    host.filas = [...host.filas, ...filas(2, 41)];
    expect(await alargada).toBe(true);
    host.filas = filas(40, 100);
    await host.updateComplete;
    const reemplazada = host.incremental.dibujada(39);
    host.filas = filas(40, 200);
    expect(await reemplazada).toBe(false);
    expect(await host.incremental.dibujada(40)).toBe(false);
  });

  it('tells that a row will not come while the host is out of the document', async () => {
    const host = await montar(filas(40));
    const ultima = host.incremental.dibujada(39);
    host.remove();
    expect(await ultima).toBe(false);
    expect(await host.incremental.dibujada(39)).toBe(false);
    document.body.append(host);
    expect(await host.incremental.dibujada(39)).toBe(true);
  });

  it('shows every row of a list with repeated keys', async () => {
    const host = await montar([
      { id: 7, texto: 'a' },
      { id: 7, texto: 'b' },
      { id: 8, texto: 'c' },
    ]);
    expect([...host.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['a', 'b', 'c']);
  });
});

describe('clavesUnicas', () => {
  it('keeps the first key and tells the later repeats apart', () => {
    const clave = clavesUnicas((f: Fila) => f.id);
    const claves = [1, 2, 1, 1, 3].map((id) => clave({ id, texto: '' }));
    expect(new Set(claves).size).toBe(5);
    expect(claves.slice(0, 2)).toEqual(['1', '2']);
  });
});

/** The same list, noting how many rows stand after each of its updates. */
class ListaPorPasos extends ListaDePrueba {
  readonly pasos: number[] = [];
  protected override updated(): void {
    this.pasos.push(this.querySelectorAll('p').length);
  }
}
customElements.define('lista-por-pasos', ListaPorPasos);

async function montarPorPasos(lista: Fila[], costo?: number): Promise<ListaPorPasos> {
  const host = document.createElement('lista-por-pasos') as ListaPorPasos;
  host.filas = lista;
  host.costo = costo;
  document.body.append(host);
  await host.updateComplete;
  return host;
}

/** Counts the frames on `host` (telling `alCuadro` of each, before its callbacks run). */
function contarCuadros(host: ListaPorPasos, alCuadro: () => void = () => undefined): void {
  const pedir = window.requestAnimationFrame.bind(window);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((llamar) =>
    pedir((t) => {
      host.cuadros++;
      alCuadro();
      llamar(t);
    }),
  );
}

/** The rows each frame drew, in order. */
function filasPorCuadro(host: ListaPorPasos): number[] {
  const porCuadro = new Map<number, number>();
  for (const cuadro of host.cuadroDe.values()) porCuadro.set(cuadro, (porCuadro.get(cuadro) ?? 0) + 1);
  return [...porCuadro.values()];
}

describe('RenderIncremental, slice by slice', () => {
  it('adds the rows after the first screenful a slice at a time, never the rest at once', async () => {
    // Long, but not so long that even its first screenful waits for a task of its own.
    const host = await montarPorPasos(filas(PRIMERA * 4 - 1));
    await expect.poll(() => mostradas(host).length, { timeout: 5000 }).toBe(PRIMERA * 4 - 1);
    expect(host.pasos[0]).toBe(PRIMERA);
    // Every update added some rows, and the first slice after the screenful only a few of them.
    expect(host.pasos.every((n, i) => i === 0 || n > host.pasos[i - 1]!)).toBe(true);
    expect(host.pasos[1]).toBeLessThan(PRIMERA + 8);
    expect(host.pasos.length).toBeGreaterThan(3);
    expect(new Set(host.dibujadas.values())).toEqual(new Set([1]));
  });

  it('draws many rows appended to a list drawn whole in slices, without drawing the earlier rows again', async () => {
    // Rows of 1 ms: a slice holds eight of them, a frame sixteen.
    const host = await montarPorPasos(filas(10), 1);
    await expect.poll(() => mostradas(host).length).toBe(10);
    const primera = host.querySelector('p');
    host.filas = [...host.filas, ...filas(30, 11)];
    await host.updateComplete;
    // Too many to come with the same update: the rows drawn stay, the new ones follow.
    expect(mostradas(host)).toEqual(filas(10).map((f) => f.id));
    await expect.poll(() => mostradas(host), { timeout: 5000 }).toEqual(filas(40).map((f) => f.id));
    expect(host.querySelector('p')).toBe(primera);
    expect(new Set(host.dibujadas.values())).toEqual(new Set([1]));
  });

  it.each([
    [16, 26],
    [17, 10],
  ])(
    'draws %i appended rows of 1 ms with the update that brings them only when they fit in a frame',
    async (nuevas, enLaMisma) => {
      const host = await montarPorPasos(filas(10), 1);
      await expect.poll(() => mostradas(host).length).toBe(10);
      host.filas = [...host.filas, ...filas(nuevas, 11)];
      await host.updateComplete;
      expect(mostradas(host)).toHaveLength(enLaMisma);
      await expect.poll(() => mostradas(host).length).toBe(10 + nuevas);
    },
  );

  it.each([
    ['each over the budget alone', 20],
    ['of a few ms', 3],
    ['of 1 ms', 1],
    ['cheap', 0.5],
  ])('fills each slice with as many rows %s as its budget holds, and at least one', async (_caso, costo) => {
    const PRESUPUESTO = 8;
    const host = await montarPorPasos([], costo);
    contarCuadros(host);
    host.filas = filas(60);
    await expect.poll(() => mostradas(host).length, { timeout: 10_000 }).toBe(60);
    expect(new Set(host.dibujadas.values())).toEqual(new Set([1]));
    // Rows per frame, in order; the first screenful and the first slice (before any row was measured) aside.
    const tandas = filasPorCuadro(host);
    expect(tandas.length).toBeGreaterThan(2);
    for (let i = 2; i < tandas.length; i++) {
      const filasDeLaTanda = tandas[i]!;
      expect(filasDeLaTanda).toBeGreaterThanOrEqual(1);
      if (filasDeLaTanda > 1) expect(filasDeLaTanda * costo).toBeLessThanOrEqual(PRESUPUESTO);
      // A slice stops short of its budget only when it grew as far as it may at once, or the list ended.
      if (i < tandas.length - 1 && filasDeLaTanda !== Math.max(3, tandas[i - 1]! * 2))
        expect((filasDeLaTanda + 1) * costo).toBeGreaterThan(PRESUPUESTO);
    }
  });

  it.each([
    ['after a first slice slowed down once', 40],
    ['from the start', 0],
  ])(
    'fills its slices again %s, though every update costs as much as several rows',
    async (_caso, demora) => {
      const PRESUPUESTO = 8;
      // Updates of 4 ms plus 0.5 ms a row: one of 8 rows fills a slice, and one of a single row
      // costs more than half a slice, though rows are cheap.
      const host = await montarPorPasos([], 0.5);
      host.fijo = 4;
      host.demora = demora;
      host.enBloques = true;
      const relojDeCuadro: number[] = [];
      contarCuadros(host, () => relojDeCuadro.push(host.reloj));
      host.filas = filas(300);
      await expect.poll(() => mostradas(host).length, { timeout: 10_000 }).toBe(300);
      expect(new Set(host.dibujadas.values())).toEqual(new Set([1]));
      const tandas = filasPorCuadro(host);
      // Each slice ran between two frames: what the clock advanced from one to the next.
      const costos = relojDeCuadro.slice(1).map((r, i) => r - relojDeCuadro[i]!);
      // A slice of one row each frame would take almost 300 frames; by the fixed and per-row parts
      // told apart, a few slices measure and the rest carry about eight rows each.
      expect(tandas.length).toBeLessThan(60);
      const despues = tandas.slice(14, -1);
      expect(despues.filter((n) => n < 4)).toEqual([]);
      expect(despues.filter((n) => n === 8).length).toBeGreaterThan(despues.length / 2);
      // Past the slow one, no slice took more than twice the budget.
      expect(costos.slice(2).filter((ms) => ms > 2 * PRESUPUESTO)).toEqual([]);
      // A slice drawn in several steps (to tell the two parts apart) still wraps its rows together.
      expect(host.querySelectorAll('section')).toHaveLength(tandas.length);
    },
  );
});
