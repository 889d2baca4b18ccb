import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

/** The module id the app imports Ionic's `initialize` from. */
export const ID_INITIALIZE = 'virtual:ionic-initialize';
const ID_RESUELTO = `\0${ID_INITIALIZE}`;

/**
 * The module that serves Ionic's `initialize` straight from the file that defines it. Ionic offers it
 * only through the barrel of every component helper; a start-up module that imports that barrel puts
 * everything the barrel names and any later screen uses (overlays, gestures, animations, the menu
 * controller) into the first download.
 */
export function moduloInitialize(barril: string): string {
  const encontrado = /export\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/g;
  for (const [, nombres = '', archivo = ''] of barril.matchAll(encontrado)) {
    const local = /(?:^|,)\s*(\w+) as initialize\s*(?:,|$)/.exec(nombres)?.[1];
    if (local) return `export { ${local} as initialize } from '@ionic/core/components/${archivo}';\n`;
  }
  // Another layout of the package: the barrel still works, it is only heavier.
  return "export { initialize } from '@ionic/core/components';\n";
}

export function ionicInitializePlugin(): Plugin {
  return {
    name: 'tarvela-ionic-initialize',
    resolveId(id) {
      return id === ID_INITIALIZE ? ID_RESUELTO : undefined;
    },
    load(id) {
      if (id !== ID_RESUELTO) return undefined;
      return moduloInitialize(readFileSync(require.resolve('@ionic/core/components/index.js'), 'utf8'));
    },
  };
}
