/*
 * Checks how a build manifest is turned into start-up, per-screen and remaining sizes, using a
 * small hand-made manifest and a size table instead of a real build. The first test finds start-up
 * through the manifest's entry; the second removes that entry, so the same totals must come from
 * the chunks the host page names.
 */
import { describe, expect, it } from 'vitest';
import { type Manifiesto, tamanosDePantallas } from './construccion';

// Start-up: index + shared; perfil needs its own chunk, a toast chunk and the shared one start-up has.
const MANIFIESTO: Manifiesto = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_compartido.js'],
    css: ['assets/index.css'],
  },
  '_compartido.js': { file: 'assets/compartido.js' },
  '_toast.js': { file: 'assets/toast.js', imports: ['_compartido.js'] },
  'src/pages/perfil/perfil-page.ts': {
    file: 'assets/perfil-page.js',
    src: 'src/pages/perfil/perfil-page.ts',
    isDynamicEntry: true,
    imports: ['_toast.js', 'index.html'],
    css: ['assets/perfil-page.css'],
  },
  'src/shell/menu-de-ionic.ts': {
    file: 'assets/menu.js',
    src: 'src/shell/menu-de-ionic.ts',
    isDynamicEntry: true,
    imports: ['_toast.js'],
  },
  '_p-shim.js': { file: 'assets/p-shim.js', isDynamicEntry: true },
};
/**
 * The sizes differ in such a way that a wrong total hints at which file was missed or counted
 * twice.
 */
const TAMANOS: Record<string, number> = {
  'assets/index.js': 1000,
  'assets/index.css': 100,
  'assets/compartido.js': 10,
  'assets/toast.js': 200,
  'assets/perfil-page.js': 300,
  'assets/perfil-page.css': 30,
  'assets/menu.js': 50,
  'assets/p-shim.js': 5,
};

describe('screen chunk sizes', () => {
  it("counts each screen's own chunk, what its first opening loads beyond start-up, and the rest", () => {
    const t = tamanosDePantallas(MANIFIESTO, (f) => TAMANOS[f]!);
    // 1000 for the entry, 100 for its CSS and 10 for the shared chunk.
    expect(t.inicio).toBe(1110);
    // The profile screen owns 300 + 30, and the toast chunk adds 200; its other imports are
    // already in start-up. The shim is dynamic but has no `src`, so it is not listed as a screen.
    expect(t.pantallas).toEqual([
      { pantalla: 'menu-de-ionic', propio: 50, conCompartidos: 250 },
      { pantalla: 'perfil-page', propio: 330, conCompartidos: 530 },
    ]);
    // The toast chunk counts once here although two screens import it.
    expect(t.resto).toBe(200 + 300 + 30 + 50 + 5);
  });

  it.each([
    [
      'module scripts',
      '<script type="module" crossorigin src="/assets/compartido.js"></script>\n<script type="module" src="/assets/index.js"></script>',
    ],
    [
      'module preloads the page starts',
      '<link rel="modulepreload" crossorigin href="/assets/compartido.js" data-x>\n<link rel="modulepreload" href="/assets/index.js">',
    ],
  ])(
    'takes the start-up chunks from the host page (%s) when the entry went into a chunk group',
    (_, pagina) => {
      // The entry's files move to a key without `isEntry`. The profile chunk still imports
      // `index.html`, now absent from the manifest, and the closure skips it.
      const { 'index.html': entrada, ...resto } = MANIFIESTO;
      const agrupado: Manifiesto = {
        ...resto,
        '_index.js': { file: entrada!.file, imports: entrada!.imports, css: entrada!.css },
      };
      const t = tamanosDePantallas(agrupado, (f) => TAMANOS[f]!, pagina);
      // The page names only the two scripts; the 100 bytes of CSS come in through the index
      // chunk's closure.
      expect(t.inicio).toBe(1110);
      expect(t.resto).toBe(200 + 300 + 30 + 50 + 5);
      // A page that names no chunk must throw rather than report a start-up of zero bytes.
      expect(() => tamanosDePantallas(agrupado, (f) => TAMANOS[f]!, '<p></p>')).toThrow(/names no chunk/);
    },
  );
});
