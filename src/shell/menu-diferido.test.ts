/*
 * Drives MenuDiferido with a loader whose promise settles only when a test calls soltar, to pin
 * when the menu loads and what reaches it. A test makes its requests, settles the load, then waits
 * for pendiente before it reads llegadas or cargas. soltar acts on the latest load, so it has to
 * follow the request that starts one.
 */
import { describe, expect, it } from 'vitest';
import type { MenuLateral } from './contextos';
import { MenuDiferido } from './menu-diferido';

/** A menu whose code "loads" when the test says so, recording what reaches it. */
function menuQueCarga() {
  const llegadas: string[] = [];
  const menu: MenuLateral = {
    activar: (encendido) => llegadas.push(encendido ? 'on' : 'off'),
    abrir: () => llegadas.push('open'),
  };
  let cargas = 0;
  let soltar: (fallo?: Error) => void = () => {};
  const cargar = () => {
    cargas++;
    return new Promise<MenuLateral>((listo, falla) => {
      soltar = (fallo) => (fallo ? falla(fallo) : listo(menu));
    });
  };
  // soltar is wrapped because each load replaces the variable; handing out its present value would
  // keep the initial function that does nothing.
  return { llegadas, cargar, cargas: () => cargas, soltar: (fallo?: Error) => soltar(fallo) };
}

/**
 * A timer fires only after the queued promise callbacks, so the catch and then steps in
 * MenuDiferido have run by the time this resolves.
 */
const pendiente = () => new Promise((listo) => setTimeout(listo, 0));

describe('MenuDiferido', () => {
  it('does not load the menu while the only screen has turned it off', async () => {
    const m = menuQueCarga();
    const diferido = new MenuDiferido(m.cargar);
    diferido.activar(false);
    diferido.preparar();
    await pendiente();
    expect(m.cargas()).toBe(0);
  });

  it.each([
    ['a screen turns it on', (d: MenuDiferido) => d.activar(true), ['on']],
    ['a screen opens it', (d: MenuDiferido) => d.abrir(), ['open']],
    ['the first screen left it on', (d: MenuDiferido) => d.preparar(), []],
  ])('loads the menu once when %s, and passes on what was asked', async (_caso, pedir, esperadas) => {
    const m = menuQueCarga();
    const diferido = new MenuDiferido(m.cargar);
    pedir(diferido);
    // The second request joins the load under way, yet each is passed on: two activar(true) calls
    // give one load and ['on', 'on'].
    pedir(diferido);
    m.soltar();
    await pendiente();
    expect(m.cargas()).toBe(1);
    expect(m.llegadas).toEqual([...esperadas, ...esperadas]);
  });

  it('passes requests made while the menu loads on in the order they were made', async () => {
    const m = menuQueCarga();
    const diferido = new MenuDiferido(m.cargar);
    diferido.activar(true);
    diferido.activar(false);
    diferido.abrir();
    diferido.activar(true);
    m.soltar();
    await pendiente();
    expect(m.llegadas).toEqual(['on', 'off', 'open', 'on']);
  });

  it('tries again on the next request after the menu failed to load', async () => {
    const m = menuQueCarga();
    const diferido = new MenuDiferido(m.cargar);
    diferido.abrir();
    m.soltar(new Error('offline'));
    // The failed load must be cleared before the next request, or abrir would join it and cargas
    // would stay at 1.
    await pendiente();
    expect(m.llegadas).toEqual([]);
    diferido.abrir();
    m.soltar();
    await pendiente();
    // The request that met the failure is dropped, not replayed, hence a single 'open' after two
    // loads.
    expect([m.cargas(), m.llegadas]).toEqual([2, ['open']]);
  });
});
