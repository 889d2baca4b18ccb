/*
 * Opens real WOD pages against a demo backend and checks what the percentage tool draws from the
 * log book, from a typed 1RM and from the chosen units. Most tests replace the `getBitacora`
 * answer, sign in, open a "Deadlift pesado" WOD through `panel` or `panelDibujado`, and then poll
 * the text on screen. The nested group holds that answer back and releases it by hand, to see what
 * the tool shows while it waits and what the late answer may change. The tests share `e`, so it
 * has to be assigned before a helper opens a page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { WodDemo } from '../../../demo/tipos';
import { type DemoCon, demoCon, json, RETENER, SIN_RESPUESTA } from '../../testing/demo-con';
import { type Entorno, entorno } from '../../testing/entorno';
import { PlataformaDePrueba, proveerPlataformaDePrueba } from '../../testing/temporizador-de-prueba';
// The panel's and the timer's code are in hand, so the tests wait for the log book, not for a chunk.
import './calculadora-de-porcentaje';
import './temporizador-de-seccion';
import type { WodPage } from './wod-page';

/**
 * Assigned anew by each test, since the backend's answer is fixed when the environment is built.
 */
let e: Entorno;

// The `?.` covers a test that fails before it has built its environment.
afterEach(() => e?.desmontar());

/**
 * Collapses the line breaks and indentation of a template into single spaces, so the expected
 * strings don't depend on markup layout. A missing text becomes ''.
 */
const limpio = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();

/** The log book answering with results of "80% 1RM" as pounds × reps. */
const bitacoraCon = (...scores: string[]) =>
  json(
    scores.map((score, i) => ({
      fecha: `2021-0${i + 1}-05`,
      titulo: 'Deadlift pesado',
      secciones: [
        {
          titulo: '80% 1RM',
          movimientos: [],
          score: {
            score,
            unidad: 'lbs',
            ejemplo: '95x12',
            es_compuesto: 1,
            is_rx: 0,
            is_pr: 0,
            comentarios: '',
          },
        },
      ],
    })),
  );

/**
 * Reads the demo data of the current `e`, so call it only after `e` is assigned. Sorting by date
 * makes the picks `[0]` and `[1]` stable.
 */
function wodsDeDeadlift(): WodDemo[] {
  return [...e.demo.datos.box('demo')!.wods.values()]
    .filter((w) => w.pizarronId === 1 && w.titulo === 'Deadlift pesado')
    .sort((a, b) => a.fecha.localeCompare(b.fecha));
}

/** The percentage panel of the "80% 1RM" section of a Deadlift WOD, as soon as it is drawn. */
async function panelDibujado(wod: WodDemo): Promise<HTMLElement> {
  const p = await e.abrir<WodPage>(`/wod/${wod.id}/${wod.fecha}/1`);
  // The tool is drawn after the page opens, so this waits for one before looking for its section;
  // it does not wait for the 1RM.
  await expect.poll(() => p.querySelector('calculadora-de-porcentaje .porcentaje')).not.toBeNull();
  const s = [...p.querySelectorAll<HTMLElement>('.seccion')].find(
    (c) => c.querySelector('h2')?.textContent === '80% 1RM',
  )!;
  return s.querySelector<HTMLElement>('calculadora-de-porcentaje')!;
}

/** The panel once its 1RM has been looked up. */
async function panel(wod: WodDemo): Promise<HTMLElement> {
  const c = await panelDibujado(wod);
  // `aria-busy` turns "false" when the lookup ends, with or without a 1RM found. Without this wait
  // a test could read the placeholder text.
  await expect.poll(() => c.querySelector('.porcentaje')?.getAttribute('aria-busy')).toBe('false');
  return c;
}

const lo = (c: HTMLElement, clase: string) => limpio(c.querySelector(`.${clase}`)?.textContent);
/**
 * This is the `ion-input` host, which carries `value`; typing needs the native `input` inside it.
 */
const unoRM = (c: HTMLElement) => c.querySelector<HTMLIonInputElement>('ion-input.porcentaje__unorm')!;

describe('the weight of a percentage of the 1RM', () => {
  // First case: 225 × 0.8 = 180, and (180 − 45) ÷ 2 = 67.5 a side, which is 45 + 10 + 10 + 2.5.
  // Second case: 200 × (1 + 5 ÷ 30) ≈ 233.3 beats the real single of 190; 80% of it is about
  // 186.7, shown as 185.
  it.each([
    [
      'a single of 225 lbs',
      ['225x1', '180x5'],
      '180 lbs ≈ 81.6 kg',
      'Por lado (barra de 45 lbs): 45 + 10 + 10 + 2.5',
      /^Tu mejor single en la bitácora: 225 lbs \(05-ene-2021\)\.$/,
    ],
    [
      'a 5-rep set of 200 lbs',
      ['200x5', '190x1'],
      '185 lbs ≈ 83.9 kg',
      'Por lado (barra de 45 lbs): 45 + 25',
      /^Estimado de tu serie de 200 lbs × 5 \(05-ene-2021\), con la fórmula de Epley: peso × \(1 \+ reps ÷ 30\)\.$/,
    ],
  ])('works out %s from the log book', async (_caso, scores, peso, discos, origen) => {
    e = entorno({ backend: demoCon({ getBitacora: bitacoraCon(...scores) }) });
    await e.iniciarSesion();
    const c = await panel(wodsDeDeadlift()[0]!);
    await expect.poll(() => lo(c, 'porcentaje__peso')).toBe(peso);
    expect(lo(c, 'porcentaje__titulo')).toBe('80% de tu 1RM');
    expect(lo(c, 'porcentaje__discos')).toBe(discos);
    expect(lo(c, 'porcentaje__origen')).toMatch(origen);
    // The lookup searches by the section's title, not the WOD's. Other searches may be among the
    // requests, so the list only has to contain it.
    expect(
      e.peticionesA('/api/v1.4.1/bitacora').map((r) => JSON.parse(r.body ?? '{}').termino_a_buscar),
    ).toContain('80% 1RM');
  });

  it('shows the kg a member chose, and keeps the choice', async () => {
    e = entorno({ backend: demoCon({ getBitacora: bitacoraCon('225x1') }) });
    await e.iniciarSesion();
    const c = await panel(wodsDeDeadlift()[0]!);
    await expect.poll(() => lo(c, 'porcentaje__peso')).toBe('180 lbs ≈ 81.6 kg');
    c.querySelector<HTMLElement>('ion-segment-button[value="kg"]')!.click();
    // The weight is rounded again in kg, not converted from the 180 lbs: 225 lbs is about 102.1
    // kg, 80% of that is about 81.6, and the tool shows 82.5. Each side then takes (82.5 − 20) ÷ 2
    // = 31.25.
    await expect.poll(() => lo(c, 'porcentaje__peso')).toBe('82.5 kg ≈ 181.9 lbs');
    expect(lo(c, 'porcentaje__discos')).toBe('Por lado (barra de 20 kg): 25 + 5 + 1.25');
    expect(unoRM(c).value).toBe('102.1');
    await expect.poll(() => e.kv.get('ajuste:unidades')).toBe('kg');
  });

  // An empty log book and a request without an answer must leave the tool in the same state, with
  // the field empty and dashes for the weights.
  it.each([
    ['no history', () => bitacoraCon()],
    ['no answer', () => SIN_RESPUESTA],
  ])('with %s offers a field, and remembers what is typed', async (_caso, respuesta) => {
    e = entorno({ backend: demoCon({ getBitacora: respuesta() }) });
    await e.iniciarSesion();
    const [primero, segundo] = wodsDeDeadlift();
    const c = await panel(primero!);
    expect(lo(c, 'porcentaje__origen')).toBe('No encontramos tu 1RM en la bitácora: escríbelo.');
    expect(unoRM(c).value).toBe('');
    expect(lo(c, 'porcentaje__peso')).toBe('— lbs ≈ — kg');
    expect(lo(c, 'porcentaje__discos')).toBe('Por lado (barra de 45 lbs): —');
    const campo = unoRM(c).querySelector('input')!;
    await userEvent.fill(campo, '300');
    // Leaving the field makes the browser fire its `change` event; filling it alone does not.
    await userEvent.keyboard('{Tab}');
    await expect.poll(() => lo(c, 'porcentaje__peso')).toBe('240 lbs ≈ 108.9 kg');
    expect(lo(c, 'porcentaje__discos')).toBe('Por lado (barra de 45 lbs): 45 + 45 + 5 + 2.5');
    // The key ends in the section's title in lower case, so another WOD with the same section
    // finds the value, as the second panel below shows.
    await expect.poll(() => e.kv.get('ajuste:1rm:80% 1rm')).toEqual({ valor: 300, unidad: 'lbs' });

    const otro = await panel(segundo!);
    await expect.poll(() => lo(otro, 'porcentaje__origen')).toBe('El 1RM que escribiste.');
    expect(lo(otro, 'porcentaje__peso')).toBe('240 lbs ≈ 108.9 kg');
  });

  describe('while the log book is asked', () => {
    let backend: DemoCon;
    const alto = (c: HTMLElement) => c.querySelector('.porcentaje')!.getBoundingClientRect().height;

    async function retenido(ancho = 412): Promise<HTMLElement> {
      // At a phone's 412 px the notes of the answers below fit the two lines the tool keeps for them.
      await page.viewport(ancho, 915);
      backend = demoCon({ getBitacora: RETENER });
      e = entorno({ backend });
      proveerPlataformaDePrueba(e.raiz, new PlataformaDePrueba());
      await e.iniciarSesion();
      const c = await panelDibujado(wodsDeDeadlift()[0]!);
      // The request must have reached the backend before a test answers it or acts "while it was
      // looked up".
      await expect.poll(() => backend.esperando('getBitacora')).toBe(1);
      return c;
    }

    it.each([
      ['no history', bitacoraCon(), '— lbs ≈ — kg'],
      ['a single', bitacoraCon('185x1'), '150 lbs ≈ 68 kg'],
      ['a 5-rep set', bitacoraCon('200x5'), '185 lbs ≈ 83.9 kg'],
    ])('is drawn at the height its answer of %s leaves it', async (_caso, respuesta, peso) => {
      const c = await retenido();
      expect(c.querySelector('.porcentaje')!.getAttribute('aria-busy')).toBe('true');
      expect(lo(c, 'porcentaje__titulo')).toBe('80% de tu 1RM');
      expect(lo(c, 'porcentaje__origen')).toBe('Buscando tu 1RM en la bitácora…');
      expect(lo(c, 'porcentaje__peso')).toBe('— lbs ≈ — kg');
      const antes = alto(c);
      backend.responder('getBitacora', respuesta);
      // Waits for the searching note to go, so that the height is compared after the answer is
      // drawn.
      await expect.poll(() => lo(c, 'porcentaje__origen')).not.toBe('Buscando tu 1RM en la bitácora…');
      expect(lo(c, 'porcentaje__peso')).toBe(peso);
      expect(alto(c)).toBe(antes);
    });

    it('leaves an open timer below where it was when its answer still makes it taller', async () => {
      const c = await retenido(320);
      const forTime = [...document.querySelectorAll<HTMLElement>('wod-page .seccion')].find(
        (s) => s.querySelector('h2')?.textContent === 'For Time',
      )!;
      forTime.querySelector<HTMLElement>('button.seccion__temporizador')!.click();
      await expect.poll(() => forTime.querySelector('.temporizador__digitos')).not.toBeNull();
      const digitos = forTime.querySelector('.temporizador__digitos')!;
      const arriba = () => digitos.getBoundingClientRect().top;
      // The timer has to be in view: `AnclaDelTemporizador` leaves the scroll alone for one that
      // was outside the window.
      await expect.poll(() => arriba()).toBeLessThan(window.innerHeight);
      const [antes, altoAntes] = [arriba(), alto(c)];
      // At 320 px the estimate's note wraps past the two lines kept for it.
      backend.responder('getBitacora', bitacoraCon('200x5'));
      // Checked before the position: until the tool has grown, the timer has not moved and the
      // next check would pass without proving anything.
      await expect.poll(() => alto(c)).toBeGreaterThan(altoAntes);
      // Scroll offsets are whole pixels: the timer may settle within one of where it was.
      await expect.poll(() => Math.abs(arriba() - antes)).toBeLessThan(1);
    });

    it('shows the 1RM found in the units chosen while it was looked up', async () => {
      const c = await retenido();
      c.querySelector<HTMLElement>('ion-segment-button[value="kg"]')!.click();
      // The unit is changed and stored before the answer is released, so the 225 lbs found must be
      // drawn straight in kg.
      await expect.poll(() => e.kv.get('ajuste:unidades')).toBe('kg');
      backend.responder('getBitacora', bitacoraCon('225x1'));
      await expect.poll(() => lo(c, 'porcentaje__origen')).toMatch(/^Tu mejor single/);
      expect(lo(c, 'porcentaje__peso')).toBe('82.5 kg ≈ 181.9 lbs');
    });

    it('keeps a 1RM typed while it was looked up over the late answer', async () => {
      const c = await retenido();
      await userEvent.fill(unoRM(c).querySelector('input')!, '300');
      await userEvent.keyboard('{Tab}');
      await expect.poll(() => lo(c, 'porcentaje__peso')).toBe('240 lbs ≈ 108.9 kg');
      // A typed 1RM ends the busy state even though the request is still held.
      expect(c.querySelector('.porcentaje')!.getAttribute('aria-busy')).toBe('false');
      backend.responder('getBitacora', bitacoraCon('225x1'));
      // The answer is read and drawn within the frame after it: the tool is looked at after that.
      await new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0)));
      // Polling would pass at once here, because the typed value is already on screen; hence the
      // fixed wait above. Had the late 225 won, the weight would read 180 lbs.
      expect(lo(c, 'porcentaje__origen')).toBe('El 1RM que escribiste.');
      expect(lo(c, 'porcentaje__peso')).toBe('240 lbs ≈ 108.9 kg');
    });
  });

  it('is not there for a section without a percentage of the 1RM', async () => {
    e = entorno();
    await e.iniciarSesion();
    const wod = [...e.demo.datos.box('demo')!.wods.values()].find((w) => w.titulo === 'Fuerza y AMRAP')!;
    const p = await e.abrir<WodPage>(`/wod/${wod.id}/${wod.fecha}/1`);
    // Waits for the sections first, since the tool would also be absent from a page not yet drawn.
    await expect.poll(() => p.querySelectorAll('.seccion').length).toBe(3);
    expect(p.querySelector('calculadora-de-porcentaje')).toBeNull();
  });
});
