/*
 * Gives `precargarArranque` a small built page and compares the result line by line, so order,
 * attributes and untouched tags are checked together.
 */
import { describe, expect, it } from 'vitest';
import { precargarArranque } from './pagina-de-inicio';

describe("the built host page's start-up chunks", () => {
  it('are preloaded by links the page starts, in their order, and nothing else is touched', () => {
    // The last two tags must come through unchanged: the pattern takes only module scripts with a
    // `src`.
    const html = [
      '<script type="module" crossorigin src="/assets/rolldown-runtime-a.js"></script>',
      '<script type="module" crossorigin src="/assets/ionic-b.js"></script>',
      '<script type="module" crossorigin src="/assets/index-c.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/index-d.css">',
      '<script>inline()</script>',
    ].join('\n');
    // The marker attribute is spelled out, not imported, so changing `ATRIBUTO_DE_ARRANQUE` fails
    // here.
    expect(precargarArranque(html).split('\n')).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/rolldown-runtime-a.js" data-tarvela-arranque>',
      '<link rel="modulepreload" crossorigin href="/assets/ionic-b.js" data-tarvela-arranque>',
      '<link rel="modulepreload" crossorigin href="/assets/index-c.js" data-tarvela-arranque>',
      '<link rel="stylesheet" crossorigin href="/assets/index-d.css">',
      '<script>inline()</script>',
    ]);
  });
});
