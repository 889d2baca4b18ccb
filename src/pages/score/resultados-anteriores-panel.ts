import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import {
  html,
  nothing,
  type ReactiveController,
  type ReactiveControllerHost,
  type TemplateResult,
} from 'lit';
import type { Sesion, WodsService } from '../../core/wods-service';
import { despuesDelProximoCuadro } from '../../ui/despues-del-cuadro';
import { resultadoSeccion } from '../../ui/resultado-de-seccion';
import { type ResultadoAnterior, resultadosAnteriores } from './resultados-anteriores';
import './resultados-anteriores.css';

defineBadge();
defineCard();
defineCardContent();

type Anfitrion = ReactiveControllerHost & HTMLElement;

/**
 * "Tus resultados anteriores" under the score form: the member's earlier results of the section,
 * looked up in the log book. It is an aid, not part of the form: without results, or when the log
 * book does not answer, it is simply not there, and it never speaks through the screen's panel.
 */
export class PanelDeResultadosAnteriores implements ReactiveController {
  private resultados: ResultadoAnterior[] = [];
  private cargas = 0;

  constructor(private readonly anfitrion: Anfitrion) {
    anfitrion.addController(this);
  }

  hostConnected(): void {}

  /**
   * Looks up the section's earlier results; only the answer of the newest look-up may show. It leaves
   * once the form is on screen: the panel comes below it, and sending it before would hold up the
   * form's first frame on a slow phone.
   */
  async cargar(
    servicio: WodsService,
    sesion: Sesion,
    wod: { id: number; fecha: string },
    tituloSeccion: string,
  ): Promise<void> {
    const carga = ++this.cargas;
    if (tituloSeccion.trim() === '') {
      this.mostrar([]);
      return;
    }
    await this.anfitrion.updateComplete;
    await despuesDelProximoCuadro();
    // A member who left, or a newer entry's look-up, makes this one stale.
    const vigente = () => carga === this.cargas && this.anfitrion.isConnected;
    if (!vigente()) return;
    const respuesta = await servicio.getBitacora(sesion, String(sesion.socioId), tituloSeccion);
    if (!vigente()) return;
    this.mostrar(respuesta.exito ? resultadosAnteriores(respuesta.datos, tituloSeccion, wod) : []);
  }

  private mostrar(resultados: ResultadoAnterior[]): void {
    this.resultados = resultados;
    this.anfitrion.requestUpdate();
  }

  render(): TemplateResult | typeof nothing {
    if (this.resultados.length === 0) return nothing;
    return html`<ion-card class="resultados-anteriores">
      <ion-card-content>
        <h3 class="resultados-anteriores__titulo">Tus resultados anteriores</h3>
        <ol class="resultados-anteriores__lista">
          ${this.resultados.map(
            (r) => html`<li class="resultado-anterior">
              <div class="resultado-anterior__cabeza">
                <span class="resultado-anterior__fecha">${r.fecha}</span>
                ${
                  r.mejorMarca
                    ? html`<ion-badge class="resultado-anterior__mejor" color="success">Mejor marca</ion-badge>`
                    : nothing
                }
              </div>
              ${resultadoSeccion(r.score)}
            </li>`,
          )}
        </ol>
      </ion-card-content>
    </ion-card>`;
  }
}
