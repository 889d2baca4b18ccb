/*
 * Checks boards, weekly WOD lists, single WODs, the log book and saving of results, all through
 * HTTP. A typical path finds a WOD id in a weekly list, reads the WOD, saves a result for one
 * section by its index and reads it back through both getWod and the log book. The fixed dates
 * belong to the seed, whose current week runs from 2021-05-03 to 2021-05-08. Within a section, a
 * null score means that it takes no result, while an empty score text means that none is recorded
 * yet.
 */
import { describe, expect, it } from 'vitest';
import { HOY, unaDemo } from '../prueba.ts';
import type { BitacoraRecordJson, PizarronRecordJson, WodRecordJson, WodSemanaRecordJson } from '../tipos.ts';

type Sobre = { ok: boolean; mensaje: string };

/**
 * Signs Ana in and returns helpers bound to one demo and one token. What guardar stores is
 * therefore visible to the other helpers of the same call, while a second call starts from a new
 * demo.
 */
async function comoAna() {
  const demo = unaDemo();
  const token = await demo.entrar();
  const semana = (pizarron: number, fecha: string) =>
    demo.json<WodSemanaRecordJson[]>(`/api/v1.4.8/wods/${pizarron}/${fecha}`, { token });
  // The date defaults to today even for WODs of other days; several tests below read such WODs
  // that way and still get their sections.
  const wod = (id: number, fecha = HOY) => demo.json<WodRecordJson>(`/api/wod/${id}/${fecha}/57`, { token });
  // The body is spread last, so a test can override a default, or pass undefined to take a field
  // away. The member id is sent as text here, which the route accepts.
  const guardar = (body: Record<string, unknown>) =>
    demo.json<Sobre>('/api/v1.2.0/wods/score/guardar', {
      token,
      body: { comentarios: '', socio_id: '57', is_rx: 0, is_pr: 0, fecha: HOY, ...body },
    });
  const bitacora = (termino_a_buscar?: string) =>
    demo.json<BitacoraRecordJson[]>('/api/v1.4.1/bitacora', {
      token,
      body: { socio_id: '57', termino_a_buscar },
    });
  /** Today's CrossFit WOD. */
  const deHoy = async () => wod((await semana(1, '2021-05-09')).find((w) => w.fecha === HOY)!.id);
  return { demo, token, semana, wod, guardar, bitacora, deHoy };
}

describe('getPizarrones', () => {
  it.each([
    ['ana@demo.example', 57, ['CrossFit', 'Halterofilia', 'Gimnasia']],
    ['diego@demo.example', 60, []],
    ['olga@olas.example', 70, ['Natación', 'Aquafit']],
  ])('lists the boards of %s', async (email, id, nombres) => {
    const demo = unaDemo();
    // The box follows from the host, so Olga must both sign in and ask on her own one. Undefined
    // leaves the default host.
    const host = email.endsWith('olas.example') ? 'olas.localhost' : undefined;
    const lista = await demo.json<PizarronRecordJson[]>(
      `/api/pizarrones/${id}`,
      { token: await demo.entrar(email, host) },
      host,
    );
    // The order of the boards is part of the check.
    expect(lista.map((p) => p.nombre)).toEqual(nombres);
  });
});

describe('the week chosen by a date', () => {
  // Monday to Saturday, newest first; the seed has no WOD on Sundays.
  const semanaActual = ['2021-05-08', '2021-05-07', '2021-05-06', '2021-05-05', '2021-05-04', '2021-05-03'];
  const semanaAnterior = ['2021-05-01', '2021-04-30', '2021-04-29', '2021-04-28', '2021-04-27', '2021-04-26'];

  // A date selects the latest week whose Saturday is not after it. Saturday 2021-05-08 gives its
  // own week, but Monday 2021-05-03 falls back to the week that ended on 2021-05-01. Dates that
  // select a week outside the seed give an empty list, not the nearest week with WODs.
  it.each([
    ['the Sunday after the current week', '2021-05-09', semanaActual, true],
    ['the Saturday that ends it', '2021-05-08', semanaActual, true],
    ['the Monday of the current week, which has not ended', '2021-05-03', semanaAnterior, false],
    ['the day before the oldest WOD of the current week', '2021-05-02', semanaAnterior, false],
    ['a day after the seed', '2021-05-16', [], false],
    ['the first day of the oldest seeded week', '2021-02-07', [], false],
  ])('%s (%s) gives its WODs, newest first', async (_, fecha, fechas, actual) => {
    const lista = await (await comoAna()).semana(1, fecha);
    expect(lista.map((w) => w.fecha)).toEqual(fechas);
    for (const w of lista) {
      // An exact match, so the weekly list must not carry sections or other fields of the full
      // WOD.
      expect(w).toEqual({
        id: expect.any(Number),
        fecha: w.fecha,
        titulo: expect.any(String),
        la_fecha_esta_en_la_semana_actual: actual,
      });
    }
  });

  it.each([
    [2, '2021-02-08'],
    [3, '2021-02-09'],
  ])(
    'walks board %i back twelve weeks before the current one, the same WODs as the whole board',
    async (pizarron, masAntigua) => {
      const { semana, demo, token } = await comoAna();
      const vistos: WodSemanaRecordJson[] = [];
      // The Sunday after the current week, so the first request returns that week.
      let cursor = '2021-05-09';
      for (;;) {
        const lista = await semana(pizarron, cursor);
        // An empty week ends the walk. This works because the seed has no gap between its oldest
        // and its newest week.
        if (lista.length === 0) break;
        vistos.push(...lista);
        // The next cursor is the day before the oldest WOD received. On board 3 that is
        // 2021-05-04, so the cursor becomes 2021-05-03, a Monday, which selects the previous week.
        // Parsing, subtracting and printing all stay in UTC, so the local time zone cannot shift
        // the day.
        const dia = new Date(`${lista[lista.length - 1]!.fecha}T00:00:00Z`);
        dia.setUTCDate(dia.getUTCDate() - 1);
        cursor = dia.toISOString().slice(0, 10);
      }
      // The current week and the twelve before it, with three WODs each: 39 in all.
      expect(vistos).toHaveLength(13 * 3);
      expect(vistos.at(-1)!.fecha).toBe(masAntigua);
      // The unpaged route must give the same entries in the same order, so the walk neither skips
      // nor repeats a WOD.
      expect(await demo.json(`/api/wods/${pizarron}`, { token })).toEqual(vistos);
    },
  );

  // A board the box does not have is 404, even if another box has it; one that exists but is
  // closed to the member is 403.
  it.each([
    ['an unknown board', 'ana@demo.example', 99, 404],
    ['a board of another box', 'ana@demo.example', 11, 404],
    ['a board the member is not on', 'carla@demo.example', 2, 403],
    ['any board for a member without boards', 'diego@demo.example', 1, 403],
  ])('refuses %s', async (_, email, pizarron, status) => {
    const demo = unaDemo();
    const token = await demo.entrar(email);
    // The weekly and the whole-board route must apply the same access rule.
    for (const ruta of [`/api/v1.4.8/wods/${pizarron}/2021-05-09`, `/api/wods/${pizarron}`]) {
      const respuesta = await demo.pedir(ruta, { token });
      expect(respuesta.status).toBe(status);
      expect(await respuesta.json()).toEqual({ message: expect.any(String) });
    }
  });

  it('getWods lists every WOD of the member’s boards, newest first', async () => {
    const demo = unaDemo();
    const lista = await demo.json<WodSemanaRecordJson[]>('/api/wods', {
      token: await demo.entrar('carla@demo.example'),
    });
    // Thirteen weeks of six WODs, 78 in all.
    expect(lista).toHaveLength(13 * 6);
    expect(lista.map((w) => w.fecha)).toEqual(
      lista
        .map((w) => w.fecha)
        .sort()
        .reverse(),
    );
  });
});

describe('getWod', () => {
  it('numbers the sections by position, with an empty result where none is recorded', async () => {
    const { semana, wod } = await comoAna();
    // Ana has recorded nothing on the gymnastics board.
    for (const { id } of await semana(3, '2021-05-09')) {
      const record = await wod(id);
      expect(record).toMatchObject({ id, titulo: expect.any(String), fecha: expect.any(String) });
      record.secciones.forEach((s, i) => {
        // Results are saved by this index, so it has to equal the position in the list.
        expect(s.indice).toBe(i);
        // Sections that take no result have a null score and are passed over.
        if (s.score) expect(s.score).toMatchObject({ score: '', is_rx: 0, is_pr: 0, comentarios: '' });
      });
    }
  });

  it('covers the seeded variety of sections across a week', async () => {
    const { semana, wod } = await comoAna();
    const secciones = (await Promise.all((await semana(1, '2021-05-09')).map((w) => wod(w.id)))).flatMap(
      (w) => w.secciones,
    );
    expect(secciones.some((s) => s.score === null)).toBe(true);
    expect(secciones.some((s) => s.score?.es_compuesto)).toBe(true);
    // Sections without a score add an empty array, which flatMap drops, so only real units reach
    // the set.
    expect(new Set(secciones.flatMap((s) => s.score?.unidad ?? []))).toEqual(
      new Set(['kg', 'lbs', 'reps', 'min', 'rondas']),
    );
    // A client has to cope with four forms of videos: the key absent, null, an empty list and a
    // filled one. The seed must contain each of them.
    expect(secciones.some((s) => !('videos' in s))).toBe(true);
    expect(secciones.some((s) => s.videos === null)).toBe(true);
    expect(secciones.some((s) => Array.isArray(s.videos) && s.videos.length === 0)).toBe(true);
    expect(secciones.some((s) => (s.videos?.length ?? 0) > 0)).toBe(true);
    const links = secciones.flatMap((s) => s.movimientos.map((m) => m.link));
    expect(links).toContain(null);
    // Null links are removed first, as they have no text to test.
    expect(links.filter((l) => l !== null).every((l) => l.startsWith('https://example.com/'))).toBe(true);
  });

  it.each([
    ['an unknown WOD', 'ana@demo.example', 57, 999999, 404],
    ['a WOD of a board the member is not on', 'carla@demo.example', 59, 'halterofilia', 403],
  ])('refuses %s', async (_, email, socioId, wodId, status) => {
    const { demo, semana } = await comoAna();
    // The id is only known once the demo runs, so the table holds a placeholder. Ana looks it up
    // on board 2, because Carla would be refused there.
    const id = wodId === 'halterofilia' ? (await semana(2, '2021-05-09'))[0]!.id : wodId;
    const respuesta = await demo.pedir(`/api/wod/${id}/${HOY}/${socioId}`, {
      token: await demo.entrar(email),
    });
    expect(respuesta.status).toBe(status);
  });
});

describe('the seeded log book of Ana', () => {
  it('holds past WODs with results, newest first, with RX, PR, comments and both composite forms', async () => {
    const entradas = await (await comoAna()).bitacora();
    expect(entradas.length).toBeGreaterThan(3);
    // Strictly before today: the seed leaves today's WOD without a result, so a test can add the
    // first one.
    expect(entradas.every((e) => e.fecha < HOY)).toBe(true);
    expect(entradas.map((e) => e.fecha)).toEqual(
      entradas
        .map((e) => e.fecha)
        .sort()
        .reverse(),
    );
    const scores = entradas.flatMap((e) => e.secciones.flatMap((s) => s.score ?? []));
    // A composite section may hold both parts, as in '95x12', or the first alone, as in '95'
    // below. It stays marked as composite either way.
    expect(scores).toContainEqual(expect.objectContaining({ score: '95x12', es_compuesto: true, is_rx: 1 }));
    expect(scores).toContainEqual(expect.objectContaining({ score: '95', es_compuesto: true }));
    expect(scores).toContainEqual(expect.objectContaining({ is_pr: 1, unidad: 'kg' }));
    // A comment without a score is enough for a recorded result.
    expect(scores).toContainEqual(
      expect.objectContaining({ score: '', comentarios: expect.stringMatching(/.+/) }),
    );
    // Line breaks in comments must survive; one seeded comment has three lines.
    expect(scores.some((s) => s.comentarios.split('\n').length === 3)).toBe(true);
  });

  it('shows the same results through getWod', async () => {
    const { bitacora, wod } = await comoAna();
    const [entrada] = await bitacora();
    // Both routes must describe the sections of a WOD identically, including those without a
    // result.
    expect((await wod(entrada!.id, entrada!.fecha)).secciones).toEqual(entrada!.secciones);
  });

  // An empty term filters nothing. Otherwise the term is trimmed, compared without regard to case,
  // and looked for in section titles, WOD titles and movements.
  it.each([
    ['no term', undefined, ['2021-05-04', '2021-05-03', '2021-05-01', '2021-04-30', '2021-04-26']],
    ['an empty term', '', ['2021-05-04', '2021-05-03', '2021-05-01', '2021-04-30', '2021-04-26']],
    ['a section title in another case', 'back squat', ['2021-04-30']],
    ['a trimmed section title', '  80% 1RM ', ['2021-05-01']],
    ['a WOD title', 'CHIPPER POR', ['2021-05-04']],
    ['a movement', 'wall balls', ['2021-04-30']],
    ['a section title with a slash', 'a/b', ['2021-05-03']],
    ['a term found nowhere', 'zzz', []],
  ])('filters by %s', async (_, termino, fechas) => {
    expect((await (await comoAna()).bitacora(termino)).map((e) => e.fecha)).toEqual(fechas);
  });

  // Carla's body has no search term at all, and the answer is an empty list, not an error.
  it('is empty for a member who recorded nothing', async () => {
    const demo = unaDemo();
    const body = { socio_id: '59' };
    expect(
      await demo.json('/api/v1.4.1/bitacora', { token: await demo.entrar('carla@demo.example'), body }),
    ).toEqual([]);
  });
});

describe('guardarScore', () => {
  it('stores a result that the next getWod and the log book show', async () => {
    const { guardar, deHoy, wod, bitacora } = await comoAna();
    const hoy = await deHoy();
    // Not every section takes a result, so the test picks the first that does.
    const indice = hoy.secciones.findIndex((s) => s.score !== null);
    const sobre = await guardar({
      score: '135x8',
      indice,
      wod_id: hoy.id,
      is_rx: 1,
      comentarios: 'Pesado\nsin pausa',
    });
    expect(sobre).toEqual({ ok: true, mensaje: 'Resultado guardado' });

    const esperado = { score: '135x8', is_rx: 1, is_pr: 0, comentarios: 'Pesado\nsin pausa' };
    expect((await wod(hoy.id)).secciones[indice]!.score).toMatchObject(esperado);
    // Today is later than every seeded entry, so the new result must come first.
    const [primera] = await bitacora();
    expect(primera).toMatchObject({ id: hoy.id, fecha: HOY, titulo: hoy.titulo });
    expect(primera!.secciones[indice]!.score).toMatchObject(esperado);
  });

  it('replaces the result of the same section and keeps it apart from other members', async () => {
    const { demo, guardar, deHoy, wod } = await comoAna();
    const hoy = await deHoy();
    const indice = hoy.secciones.findIndex((s) => s.score !== null);
    await guardar({ score: '1', indice, wod_id: hoy.id });
    // The same member, WOD and section as before, so this replaces the '1'. The flag is sent as
    // true and comes back as 1.
    await guardar({ score: '2', indice, wod_id: hoy.id, is_pr: true });
    expect((await wod(hoy.id)).secciones[indice]!.score).toMatchObject({ score: '2', is_pr: 1 });

    const bruno = await demo.entrar('bruno@demo.example');
    const suyo = await demo.json<WodRecordJson>(`/api/wod/${hoy.id}/${HOY}/58`, { token: bruno });
    // Bruno reads the same section and finds it empty: results are kept per member, not on the
    // WOD.
    expect(suyo.secciones[indice]!.score).toMatchObject({ score: '' });
  });

  it('leaves a result of a later day out of the log book', async () => {
    const { guardar, semana, wod, bitacora } = await comoAna();
    const manana = await wod((await semana(1, '2021-05-09')).find((w) => w.fecha === '2021-05-06')!.id);
    const indice = manana.secciones.findIndex((s) => s.score !== null);
    // Saving for a later day is accepted; only the log book leaves it out.
    expect(await guardar({ score: '9', indice, wod_id: manana.id, fecha: manana.fecha })).toMatchObject({
      ok: true,
    });
    expect((await bitacora()).map((e) => e.fecha)).not.toContain('2021-05-06');
  });

  // The texts under indice are placeholders for positions that depend on today's WOD; they are
  // replaced before sending.
  it.each([
    ['the score is missing', { score: undefined }],
    ['the WOD id is missing', { wod_id: undefined }],
    ['the index is missing', { indice: undefined }],
    ['the WOD is unknown', { wod_id: 999999 }],
    ['the index is past the last section', { indice: 'fin' }],
    ['the index is negative', { indice: -1 }],
    ['the section takes no result', { indice: 'sin score' }],
  ])('refuses a result when %s', async (_, cambio) => {
    const { guardar, deHoy, wod } = await comoAna();
    const hoy = await deHoy();
    // Indexes start at 0, so the number of sections is the first index past the end.
    const indices: Record<string, number> = {
      fin: hoy.secciones.length,
      'sin score': hoy.secciones.findIndex((s) => s.score === null),
    };
    // The change is spread last, so an undefined value overrides the valid default.
    const body: Record<string, unknown> = { score: '10', indice: 0, wod_id: hoy.id, ...cambio };
    if (typeof body.indice === 'string') body.indice = indices[body.indice];
    expect(await guardar(body)).toEqual({ ok: false, mensaje: expect.any(String) });
    // Comparing the whole WOD shows that a refused request altered no section.
    expect(await wod(hoy.id)).toEqual(hoy);
  });

  it('forbids a result on a board the member is not on', async () => {
    const { demo, semana } = await comoAna();
    const [ajeno] = await semana(2, '2021-05-09');
    const respuesta = await demo.pedir('/api/v1.2.0/wods/score/guardar', {
      token: await demo.entrar('carla@demo.example'),
      body: { score: '1', indice: 0, wod_id: ajeno!.id, socio_id: '59' },
    });
    expect(respuesta.status).toBe(403);
  });
});

describe('the seeded history of Bruno', () => {
  // The order follows the date and not the weight: 95 stands before 97.5 because it is the more
  // recent.
  it.each([
    ['back squat', ['105', '102.5', '100', '95', '97.5', '90']],
    ['80% 1RM', ['185x3', '175x3', '165x3']],
  ])('holds weeks of %s results before today, one per WOD, newest first', async (termino, scores) => {
    const demo = unaDemo();
    const entradas = await demo.json<BitacoraRecordJson[]>('/api/v1.4.1/bitacora', {
      token: await demo.entrar('bruno@demo.example'),
      body: { socio_id: '58', termino_a_buscar: termino },
    });
    const fechas = entradas.map((e) => e.fecha);
    expect(fechas.every((f) => f < HOY)).toBe(true);
    // A set drops repeats, so equal sizes mean that no date occurs twice.
    expect(new Set(fechas).size).toBe(fechas.length);
    expect(fechas).toEqual([...fechas].sort().reverse());
    // An entry holds all sections of its WOD, so those with another title are dropped before the
    // scores are compared.
    const suyos = entradas.flatMap((e) =>
      e.secciones.flatMap((s) => (s.titulo.toLowerCase() === termino.toLowerCase() ? [s.score?.score] : [])),
    );
    // Sections with the right title but no recorded result have an empty score and do not count as
    // history.
    expect(suyos.filter((s) => s !== '')).toEqual(scores);
  });
});
