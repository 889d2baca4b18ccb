import type { Plugin } from 'vite';

/**
 * The controls that `ion-select` registers for its other ways of showing the options (popover,
 * action sheet, modal, and their radios and checkboxes). The app shows them as an alert only.
 */
export const SOLO_DE_OTRAS_FORMAS = [
  'ion-action-sheet',
  'ion-modal',
  'ion-popover',
  'ion-select-modal',
  'ion-select-popover',
  'ion-checkbox',
  'ion-radio',
  'ion-radio-group',
  'ion-list-header',
];

const CASO = /case"(ion-[a-z-]+)":customElements\.get\([\w$]+\([\w$]+\)\)\|\|([\w$]+)\(\)(;break;)?/g;

/**
 * `ion-select`'s registration without the controls of the other forms: with them it carries about
 * 30 KB (gzip) that an alert never uses. An import that only brought one of those registrations goes
 * too (the bundler keeps a component's module for its top-level definition even when nothing uses
 * it); a do-nothing function takes its name, so nothing that might still name it breaks. A screen
 * that shows a select another way registers those controls itself.
 */
export function sinOtrasFormas(codigo: string): { codigo: string; quitados: string[] } {
  const quitados: string[] = [];
  const registros: string[] = [];
  let nuevo = codigo.replace(CASO, (caso, tag: string, registro: string, fin: string | undefined) => {
    if (!SOLO_DE_OTRAS_FORMAS.includes(tag)) return caso;
    quitados.push(tag);
    registros.push(registro);
    return fin ? '' : `case"${tag}":`;
  });
  for (const registro of registros) {
    const nombre = registro.replace(/\$/g, '\\$');
    const soloEse = new RegExp(`import\\{[\\w$]+ as ${nombre}\\}from"\\./p-[\\w-]+\\.js";`);
    nuevo = nuevo.replace(soloEse, () => `const ${registro}=()=>{};`);
  }
  return { codigo: nuevo, quitados };
}

export function ionicSelectAlertaPlugin(): Plugin {
  return {
    name: 'tarvela-ionic-select-alerta',
    transform(codigo, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-select\.js$/.test(id.split('?')[0] ?? ''))
        return undefined;
      return { code: sinOtrasFormas(codigo).codigo, map: null };
    },
  };
}
