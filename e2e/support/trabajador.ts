import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Waits until the app's service worker has installed (its files kept) and controls the page. */
export async function trabajadorActivo(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address kept in the page's caches, in no particular order. */
export function direccionesGuardadas(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const direcciones: string[] = [];
    for (const nombre of await caches.keys()) {
      const cache = await caches.open(nombre);
      for (const peticion of await cache.keys()) direcciones.push(peticion.url);
    }
    return direcciones;
  });
}
