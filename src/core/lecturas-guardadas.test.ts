/*
 * Exercises the kept reads against an in-memory store, then the wording of an answer's age.
 * `guardar` returns before anything is written: each save waits for a frame or a timer and then
 * joins a single chain, so the tests poll for results instead of awaiting the save. Helpers build
 * a new store for each test and queue saves in order. Some tests also look at the raw keys, or
 * change stored values, to reach states that the public methods alone would not show.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKvStore } from '../platform/memory-kv-store';
import { type Ambito, haceCuanto, LECTURAS, type Lectura, LecturasGuardadas } from './lecturas-guardadas';
import type { BitacoraRecord, WodSemanaRecord } from './records';

const ANA: Ambito = { host: 'demo', socioId: 57 };

const semana = (id: number): WodSemanaRecord[] => [
  { id, titulo: `WOD ${id}`, fecha: '2021-05-03', la_fecha_esta_en_la_semana_actual: false },
];

/**
 * The store is handed out beside its wrapper so that a test can count keys, remove a part or
 * overwrite a value directly.
 */
function guardadas() {
  const kv = new MemoryKvStore();
  return { kv, lecturas: new LecturasGuardadas(kv) };
}

/** Saves in order and waits until the last one is in the store (saves leave the critical path). */
async function guardarTodas<T>(
  lecturas: LecturasGuardadas,
  ambito: Ambito,
  entradas: [Lectura<T>, T][],
): Promise<void> {
  for (const [lectura, datos] of entradas) lecturas.guardar(ambito, lectura, datos);
  // The list must hold at least one entry: with none, `at(-1)` gives undefined and the
  // destructuring throws.
  const [ultima] = entradas.at(-1)!;
  // An answer becomes readable before its group's index is updated and older entries are removed,
  // so tests that count keys afterwards have to poll again.
  await expect.poll(() => lecturas.leer(ambito, ultima)).toBeDefined();
}

describe('LecturasGuardadas', () => {
  it('hands a kept answer back, decoded again, only to the same member of the same box', async () => {
    const { lecturas } = guardadas();
    await guardarTodas(lecturas, ANA, [[LECTURAS.semana('1', '2021-05-02'), semana(7)]]);
    const guardada = await lecturas.leer(ANA, LECTURAS.semana('1', '2021-05-02'));
    expect(guardada?.datos).toEqual(semana(7));
    expect(guardada?.en).toBeTypeOf('number');
    for (const otro of [
      { host: 'demo', socioId: 58 },
      { host: 'olas', socioId: 57 },
    ]) {
      // Both strangers look under the very key that was written, since keys carry neither box nor
      // member; it is the `host` and `socioId` inside the value that turn them down.
      expect(await lecturas.leer(otro, LECTURAS.semana('1', '2021-05-02'))).toBeUndefined();
    }
    // Another week, another board: nothing kept there.
    expect(await lecturas.leer(ANA, LECTURAS.semana('1', '2021-04-25'))).toBeUndefined();
    expect(await lecturas.leer(ANA, LECTURAS.semana('2', '2021-05-02'))).toBeUndefined();
  });

  // The bounds are the reads' own; what is kept here needs no decoding.
  const tal = <T>(l: Lectura<T>): Lectura<unknown> => ({ ...l, decodificar: (v) => v });
  // Used only to get distinct ids. The largest case is 14 + 2 days, so `i` stops at 15 and the
  // date at 2021-01-16.
  const dia = (i: number) => `2021-01-${String(i + 1).padStart(2, '0')}`;

  // The numbers repeat the limits set in `LECTURAS`, so a change there has to be made here too.
  it.each([
    ['weeks of one board', 8, (i: number) => tal(LECTURAS.semana('3', dia(i)))],
    ['WODs', 50, (i: number) => tal(LECTURAS.wod(String(1000 + i), '2021-05-05'))],
    ['days of classes', 14, (i: number) => tal(LECTURAS.clases(dia(i)))],
  ] as const)('keeps the last %s (%i), dropping the oldest first', async (_que, limite, lectura) => {
    const { kv, lecturas } = guardadas();
    const entradas = Array.from({ length: limite + 2 }, (_, i): [Lectura<unknown>, unknown] => [
      lectura(i),
      { numero: i },
    ]);
    // The first one is seen again just before the last: it counts as new.
    entradas.splice(limite + 1, 0, [lectura(0), { numero: 0 }]);
    // With a limit of 8 the saves run 0 to 8, then 0, then 9. Saving 8 drops 0, saving 0 again
    // drops 1, and saving 9 drops 2, which leaves 3 to 8, 0 and 9.
    await guardarTodas(lecturas, ANA, entradas);
    // The answers and the group's index, nothing more.
    await expect.poll(() => kv.keys().length).toBe(limite + 1);
    const quedan = await Promise.all(
      Array.from(
        { length: limite + 2 },
        async (_, i) => (await lecturas.leer(ANA, lectura(i))) !== undefined,
      ),
    );
    // 0 went first, came back, and then 1 and 2 were the oldest.
    expect(quedan.map((q, i) => (q ? i : -1)).filter((i) => i >= 0)).toEqual([
      0,
      ...Array.from({ length: limite + 2 }, (_, i) => i).slice(3),
    ]);
  });

  // No term is kept under "-" and a term under "=" plus its text, so even a search for "-" has an
  // id of its own. The group's limit of 1 makes the second save push out the first.
  it('keeps only the last term of the log book, and answers only for that term', async () => {
    const { lecturas } = guardadas();
    await guardarTodas(lecturas, ANA, [
      [LECTURAS.bitacora(undefined), []],
      [LECTURAS.bitacora('Back Squat'), []],
    ]);
    expect(await lecturas.leer(ANA, LECTURAS.bitacora('Back Squat'))).toBeDefined();
    expect(await lecturas.leer(ANA, LECTURAS.bitacora(undefined))).toBeUndefined();
    expect(await lecturas.leer(ANA, LECTURAS.bitacora(''))).toBeUndefined();
  });

  describe('a long log book', () => {
    const libro = (n: number, titulo: string): BitacoraRecord[] =>
      Array.from({ length: n }, (_, i) => ({ fecha: '2021-05-03', titulo: `${titulo} ${i}`, secciones: [] }));
    // Part keys are the answer's key, a "~", then series and number. `encodeURIComponent` leaves
    // "~" as it is, so this filter holds only while no id used here contains one.
    const partes = (kv: MemoryKvStore) => kv.keys().filter((k) => k.includes('~'));

    it('is kept in parts, read back whole, and leaves no part behind once replaced', async () => {
      const { kv, lecturas } = guardadas();
      const primera = libro(1_001, 'A');
      await guardarTodas(lecturas, ANA, [[LECTURAS.bitacora(undefined), primera]]);
      expect((await lecturas.leer(ANA, LECTURAS.bitacora(undefined)))?.datos).toEqual(primera);
      const dePrimera = partes(kv);
      // At 200 rows a part, 1,001 rows make six parts, the last with a single row.
      expect(dePrimera.length).toBeGreaterThan(1);

      const segunda = libro(450, 'B');
      lecturas.guardar(ANA, LECTURAS.bitacora(undefined), segunda);
      await expect
        .poll(async () => (await lecturas.leer(ANA, LECTURAS.bitacora(undefined)))?.datos)
        .toEqual(segunda);
      // Old parts are removed only after the main key points to the new series, so the second book
      // can be readable while some of them still stand.
      await expect.poll(() => partes(kv).filter((k) => dePrimera.includes(k))).toEqual([]);

      // Another term takes the only place of the log book: the last one goes, parts and all.
      await guardarTodas(lecturas, ANA, [[LECTURAS.bitacora('Back Squat'), libro(3, 'C')]]);
      // Three rows fit in one value, so what remains is that answer and the group's index.
      await expect.poll(() => kv.keys().length).toBe(2);
      expect(await lecturas.leer(ANA, LECTURAS.bitacora(undefined))).toBeUndefined();
    });

    it('counts a kept book with a part missing as none', async () => {
      const { kv, lecturas } = guardadas();
      await guardarTodas(lecturas, ANA, [[LECTURAS.bitacora(undefined), libro(700, 'A')]]);
      await kv.remove(partes(kv)[1]!);
      expect(await lecturas.leer(ANA, LECTURAS.bitacora(undefined))).toBeUndefined();
    });
  });

  it('counts a kept answer that no longer reads as its record as none', async () => {
    const { kv, lecturas } = guardadas();
    await guardarTodas(lecturas, ANA, [[LECTURAS.perfil(), { id: 57 } as never]]);
    const [clave] = kv.keys().filter((k) => k.endsWith('/socio'));
    // Box, member and time are all valid here, which takes the read past those checks and leaves
    // the decoder to refuse the data.
    await kv.set(clave!, { ...ANA, en: 1, datos: { id: 'no es un id' } });
    expect(await lecturas.leer(ANA, LECTURAS.perfil())).toBeUndefined();
    await kv.set(clave!, 'texto');
    expect(await lecturas.leer(ANA, LECTURAS.perfil())).toBeUndefined();
  });

  it('drops the save of a read asked for before a logout, whenever its answer comes', async () => {
    const { kv, lecturas } = guardadas();
    // The session's generation is captured here, at the request, not when the answer is passed in
    // below.
    const alLlegar = lecturas.alLlegar(ANA, LECTURAS.notificaciones());
    lecturas.guardar(ANA, LECTURAS.perfil(), { id: 57 } as never);
    lecturas.olvidar();
    alLlegar([]);
    await kv.clear();
    // A later save of the next session goes in; the one from before the logout never does.
    await guardarTodas(lecturas, ANA, [[LECTURAS.pizarrones(), []]]);
    expect(await lecturas.leer(ANA, LECTURAS.notificaciones())).toBeUndefined();
    expect(await lecturas.leer(ANA, LECTURAS.perfil())).toBeUndefined();
  });
});

describe('haceCuanto', () => {
  const MIN = 60_000;
  it.each([
    [0, 'hace un momento'],
    [59_999, 'hace un momento'],
    [MIN, 'hace 1 min'],
    [59 * MIN, 'hace 59 min'],
    [60 * MIN, 'hace 1 h'],
    [2 * 60 * MIN + 5 * MIN, 'hace 2 h'],
    [23 * 60 * MIN + 59 * MIN, 'hace 23 h'],
    [24 * 60 * MIN, 'hace 1 día'],
    [3 * 24 * 60 * MIN + 60 * MIN, 'hace 3 días'],
    // A clock set back since then: not "in the future".
    [-5 * MIN, 'hace un momento'],
  ])('%i ms ago reads "%s"', (hace, texto) => {
    // Units are rounded down: 2 h 5 min is 125 minutes and reads as 2 h. A negative `hace` puts
    // the saved time after now, and the difference is then raised to 0.
    expect(haceCuanto(1_000_000_000_000 - hace, 1_000_000_000_000)).toBe(texto);
  });
});
