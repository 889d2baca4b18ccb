/*
 * Runs `moduloInitialize` on the barrel of the installed package and on short handwritten ones.
 * The first case fails if a new package layout makes the function fall back to the barrel, which
 * would otherwise go unnoticed because the fallback still works.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { moduloInitialize } from './ionic-initialize';

const require = createRequire(import.meta.url);

describe("Ionic's initialize without the barrel", () => {
  it('points at the file of the installed package that defines it', () => {
    const barril = readFileSync(require.resolve('@ionic/core/components/index.js'), 'utf8');
    const modulo = moduloInitialize(barril);
    // Only the direct form matches; the fallback text leaves `archivo` undefined, and the next
    // check then shows the generated module.
    const [, local, archivo] =
      /^export \{ (\w+) as initialize \} from '@ionic\/core\/components\/(p-[\w-]+\.js)';/.exec(modulo) ?? [];
    expect(archivo, modulo).toBeDefined();
    const fuente = readFileSync(require.resolve(`@ionic/core/components/${archivo}`), 'utf8');
    // `local` has to be a name the file exports, not merely one it uses inside.
    expect(fuente).toMatch(new RegExp(`export\\{[^}]*\\b\\w+ as ${local}\\b`));
  });

  it.each([
    [
      'takes the file that names it among others',
      'export{a as b}from"./p-A.js";export{g as x,i as initialize,z as y}from"./p-B1_c-.js";',
      "export { i as initialize } from '@ionic/core/components/p-B1_c-.js';\n",
    ],
    [
      'falls back to the barrel when no file names it',
      'export{a as b}from"./p-A.js";',
      "export { initialize } from '@ionic/core/components';\n",
    ],
    [
      'falls back to the barrel when a file names a look-alike only',
      'export{i as initializeAll}from"./p-A.js";',
      "export { initialize } from '@ionic/core/components';\n",
    ],
  ])('%s', (_caso, barril, esperado) => {
    expect(moduloInitialize(barril)).toBe(esperado);
  });
});
