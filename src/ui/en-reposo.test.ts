/*
 * Checks that font weights are requested in idle time, without duplicates, and that a failed
 * request stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepararPesosDeLetra } from './en-reposo';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('prepararPesosDeLetra', () => {
  it("asks once, while the page is idle, for each weight of the app's font a screen names", async () => {
    const cargar = vi.spyOn(document.fonts, 'load').mockResolvedValue([]);
    prepararPesosDeLetra(800, 900, 800);
    expect(cargar).not.toHaveBeenCalled();
    await expect
      .poll(() => cargar.mock.calls.map(([fuente]) => fuente))
      .toEqual(['800 1em Poppins', '900 1em Poppins']);
    prepararPesosDeLetra(900);
    // Idle callbacks run in order, so one queued by the call above would have run by now and made
    // a third load.
    await new Promise((listo) => requestIdleCallback(listo));
    expect(cargar).toHaveBeenCalledTimes(2);
  });

  it('raises nothing when a weight cannot be fetched (offline)', async () => {
    const cargar = vi.spyOn(document.fonts, 'load').mockRejectedValue(new Error('offline'));
    // Asked-for weights outlive each test in the module's set; 800 or 900 would load nothing here.
    prepararPesosDeLetra(100);
    await expect.poll(() => cargar.mock.calls.length).toBe(1);
  });
});
