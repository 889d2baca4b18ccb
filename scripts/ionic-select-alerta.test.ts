import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { SOLO_DE_OTRAS_FORMAS, sinOtrasFormas } from './ionic-select-alerta';

/**
 * An ES module has no `require` of its own; this one resolves the package's path through Node's
 * lookup.
 */
const require = createRequire(import.meta.url);
const ORIGINAL = readFileSync(require.resolve('@ionic/core/components/ion-select.js'), 'utf8');

/** The file each control's registration is imported from, by tag, as ion-select names them. */
function archivosDeRegistro(codigo: string): Map<string, { archivo: string; solo: boolean }> {
  const archivos = new Map<string, { archivo: string; solo: boolean }>();
  for (const [, tag, registro] of codigo.matchAll(
    /case"(ion-[a-z-]+)":customElements\.get\([^)]*\)\)\|\|([\w$]+)\(\)/g,
  )) {
    // The local name is what follows ` as `: `d as H` gives H, and a bare `d` gives d.
    const importacion = [...codigo.matchAll(/import\{([^}]*)\}from"(\.\/p-[\w-]+\.js)"/g)].find(
      ([, nombres]) => nombres!.split(',').some((n) => n.trim().split(' as ').at(-1) === registro),
    );
    // No comma in the braces means a single name: `{d as H}` is `solo`, `{i as c,d}` is not. A tag
    // whose import isn't found gets no entry.
    if (importacion) archivos.set(tag!, { archivo: importacion[2]!, solo: !importacion[1]!.includes(',') });
  }
  return archivos;
}

describe('ion-select shown as an alert only', () => {
  it("stops registering every other form's control in the installed ion-select, and keeps the alert's", () => {
    const { codigo, quitados } = sinOtrasFormas(ORIGINAL);
    // Sorted because `quitados` follows the order of the cases in the code; a listed tag that was
    // not found, or was removed twice, fails here.
    expect([...quitados].sort()).toEqual([...SOLO_DE_OTRAS_FORMAS].sort());
    const despues = archivosDeRegistro(codigo);
    for (const tag of SOLO_DE_OTRAS_FORMAS) expect(despues.has(tag), tag).toBe(false);
    for (const tag of ['ion-select', 'ion-alert', 'ion-backdrop', 'ion-button', 'ion-item', 'ion-label'])
      expect(codigo, tag).toContain(`case"${tag}":`);
    expect(despues.get('ion-alert')).toBeDefined();
  });

  it('no longer imports the files that only brought those registrations', () => {
    const antes = archivosDeRegistro(ORIGINAL);
    const { codigo } = sinOtrasFormas(ORIGINAL);
    const soloDeOtras = SOLO_DE_OTRAS_FORMAS.map((t) => antes.get(t)).filter((a) => a?.solo);
    // With no such import the loop below would check nothing and still pass.
    expect(soloDeOtras.length).toBeGreaterThan(0);
    for (const a of soloDeOtras) expect(codigo).not.toContain(`from"${a!.archivo}"`);
  });

  it.each([
    [
      'a case in the middle goes with its break',
      'import{d as H}from"./p-P.js";switch(e){case"ion-popover":customElements.get(r(e))||H();break;case"ion-alert":customElements.get(r(e))||O();break}',
      'const H=()=>{};switch(e){case"ion-alert":customElements.get(r(e))||O();break}',
    ],
    [
      'a last case without its break is left empty',
      'switch(e){case"ion-alert":customElements.get(r(e))||O();break;case"ion-popover":customElements.get(r(e))||$()}',
      'switch(e){case"ion-alert":customElements.get(r(e))||O();break;case"ion-popover":}',
    ],
    [
      'an import that brings more than the registration stays',
      'import{i as c,d}from"./p-R.js";switch(e){case"ion-radio":customElements.get(r(e))||d();break;case"ion-alert":customElements.get(r(e))||O()}',
      'import{i as c,d}from"./p-R.js";switch(e){case"ion-alert":customElements.get(r(e))||O()}',
    ],
  ])('%s', (_caso, codigo, esperado) => {
    expect(sinOtrasFormas(codigo).codigo).toBe(esperado);
  });
});
