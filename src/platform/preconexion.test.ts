/*
 * Checks the preconnect hint against a fake document that has just a location, a head and the
 * calls the code makes. Links appended to the head land in an array, which is both what a later
 * lookup searches and what the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { preconectar } from './preconexion';

/** Just the parts of a document the hint touches: the links in its head. */
function documento(origen = 'https://app.tarvela.example') {
  const enlaces: { rel: string; href: string; crossOrigin: string | null }[] = [];
  const doc = {
    location: { origin: origen },
    head: { append: (e: (typeof enlaces)[number]) => enlaces.push(e) },
    createElement: () => ({ rel: '', href: '', crossOrigin: null }),
    // Ignores the selector it is given and filters by rel, so a second call finds the link that
    // the first one appended.
    querySelectorAll: () => enlaces.filter((e) => e.rel === 'preconnect'),
  };
  return { doc: doc as unknown as Document, enlaces };
}

describe('preconnect', () => {
  it("hints the backend's origin once, as a connection without credentials", () => {
    const { doc, enlaces } = documento();
    preconectar('https://demo.tarvela.example', doc);
    // The path is dropped when the origin is taken, which leaves the same origin as the call
    // before, so no second link is added.
    preconectar('https://demo.tarvela.example/api/socio/57', doc);
    expect(enlaces).toEqual([
      { rel: 'preconnect', href: 'https://demo.tarvela.example', crossOrigin: 'anonymous' },
    ]);
  });

  it.each([
    ['an address that is no URL', 'demo'],
    ["the app's own origin", 'https://app.tarvela.example/api'],
  ])('hints nothing for %s', (_caso, url) => {
    const { doc, enlaces } = documento();
    preconectar(url, doc);
    expect(enlaces).toEqual([]);
  });
});
