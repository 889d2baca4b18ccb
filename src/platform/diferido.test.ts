/*
 * Tests `Diferido` with a load that the test settles by hand, so calls can be made before, during
 * and after the arrival. One case checks the order of waiting calls, one that a later call runs in
 * the caller's own turn, and one that a failed load is started again. Each test builds its own
 * load and its own `Diferido`.
 */
import { describe, expect, it } from 'vitest';
import { Diferido } from './diferido';

/** A load that the test lets arrive (or fail) when it wants. */
function carga<T>() {
  let llegar!: (valor: T) => void;
  let fallar!: (error: Error) => void;
  let veces = 0;
  const cargar = () => {
    veces++;
    return new Promise<T>((si, no) => {
      llegar = si;
      fallar = no;
    });
  };
  // The arrows look up `llegar` and `fallar` when called: both are unset until `cargar` runs, and
  // a second load replaces them.
  return { cargar, llegar: (v: T) => llegar(v), fallar: (e: Error) => fallar(e), veces: () => veces };
}

describe('Diferido', () => {
  it('runs the calls made before the arrival in their order, and a call made as they run after them', async () => {
    const c = carga<string[]>();
    const parte = new Diferido('prueba', c.cargar);
    const orden: string[] = [];
    const hechas = [1, 2, 3].map((n) =>
      parte.llamar((lista) => {
        // Running call 1 lowers the waiting count from 3 to 2, so the call made inside it still
        // finds `listo` undefined and queues behind 2 and 3.
        lista.push(`antes ${n}`);
        // A call made while the waiting ones run goes after all of them.
        if (n === 1) void parte.llamar((l) => l.push('durante'));
        return n;
      }),
    );
    expect(parte.listo).toBeUndefined();
    c.llegar(orden);
    expect(await Promise.all(hechas)).toEqual([1, 2, 3]);
    await parte.llamar(() => undefined);
    expect(orden).toEqual(['antes 1', 'antes 2', 'antes 3', 'durante']);
    expect(c.veces()).toBe(1);
  });

  it('passes a call straight on, in the same turn, once the part is there', async () => {
    const c = carga<{ pedidas: number }>();
    const parte = new Diferido('prueba', c.cargar);
    const traida = parte.traer();
    c.llegar({ pedidas: 0 });
    await traida;
    // The flag is checked with no await in between, so a callback put off even by one microtask
    // would leave it false.
    let enElMismoTurno = false;
    void parte.llamar((p) => {
      p.pedidas++;
      enElMismoTurno = true;
    });
    expect(enElMismoTurno).toBe(true);
    expect(parte.listo).toEqual({ pedidas: 1 });
  });

  it('rejects the waiting calls of a load that failed and loads again with the next call', async () => {
    const c = carga<string>();
    const parte = new Diferido('prueba', c.cargar);
    const primera = parte.llamar((v) => v.toUpperCase());
    c.fallar(new Error('sin red'));
    await expect(primera).rejects.toThrow('sin red');
    const segunda = parte.llamar((v) => v.toUpperCase());
    expect(c.veces()).toBe(2);
    c.llegar('hola');
    expect(await segunda).toBe('HOLA');
  });
});
