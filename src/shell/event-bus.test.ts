/*
 * Pins down the bus's delivery rules, with a new bus in each test: no replay of earlier values,
 * synchronous delivery in subscription order, and what ending a channel does to its handlers and
 * handles.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event-bus';

describe('EventBus', () => {
  it('drops a value published before anyone subscribed', () => {
    const bus = new EventBus();
    const vistos: unknown[] = [];
    bus.publish('urlLogoBox', 'antes');
    bus.subscribe('urlLogoBox', (v) => vistos.push(v));
    bus.publish('urlLogoBox', 'despues');
    expect(vistos).toEqual(['despues']);
  });

  it('hands each value to every handler in subscription order before publish returns', () => {
    const bus = new EventBus();
    const orden: string[] = [];
    bus.subscribe('c', (v) => orden.push(`a:${String(v)}`));
    bus.subscribe('c', (v) => orden.push(`b:${String(v)}`));
    bus.publish('c', 1);
    // Null is delivered like any other value; `publish` does not skip it.
    bus.publish('c', null);
    expect(orden).toEqual(['a:1', 'b:1', 'a:null', 'b:null']);
  });

  it('ends a destroyed channel and starts a fresh one on the next subscribe', () => {
    const bus = new EventBus();
    const viejo: unknown[] = [];
    let terminado = 0;
    bus.subscribe(
      'c',
      (v) => viejo.push(v),
      () => terminado++,
    );
    bus.destroy('c');
    // The channel has left the map, so this value reaches neither the old handler nor the one
    // added next.
    bus.publish('c', 'perdido');
    const nuevo: unknown[] = [];
    bus.subscribe('c', (v) => nuevo.push(v));
    bus.publish('c', 'nuevo');
    expect({ viejo, nuevo, terminado }).toEqual({ viejo: [], nuevo: ['nuevo'], terminado: 1 });
    expect(() => bus.destroy('sin-canal')).not.toThrow();
  });

  it('detaches a handler through its handle, and a handle of an ended channel touches no new one', () => {
    const bus = new EventBus();
    const vistos: unknown[] = [];
    const handle = bus.subscribe('c', (v) => vistos.push(`uno:${String(v)}`));
    bus.subscribe('c', (v) => vistos.push(`dos:${String(v)}`));
    handle.unsubscribe();
    bus.publish('c', 1);
    bus.destroy('c');
    bus.subscribe('c', (v) => vistos.push(`tres:${String(v)}`));
    // This second call searches the ended channel's emptied list, gets index -1 and removes
    // nothing, so `tres` still receives 2.
    handle.unsubscribe();
    bus.publish('c', 2);
    expect(vistos).toEqual(['dos:1', 'tres:2']);
  });
});
