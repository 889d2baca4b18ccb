/*
 * Exercises the paging of the week list against a scripted screen and backend, with fake timers in
 * place of the real wait before an earlier week. `pantallaDePrueba` builds the list together with
 * the callbacks it talks to; each request is logged as "board@date" and answered from a map, at
 * once or when the test releases it. Tests steer a case by changing `estado` between calls and
 * then moving the clock. They judge the outcome by the log of requests, the WODs listed, the
 * cursor and the calls made back to the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WodSemanaRecord } from '../../core/records';
import type { Leida } from '../../shell/puerta-de-sesion';
import { ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS, type PantallaDeSemanas, Semanas } from './semanas';

type Wods = Leida<WodSemanaRecord[]>;

/**
 * Two calls with the same date and id give separate objects with equal fields, which is what a
 * week answered again unchanged looks like.
 */
const unWod = (fecha: string, id = 1): WodSemanaRecord => ({
  id,
  fecha,
  titulo: 'Fran',
  la_fecha_esta_en_la_semana_actual: false,
});
const fechas = (wods: readonly WodSemanaRecord[]) => wods.map((w) => w.fecha);

/**
 * A screen over a scripted backend: `semanas` maps "board@date" to the week's WODs (a missing key is
 * an empty week, "board@todo" the whole list). The screen has room for `filasQueCaben` rows.
 */
function pantallaDePrueba(semanas: Record<string, WodSemanaRecord[]> = {}) {
  // Read anew at each call, so a test may change it halfway through. With `filasQueCaben` at 0 the
  // screen never lacks rows, and the list does not fill itself.
  const estado = {
    elegido: '1' as string | undefined,
    filasQueCaben: 0,
    sinConexion: false,
    retener: false,
    fallan: new Set<string>(),
  };
  const pedidos: string[] = [];
  // Releases of the held answers, oldest first. Each answer is worked out on release, so `semanas`
  // and `fallan` count as they stand then, not as they stood when the request was made.
  const retenidos: Array<() => void> = [];
  const terminarCarga = vi.fn();
  const semanaMostrada = vi.fn((_pizarronId: string, _nueva: boolean) => Promise.resolve());
  const anteriores: Wods[] = [];
  // A key in `fallan` fails even when the map has WODs for it; a key found in neither is a
  // successful answer with no WODs.
  const responder = (clave: string): Wods =>
    estado.fallan.has(clave)
      ? { exito: false, fallo: { tipo: 'sinRespuesta', status: null } }
      : { exito: true, datos: semanas[clave] ?? [] };
  const pedir = (clave: string): Promise<Wods> => {
    // Logged before the answer is held or given, so a request still waiting for its answer counts
    // as made.
    pedidos.push(clave);
    // `retener` is looked at when the request is made: turning it off later lets new requests
    // through but leaves those already held waiting for `soltar`.
    if (!estado.retener) return Promise.resolve(responder(clave));
    return new Promise((listo) => retenidos.push(() => listo(responder(clave))));
  };
  const pantalla: PantallaDeSemanas = {
    pedirSemana: (pizarronId, fecha) => pedir(`${pizarronId}@${fecha}`),
    pedirLista: (pizarronId) => pedir(`${pizarronId}@todo`),
    leerLista: (resultado): resultado is { exito: true; datos: WodSemanaRecord[] } => resultado.exito,
    leerSemanaAnterior: (resultado) => anteriores.push(resultado),
    pizarronElegido: () => estado.elegido,
    // `lista` is declared further down; this works because the callback runs only after the list
    // has been built.
    faltaEspacio: () => Promise.resolve(lista.wods.length < estado.filasQueCaben),
    sinConexion: () => estado.sinConexion,
    terminarCarga,
    semanaMostrada,
  };
  const host = { requestUpdate: vi.fn() };
  const lista = new Semanas(host, pantalla);
  /** Lets the oldest held answer arrive. */
  const soltar = async () => {
    // With nothing held this does nothing, so a test may call it more often than there are
    // requests. Advancing the clock by zero then lets the promises that hang on the answer settle.
    retenidos.shift()?.();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** The member reaches the end of the list; resolves once the earlier week was taken in. */
  const alFinal = async () => {
    // Not awaited here: the wait inside runs on the fake clock, so awaiting it before moving the
    // clock would hang the test.
    const fin = lista.alFinal();
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS);
    await fin;
  };
  return { lista, estado, pedidos, terminarCarga, semanaMostrada, anteriores, host, soltar, alFinal };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Puts the real clock back so that the fake one does not leak into later tests.
  vi.useRealTimers();
});

describe('the week list', () => {
  it('fills a tall screen with earlier weeks, one at a time after the wait, until it reaches past the bottom', async () => {
    const p = pantallaDePrueba({
      '1@2021-05-09': [unWod('2021-05-05'), unWod('2021-05-03')],
      '1@2021-05-02': [unWod('2021-04-28')],
      '1@2021-04-27': [unWod('2021-04-21'), unWod('2021-04-20')],
      '1@2021-04-19': [unWod('2021-04-14')],
    });
    // Two rows are fewer than four, so a week is fetched; three still are, so another is; five are
    // not, and the filling stops. The week scripted under 2021-04-19 is there to be fetched if it
    // went on too long.
    p.estado.filasQueCaben = 4;
    await p.lista.semanaActual('1', '2021-05-09');
    expect(p.semanaMostrada).toHaveBeenCalledWith('1', true);
    expect(p.lista.cursor).toBe('2021-05-02');

    // One millisecond short of the wait: the list already reports that it is filling, but the
    // request has not left.
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS - 1);
    expect(p.pedidos).toEqual(['1@2021-05-09']);
    expect(p.lista.llenando).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    expect(p.pedidos).toEqual(['1@2021-05-09', '1@2021-05-02']);
    // Time for several more waits, so a filling that did not stop would show up as extra requests.
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS * 4);
    // Five rows reach past the four the screen holds: no third earlier week is asked for.
    expect(p.pedidos).toEqual(['1@2021-05-09', '1@2021-05-02', '1@2021-04-27']);
    expect(fechas(p.lista.wods)).toEqual([
      '2021-05-05',
      '2021-05-03',
      '2021-04-28',
      '2021-04-21',
      '2021-04-20',
    ]);
    expect(p.lista.cursor).toBe('2021-04-19');
    expect(p.lista.llenando).toBe(false);
    expect(p.host.requestUpdate).toHaveBeenCalled();
  });

  it('skips empty weeks, starts the count again after a week with WODs, and ends after eight in a row', async () => {
    const p = pantallaDePrueba({
      '1@2021-05-09': [unWod('2021-05-05')],
      '1@2021-04-20': [unWod('2021-04-15')],
    });
    await p.lista.semanaActual('1', '2021-05-09');
    // Two empty weeks, then the WOD of 2021-04-15 clears the count and sets the cursor to
    // 2021-04-14. From there it takes eight more empty weeks, the last asked for as 2021-02-24, to
    // turn `hayMas` off.
    while (p.lista.hayMas) await p.alFinal();

    expect(p.pedidos).toEqual([
      '1@2021-05-09',
      '1@2021-05-04',
      '1@2021-04-27',
      '1@2021-04-20',
      ...['04-14', '04-07', '03-31', '03-24', '03-17', '03-10', '03-03', '02-24'].map((d) => `1@2021-${d}`),
    ]);
    expect(p.lista.historiaTerminada).toBe(true);
    // One for the current week and one for each of the eleven earlier weeks, empty ones included;
    // without that call the infinite scroll would stay in its loading state.
    expect(p.terminarCarga).toHaveBeenCalledTimes(1 + 11);

    // Another board's current week starts a history of its own.
    p.estado.elegido = '2';
    // The map has nothing for board 2, so its cursor is worked out from the date asked for:
    // 2021-05-09 less eight days is 2021-05-01.
    await p.lista.semanaActual('2', '2021-05-09');
    expect(p.lista.hayMas).toBe(true);
    await p.alFinal();
    expect(p.pedidos.at(-1)).toBe('2@2021-05-01');
  });

  it('keeps list and cursor after a failed earlier week, tells the screen, and asks for that week again', async () => {
    const p = pantallaDePrueba({
      '1@2021-05-09': [unWod('2021-05-05')],
      '1@2021-05-04': [unWod('2021-04-29')],
    });
    await p.lista.semanaActual('1', '2021-05-09');
    p.estado.fallan.add('1@2021-05-04');
    await p.alFinal();
    expect(fechas(p.lista.wods)).toEqual(['2021-05-05']);
    expect(p.lista.cursor).toBe('2021-05-04');
    expect(p.anteriores).toEqual([{ exito: false, fallo: { tipo: 'sinRespuesta', status: null } }]);
    // The failed week ends the pending state too, the second call after that of the current week;
    // otherwise the member could not pull for it again.
    expect(p.terminarCarga).toHaveBeenCalledTimes(2);

    p.estado.fallan.clear();
    await p.alFinal();
    expect(p.pedidos).toEqual(['1@2021-05-09', '1@2021-05-04', '1@2021-05-04']);
    expect(fechas(p.lista.wods)).toEqual(['2021-05-05', '2021-04-29']);
  });

  it('only ends the pending state when the end is reached while the list fills itself', async () => {
    const p = pantallaDePrueba({ '1@2021-05-09': [unWod('2021-05-05')] });
    p.estado.filasQueCaben = 10;
    await p.lista.semanaActual('1', '2021-05-09');
    // `semanaActual` resolves without waiting for the filling; this lets the check for free room
    // settle so that the filling has begun.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.lista.llenando).toBe(true);
    // Drops the call made for the current week, so the count below is that of `alFinal` alone.
    p.terminarCarga.mockClear();

    // Awaited without moving the clock: while the list fills itself, reaching the end must resolve
    // without a wait of its own.
    await p.lista.alFinal();
    expect(p.terminarCarga).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS);
    // The one request is the filling's own.
    expect(p.pedidos).toEqual(['1@2021-05-09', '1@2021-05-04']);
  });

  it('stops filling the screen once the connection is lost', async () => {
    const p = pantallaDePrueba({ '1@2021-05-09': [unWod('2021-05-05')] });
    p.estado.filasQueCaben = 10;
    p.estado.sinConexion = true;
    await p.lista.semanaActual('1', '2021-05-09');
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS * 5);
    // One earlier week is asked for even though `sinConexion` was true from the start; the filling
    // gives up after that attempt. The week came back empty and nine rows are still free, so lack
    // of room is not what stopped it.
    expect(p.pedidos).toEqual(['1@2021-05-09', '1@2021-05-04']);
    expect(p.lista.llenando).toBe(false);
  });

  it.each([
    [
      'an unchanged week keeps the earlier weeks below it',
      [unWod('2021-05-05')],
      false,
      ['2021-05-05', '2021-04-29'],
    ],
    [
      'a changed week replaces the list',
      [unWod('2021-05-06', 2), unWod('2021-05-05')],
      true,
      ['2021-05-06', '2021-05-05'],
    ],
  ])('coming back to the board shown, %s', async (_, vuelta, nueva, esperadas) => {
    const semanas: Record<string, WodSemanaRecord[]> = {
      '1@2021-05-09': [unWod('2021-05-05')],
      '1@2021-05-04': [unWod('2021-04-29')],
    };
    const p = pantallaDePrueba(semanas);
    await p.lista.semanaActual('1', '2021-05-09');
    await p.alFinal();
    // The screen reads this same map, so the second request for the same key gets the new answer.
    // In the unchanged case the WOD is another object with equal fields, so a comparison by
    // reference would wrongly replace the list.
    semanas['1@2021-05-09'] = vuelta;
    await p.lista.semanaActual('1', '2021-05-09');
    // The flag tells the screen whether the week is new. When it is, 2021-04-29 goes with the old
    // list, since the earlier weeks have to be fetched again below the new one.
    expect(p.semanaMostrada).toHaveBeenLastCalledWith('1', nueva);
    expect(fechas(p.lista.wods)).toEqual(esperadas);
  });
});

describe('an answer meant for a board no longer chosen', () => {
  const semanas = {
    '1@2021-05-09': [unWod('2021-05-05', 1)],
    '1@2021-05-04': [unWod('2021-04-29', 1)],
    '2@2021-05-09': [unWod('2021-05-06', 2)],
  };

  it('drops an earlier week of the board left behind, asked for or still waiting', async () => {
    const p = pantallaDePrueba(semanas);
    await p.lista.semanaActual('1', '2021-05-09');
    // Left pending on purpose: the board changes during the wait, so the request for board 1's
    // earlier week must not leave at all.
    const esperando = p.lista.alFinal();
    p.estado.elegido = '2';
    await p.lista.semanaActual('2', '2021-05-09');
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS);
    await esperando;
    expect(p.pedidos).toEqual(['1@2021-05-09', '2@2021-05-09']);

    p.estado.elegido = '1';
    await p.lista.semanaActual('1', '2021-05-09');
    // Second half: this time the whole wait passes, so the request is out and its answer held when
    // the board changes.
    p.estado.retener = true;
    const pedida = p.lista.alFinal();
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS);
    p.estado.elegido = '2';
    // Lets board 2's current week answer at once while board 1's earlier week stays held, which
    // makes the older answer the later one.
    p.estado.retener = false;
    await p.lista.semanaActual('2', '2021-05-09');
    // Counted before the release, so that any call made by the late answer would show.
    const terminadas = p.terminarCarga.mock.calls.length;
    await p.soltar();
    await pedida;
    // Second to last, before board 2's current week: proof that the request did leave, and that it
    // was the answer that got dropped.
    expect(p.pedidos.at(-2)).toBe('1@2021-05-04');
    expect(p.lista.wods).toEqual(semanas['2@2021-05-09']);
    // The board chosen's current week ended the pending state; the late answer does not again.
    expect(p.terminarCarga).toHaveBeenCalledTimes(terminadas);
  });

  it('drops a late current week of the board left behind', async () => {
    const p = pantallaDePrueba(semanas);
    p.estado.retener = true;
    const tarde = p.lista.semanaActual('1', '2021-05-09');
    p.estado.retener = false;
    p.estado.elegido = '2';
    await p.lista.semanaActual('2', '2021-05-09');
    // Board 2 is already on show when board 1's week arrives; it must change neither the list nor
    // the board shown, nor call `semanaMostrada` a second time.
    await p.soltar();
    await tarde;
    expect(p.lista.wods).toEqual(semanas['2@2021-05-09']);
    expect(p.lista.pizarronMostrado).toBe('2');
    expect(p.semanaMostrada).toHaveBeenCalledTimes(1);
  });
});

describe("a board's whole list", () => {
  it('replaces the list, turns the infinite list off and never fills the screen', async () => {
    const p = pantallaDePrueba({ '1@todo': [unWod('2021-05-05'), unWod('2021-04-28')] });
    // Two rows leave room for eight more, so the filling would start here if a whole list allowed
    // it.
    p.estado.filasQueCaben = 10;
    expect(await p.lista.listaDelPizarron('1')).toBe(true);
    await vi.advanceTimersByTimeAsync(ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS * 3);
    expect(p.pedidos).toEqual(['1@todo']);
    expect(fechas(p.lista.wods)).toEqual(['2021-05-05', '2021-04-28']);
    expect(p.lista.hayMas).toBe(false);
  });

  it('that fails keeps the list and the board shown', async () => {
    const p = pantallaDePrueba({ '1@todo': [unWod('2021-05-05')] });
    await p.lista.listaDelPizarron('1');
    p.estado.fallan.add('2@todo');
    // The result says whether the list was taken in; the page centres the board's button only when
    // it was.
    expect(await p.lista.listaDelPizarron('2')).toBe(false);
    expect(fechas(p.lista.wods)).toEqual(['2021-05-05']);
    expect(p.lista.pizarronMostrado).toBe('1');
  });
});

describe('the end of the list reached again before an earlier week answered', () => {
  const ESPERA = ESPERA_ANTES_DE_SEMANA_ANTERIOR_MS;
  type Prueba = ReturnType<typeof pantallaDePrueba>;

  /** Reaches the end twice for one week, the second time while the first ask is held. */
  async function dosVecesAlFinal(p: Prueba, antesDePedir: boolean): Promise<void> {
    p.estado.retener = true;
    const primera = p.lista.alFinal();
    // Half the wait puts the second arrival before the request leaves; the whole wait puts it
    // while the request is out and its answer held.
    await vi.advanceTimersByTimeAsync(antesDePedir ? ESPERA / 2 : ESPERA);
    const segunda = p.lista.alFinal();
    await vi.advanceTimersByTimeAsync(ESPERA);
    await p.soltar();
    // The second release matters only if a duplicate request was made: its answer would then
    // arrive too, and the week would be listed or counted twice.
    await p.soltar();
    await Promise.all([primera, segunda]);
  }

  it.each([
    {
      momento: 'between the current week shown and the list filling itself',
      filasQueCaben: 2,
      llegar: async (p: Prueba) => {
        let mostrar = () => {};
        // Holds the screen's callback open, so `semanaActual` stays stopped between showing the
        // week and starting to fill, until the test calls `mostrar`.
        p.semanaMostrada.mockImplementationOnce(
          () =>
            new Promise<void>((listo) => {
              mostrar = listo;
            }),
        );
        const actual = p.lista.semanaActual('1', '2021-05-09');
        await vi.advanceTimersByTimeAsync(0);
        // The week is in and the pending state has ended: the infinite list may ask at once.
        expect(p.terminarCarga).toHaveBeenCalledTimes(1);
        // The end is reached first and the filling is let go after it. With one row listed and
        // room for two, both want the week of 2021-05-04, and just one request may result.
        const fin = p.lista.alFinal();
        mostrar();
        await actual;
        await vi.advanceTimersByTimeAsync(ESPERA * 2);
        await fin;
      },
    },
    {
      momento: 'during the wait',
      filasQueCaben: 0,
      llegar: async (p: Prueba) => {
        await p.lista.semanaActual('1', '2021-05-09');
        await dosVecesAlFinal(p, true);
      },
    },
    {
      momento: 'while the request is out',
      filasQueCaben: 0,
      llegar: async (p: Prueba) => {
        await p.lista.semanaActual('1', '2021-05-09');
        await dosVecesAlFinal(p, false);
      },
    },
  ])('$momento asks for the week once and lists it once', async ({ filasQueCaben, llegar }) => {
    const p = pantallaDePrueba({
      '1@2021-05-09': [unWod('2021-05-05')],
      '1@2021-05-04': [unWod('2021-04-29')],
    });
    p.estado.filasQueCaben = filasQueCaben;
    await llegar(p);
    expect(p.pedidos).toEqual(['1@2021-05-09', '1@2021-05-04']);
    expect(fechas(p.lista.wods)).toEqual(['2021-05-05', '2021-04-29']);
    // One day before 2021-04-29, so the cursor moved once for the two arrivals.
    expect(p.lista.cursor).toBe('2021-04-28');
  });

  it('counts each empty week once towards the end of the history', async () => {
    const p = pantallaDePrueba({ '1@2021-05-09': [unWod('2021-05-05')] });
    await p.lista.semanaActual('1', '2021-05-09');
    // `hayMas` ends the loop; the limit of 20 keeps a history that never ends from hanging the
    // test. If both arrivals counted, the eighth empty week would be reached after four requests
    // instead of eight.
    for (let vez = 0; vez < 20 && p.lista.hayMas; vez++) await dosVecesAlFinal(p, false);
    expect(p.pedidos).toEqual([
      '1@2021-05-09',
      ...['05-04', '04-27', '04-20', '04-13', '04-06', '03-30', '03-23', '03-16'].map((d) => `1@2021-${d}`),
    ]);
    expect(p.lista.historiaTerminada).toBe(true);
  });

  it('asks for a failed week once, and again at the next end', async () => {
    const p = pantallaDePrueba({
      '1@2021-05-09': [unWod('2021-05-05')],
      '1@2021-05-04': [unWod('2021-04-29')],
    });
    await p.lista.semanaActual('1', '2021-05-09');
    p.estado.fallan.add('1@2021-05-04');
    await dosVecesAlFinal(p, false);
    expect(p.pedidos).toEqual(['1@2021-05-09', '1@2021-05-04']);
    // Both arrivals share the one failure, so the screen is told of it once.
    expect(p.anteriores).toHaveLength(1);
    expect(p.lista.cursor).toBe('2021-05-04');

    p.estado.fallan.clear();
    // `dosVecesAlFinal` leaves answers held; without this the next `alFinal` would wait for a
    // release that does not come.
    p.estado.retener = false;
    await p.alFinal();
    expect(p.pedidos).toEqual(['1@2021-05-09', '1@2021-05-04', '1@2021-05-04']);
    expect(fechas(p.lista.wods)).toEqual(['2021-05-05', '2021-04-29']);
  });
});
