import type { BoxSeed } from '../tipos.ts';

/** "demo" scrolls week by week and has a logo; "olas" lists whole boards and has none. */
export function boxesSemilla(): BoxSeed[] {
  return [
    {
      clave: 'demo',
      nombre: 'Tarvela Demo Box',
      clave_giro_negocio: 'crossfit',
      boton_pagar_para_socios_invalidos: true,
      programacion_scroll_infinito: true,
      tieneLogo: true,
    },
    {
      clave: 'olas',
      nombre: 'Olas Club Acuático',
      clave_giro_negocio: 'acuatica',
      boton_pagar_para_socios_invalidos: false,
      programacion_scroll_infinito: false,
      tieneLogo: false,
    },
  ];
}
