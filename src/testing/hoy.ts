import { afterEach, beforeEach, vi } from 'vitest';

/** The day every screen test takes as today: the demo backend's and, where a test fixes it, the device's. */
export const HOY = '2021-05-05';

/**
 * Fixes the device's clock to noon of `dia` for every test of the file (or of the `describe` it is
 * called in). Only `Date` is faked: timers keep running, so polling and Ionic's animations go on.
 */
export function relojEn(dia: string): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(`${dia}T12:00:00`));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
