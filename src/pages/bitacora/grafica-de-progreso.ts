import { html, nothing, svg, type TemplateResult } from 'lit';
import type { Progreso } from './progreso';
import './grafica-de-progreso.css';

// The drawing's own units (its view box is 320 by 150); the figure scales it to the screen's width.
const IZQUIERDA = 44;
const DERECHA = 308;
const ARRIBA = 14;
const ABAJO = 116;
const LINEA_DE_FECHAS = 136;

interface Coordenada {
  x: number;
  y: number;
}

/**
 * Where each point goes: time runs left to right in proportion to the days between the results, and
 * the better value is always higher up (so a time, where less is better, climbs as it drops).
 */
export function coordenadas(progreso: Progreso): Coordenada[] {
  const { puntos, menorEsMejor } = progreso;
  const ultimoDia = Math.max(...puntos.map((p) => p.dia));
  const valores = puntos.map((p) => p.valor);
  const [minimo, maximo] = [Math.min(...valores), Math.max(...valores)];
  return puntos.map((p) => {
    const x =
      ultimoDia === 0 ? (IZQUIERDA + DERECHA) / 2 : IZQUIERDA + (p.dia / ultimoDia) * (DERECHA - IZQUIERDA);
    let fraccion = maximo === minimo ? 0.5 : (p.valor - minimo) / (maximo - minimo);
    if (menorEsMejor) fraccion = 1 - fraccion;
    return { x: redondear(x), y: redondear(ABAJO - fraccion * (ABAJO - ARRIBA)) };
  });
}

const redondear = (n: number) => Math.round(n * 10) / 10;

/**
 * The line chart of a section's results over time, drawn by the app. The drawing is hidden from
 * screen readers, which read the list of its points instead.
 */
export function graficaDeProgreso(progreso: Progreso | null): TemplateResult | typeof nothing {
  if (progreso === null) return nothing;
  const { puntos, unidad, menorEsMejor } = progreso;
  const valores = puntos.map((p) => p.valor);
  const [minimo, maximo] = [Math.min(...valores), Math.max(...valores)];
  const [alto, bajo] = menorEsMejor ? [minimo, maximo] : [maximo, minimo];
  const posiciones = coordenadas(progreso);
  const primera = puntos[0];
  const ultima = puntos.at(-1);
  return html`<figure class="progreso">
    <figcaption class="progreso__titulo">
      Progreso en ${progreso.titulo}${unidad === '' ? nothing : ` (${unidad})`}${
        menorEsMejor ? html`<span class="progreso__nota"> · menos es mejor</span>` : nothing
      }
    </figcaption>
    <svg class="progreso__grafica" viewBox="0 0 320 150" aria-hidden="true" focusable="false">
      <line class="progreso__eje" x1=${IZQUIERDA} y1=${ARRIBA} x2=${IZQUIERDA} y2=${ABAJO}></line>
      <line class="progreso__eje" x1=${IZQUIERDA} y1=${ABAJO} x2=${DERECHA} y2=${ABAJO}></line>
      <text class="progreso__etiqueta" x=${IZQUIERDA - 6} y=${ARRIBA + 4} text-anchor="end">${progreso.textoDeValor(alto)}</text>
      ${
        alto === bajo
          ? nothing
          : svg`<text class="progreso__etiqueta" x=${IZQUIERDA - 6} y=${ABAJO} text-anchor="end">${progreso.textoDeValor(bajo)}</text>`
      }
      <text class="progreso__etiqueta" x=${IZQUIERDA} y=${LINEA_DE_FECHAS} text-anchor="start">${primera?.fecha}</text>
      <text class="progreso__etiqueta" x=${DERECHA} y=${LINEA_DE_FECHAS} text-anchor="end">${ultima?.fecha}</text>
      <polyline class="progreso__linea" points=${posiciones.map((c) => `${c.x},${c.y}`).join(' ')}></polyline>
      ${posiciones.map((c) => svg`<circle class="progreso__punto" cx=${c.x} cy=${c.y} r="3.5"></circle>`)}
    </svg>
    <ol class="progreso__puntos tarvela-solo-lectores">
      ${puntos.map((p) => html`<li>${p.fecha}: ${p.texto}</li>`)}
    </ol>
  </figure>`;
}
