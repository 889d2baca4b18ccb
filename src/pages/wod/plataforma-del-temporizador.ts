import { createContext } from '@lit/context';
import { type PantallaEncendida, pantallaEncendidaDelNavegador } from '../../platform/pantalla-encendida';
import { type Reloj, relojDelNavegador } from '../../platform/reloj';
import { type Sonido, sonidoDelNavegador } from '../../platform/sonido';
import { type Vibracion, vibracionDelNavegador } from '../../platform/vibracion';

/** The platform parts the WOD timer runs on. */
export interface PlataformaDelTemporizador {
  reloj: Reloj;
  sonido: Sonido;
  vibracion: Vibracion;
  pantalla: PantallaEncendida;
}

/** Provided only where the parts are not the browser's own (a test's fake clock). */
export const plataformaDelTemporizadorContext = createContext<PlataformaDelTemporizador>(
  Symbol('plataformaDelTemporizador'),
);

export function plataformaDelNavegador(): PlataformaDelTemporizador {
  return {
    reloj: relojDelNavegador,
    sonido: sonidoDelNavegador(),
    vibracion: vibracionDelNavegador(),
    pantalla: pantallaEncendidaDelNavegador(),
  };
}
