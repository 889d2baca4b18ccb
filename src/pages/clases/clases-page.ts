import { consume } from '@lit/context';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Almacenamiento } from '../../core/almacenamiento';
import { LECTURAS } from '../../core/lecturas-guardadas';
import type { ClaseItem, ClasesConNavegacion } from '../../core/records';
import type { WodsService } from '../../core/wods-service';
import { type Fecha, fechaISO, formatFecha, parseFecha, sumarDias } from '../../platform/fechas';
import { log } from '../../platform/log';
import { caminoClases } from '../../shell/caminos';
import {
  almacenamientoContext,
  type MenuLateral,
  menuContext,
  routerContext,
  wodsServiceContext,
} from '../../shell/contextos';
import { ofrecerInstalacion } from '../../shell/invitacion-a-instalar';
import { PuertaDeSesion } from '../../shell/puerta-de-sesion';
import type { RouteParams, Router } from '../../shell/router';
import { botonMenu } from '../../ui/botones-de-cabecera';
import { prepararPesosDeLetra } from '../../ui/en-reposo';
import { icono, prepararIconos } from '../../ui/icono';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import { avisarEnvioFallido, presentToast } from '../../ui/toast';
import { botonCalendario } from './boton-calendario';
import { boxDelCalendario } from './calendario';
import { type BotonDeFila, type Fila, filaDe, sinClases } from './clases-reglas';
import './botones-de-clases.css';
import './clases-page.css';

prepararIconos(arrowBack, arrowForward);
// The day and the classes' times.
prepararPesosDeLetra(600);

const DURACION_TOAST = 4000;
const TEXTO_SIN_CLASES = 'No hay clases este día';

/**
 * The day's classes and the member's reservations, with day-to-day arrows the server decides. The
 * arrows and the rows' buttons are plain buttons drawn as Ionic's: the controls, a component and a
 * shadow root each, were most of a first entry's work after the day had arrived.
 */
@customElement('clases-page')
export class ClasesPage extends LitElement {
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: menuContext }) menu!: MenuLateral;

  @state() socioId: number | undefined;
  @state() clasesyReservasConNavegacion: ClasesConNavegacion | undefined;
  @state() FechaCentro: Fecha | undefined;

  /**
   * Reserve buttons pressed since the list was last rebuilt, each with the number of loads started
   * before the press: only a load started after the press may enable the button again.
   */
  @state() private pulsados = new Map<number, number>();

  private fecha: string | undefined;
  private cargasIniciadas = 0;

  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(),
  });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(params: RouteParams): void {
    this.fecha = params.fecha;
    void this.cargarInformacionDelWebService();
  }

  async cargarInformacionDelWebService(): Promise<void> {
    const fecha = this.fecha;
    const sesion = await this.puerta.abrir();
    if (!sesion) return;
    this.socioId = sesion.socioId;

    const carga = ++this.cargasIniciadas;
    const resultado = await this.puerta.pedir(
      LECTURAS.clases(fecha),
      this.wodsService.getClases(sesion, String(sesion.socioId), fecha),
    );
    const centro = resultado.exito ? parseFecha(resultado.datos.navegacion.fecha_centro.valor) : null;
    if (resultado.exito && !centro) {
      // Not a calendar day (e.g. "2021-02-30"): handled like an answer of the wrong shape.
      log.debug('clases: the centre date is not a calendar date');
      this.puerta.fallo({ tipo: 'rechazada', status: 200 });
      return;
    }
    // The panel stays once shown: a failure without a message leaves the list as it was.
    if (!this.puerta.leer(resultado) || !centro) return;
    this.clasesyReservasConNavegacion = resultado.datos;
    this.FechaCentro = centro;
    this.pulsados = new Map([...this.pulsados].filter(([, antes]) => antes >= carga));
  }

  redirige(valor: string): void {
    // The router decodes the segment once, so the screen there gets exactly the server's text.
    void this.router.navegar(caminoClases({ fecha: valor }));
  }

  async reservarClase(claseId: number): Promise<void> {
    const registro = this.clasesyReservasConNavegacion;
    const sesion = this.puerta.sesion;
    if (!registro || !sesion || this.socioId === undefined || this.pulsados.has(claseId)) return;
    this.pulsados = new Map(this.pulsados).set(claseId, this.cargasIniciadas);
    const resultado = await this.wodsService.reservarClase(sesion, {
      clase_id: String(claseId),
      fecha: registro.navegacion.fecha_centro.valor,
      socio_id: this.socioId,
    });
    if (!resultado.exito) {
      // The server's message takes the list's place; without one the member is told nothing was saved.
      if (resultado.fallo.tipo === 'mensaje') this.puerta.fallo(resultado.fallo);
      else void avisarEnvioFallido(resultado.fallo, 'No se pudo enviar tu reservación', DURACION_TOAST);
      return;
    }
    void this.presentToast(resultado.datos.mensaje, resultado.datos.ok ? 'success' : 'danger');
    if (resultado.datos.ok) void ofrecerInstalacion(this.router);
    void this.cargarInformacionDelWebService();
  }

  // No guard here: each tap sends its own request.
  async cancelarReservacion(reservacionId: number): Promise<void> {
    const sesion = this.puerta.sesion;
    if (!sesion) return;
    const resultado = await this.wodsService.cancelarReserva(sesion, reservacionId);
    if (!resultado.exito) {
      void avisarEnvioFallido(resultado.fallo, 'No se pudo enviar la cancelación', DURACION_TOAST);
      return;
    }
    void this.presentToast(resultado.datos.mensaje, resultado.datos.ok ? 'success' : 'danger');
    if (resultado.datos.ok) void this.cargarInformacionDelWebService();
  }

  presentToast(mensaje: string, color: 'success' | 'danger' = 'success'): Promise<void> {
    return presentToast(mensaje, color, DURACION_TOAST);
  }

  protected override render() {
    return marcoDePantalla({
      inicio: botonMenu(this.menu),
      titulo: 'Clases',
      filas: this.renderNavegacion(),
      contenido: this.puerta.envolver(this.renderLista()),
    });
  }

  /**
   * The day with its arrows. They lead where the server said; before it has said anything about a day
   * that the path names (no answer yet, or none at all), they lead to the days beside it.
   */
  private renderNavegacion() {
    const dia = this.diaMostrado();
    if (!dia) return nothing;
    const { centro, izquierda, derecha } = dia;
    return html`
      <div class="tarvela-barra clases-navegacion">
        <div class="clases-navegacion__fila">
          <button type="button" class="clases-flecha clases-flecha-izquierda" aria-label="Día anterior"
            @click=${() => this.redirige(izquierda)}>${icono(arrowBack, 'clases-flecha__icono')}</button>
          <div class="clases-navegacion__fecha">${formatFecha(centro, 'ddd D MMM')}</div>
          <button type="button" class="clases-flecha clases-flecha-derecha" aria-label="Día siguiente"
            @click=${() => this.redirige(derecha)}>${icono(arrowForward, 'clases-flecha__icono')}</button>
        </div>
      </div>
    `;
  }

  private diaMostrado(): { centro: Fecha; izquierda: string; derecha: string } | undefined {
    const registro = this.clasesyReservasConNavegacion;
    if (registro && this.FechaCentro) {
      const { fecha_flecha_izquierda, fecha_flecha_derecha } = registro.navegacion;
      return {
        centro: this.FechaCentro,
        izquierda: fecha_flecha_izquierda.valor,
        derecha: fecha_flecha_derecha.valor,
      };
    }
    // Only once the box did not answer: while it may still, its own arrows are awaited.
    const delPath = this.puerta.sinConexion ? parseFecha(this.fecha) : null;
    if (!delPath) return undefined;
    return {
      centro: delPath,
      izquierda: fechaISO(sumarDias(delPath, -1)),
      derecha: fechaISO(sumarDias(delPath, 1)),
    };
  }

  private renderLista() {
    const registro = this.clasesyReservasConNavegacion;
    if (!registro || !this.FechaCentro) return nothing;
    return html`<div class="clases-lista">${registro.datos.map((item) =>
      this.renderFila(item, registro.navegacion.fecha_centro.es_pasado),
    )}</div>
      ${sinClases(registro.datos) ? html`<p class="clases-sin-clases">${TEXTO_SIN_CLASES}</p>` : nothing}`;
  }

  private renderFila(item: ClaseItem, esPasado: boolean): TemplateResult {
    const pulsada = item.tipo === 'Clase' && this.pulsados.has(item.id);
    const fila = filaDe(item, esPasado, pulsada);
    if (!fila) return html`<div class="clases-fila clases-fila--vacia"></div>`;
    return html`
      <div class="clases-fila">
        <div class="clases-fila__texto">${this.renderLineas(fila)}</div>
        <div class="clases-fila__accion">${this.renderBoton(fila.boton)}${this.renderCalendario(item, esPasado)}</div>
      </div>
    `;
  }

  private renderCalendario(item: ClaseItem, esPasado: boolean) {
    const dia = this.clasesyReservasConNavegacion?.navegacion.fecha_centro.valor;
    if (item.tipo !== 'Reservacion' || dia === undefined) return nothing;
    const box = boxDelCalendario(this.puerta.registro);
    return botonCalendario({ reservacionId: item.id, clase: item.clase, dia, box, deshabilitado: esPasado });
  }

  private renderLineas(fila: Fila): TemplateResult {
    return html`
      <div class="clases-fila__horario">${fila.horario}</div>
      <div class="clases-fila__descripcion">${fila.descripcion}</div>
      <div class="clases-fila__entrenador">${fila.entrenador}</div>
      <div class="clases-fila__reservas">${fila.reservas}</div>
    `;
  }

  private renderBoton(boton: BotonDeFila): TemplateResult {
    const alPulsar =
      boton.accion === 'reservar'
        ? () => void this.reservarClase(boton.id)
        : () => void this.cancelarReservacion(boton.id);
    // Ionic's colour classes give the button the colour's pair, as they give the control.
    return html`<button type="button" id=${boton.elementoId ?? nothing}
        class=${`clases-boton ion-color ion-color-${boton.color}`} ?disabled=${boton.deshabilitado}
        @click=${alPulsar}><span class="clases-boton__etiqueta">${boton.etiqueta}</span></button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'clases-page': ClasesPage;
  }
}
