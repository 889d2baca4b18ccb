/*
 * Loads the signed-in member's record and draws it as a column of cards, with a change of sex, a
 * payment button and logout. Entering the screen starts a load: the session gate gives the
 * session, the service the record, and the parsed dates are kept beside it as state for the cards.
 * A failed load leaves the last good record in place, so part of the screen can stay around the
 * error panel. A change of sex is shown at once, then sent, and followed by a fresh load when
 * accepted.
 */
import { consume } from '@lit/context';
import { caretDownSharp, mailOutline } from 'ionicons/icons';
import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { log, nombreDeError } from '../../platform/log';
import type { Almacenamiento } from '../../core/almacenamiento';
import type { LecturasGuardadas } from '../../core/lecturas-guardadas';
import { LECTURAS } from '../../core/lecturas-guardadas';
import type { SocioRecord } from '../../core/records';
import type { WodsService } from '../../core/wods-service';
import { type Fecha, formatFecha, hoy } from '../../platform/fechas';
import { abrirEnNavegador } from '../../platform/navegador-externo';
import { cerrarSesion } from '../../shell/cerrar-sesion';
import {
  almacenamientoContext,
  eventContext,
  lecturasGuardadasContext,
  type MenuLateral,
  menuContext,
  pushServiceContext,
  resultadosPendientesContext,
  routerContext,
  wodsServiceContext,
} from '../../shell/contextos';
import type { EventBus } from '../../shell/event-bus';
import { PuertaDeSesion } from '../../shell/puerta-de-sesion';
import type { PushService } from '../../shell/push-service';
import type { ResultadosPendientes } from '../../shell/resultados-pendientes';
import type { RouteParams, Router } from '../../shell/router';
import { botonMenu, botonSalir } from '../../ui/botones-de-cabecera';
import { prepararPesosDeLetra } from '../../ui/en-reposo';
import { icono, prepararIconos } from '../../ui/icono';
import { marcoDePantalla } from '../../ui/marco-de-pantalla';
import { avisarEnvioFallido, type ColorToast, presentToast } from '../../ui/toast';
import {
  contenidoQr,
  fechaDeTexto,
  type Linea,
  lineaHorario,
  lineaMiembroDesde,
  lineaVigencia,
  lineaVisitas,
  srcAvatar,
  urlQr,
  valorDelSelectorDeSexo,
} from './perfil-reglas';
import { lineaDeVencimiento } from './vencimiento';
import './codigo-qr';
import './perfil-page.css';

prepararIconos(mailOutline, caretDownSharp);
// The member's number and the payment date are bold.
prepararPesosDeLetra(700);

/** The member's home screen: who the member is, the membership, the sex, payment and the QR code. */
@customElement('perfil-page')
export class PerfilPage extends LitElement {
  /**
   * The context fields are filled when the element connects, so they are not to be read in the
   * constructor or in field initialisers.
   */
  @consume({ context: wodsServiceContext }) wodsService!: WodsService;
  @consume({ context: almacenamientoContext }) almacenamiento!: Almacenamiento;
  @consume({ context: routerContext }) router!: Router;
  @consume({ context: menuContext }) menu!: MenuLateral;
  @consume({ context: resultadosPendientesContext }) resultadosPendientes: ResultadosPendientes | undefined;
  @consume({ context: lecturasGuardadasContext }) lecturasGuardadas: LecturasGuardadas | undefined;
  // Logout withdraws the device from pushes and resets the side menu's logo.
  @consume({ context: pushServiceContext }) pushService!: PushService;
  @consume({ context: eventContext }) event!: EventBus;

  /**
   * Undefined until the first load succeeds, which keeps all the cards away. Replace the object
   * rather than changing a field in it: Lit compares references and would not redraw.
   */
  @state() socio: SocioRecord | undefined;
  /**
   * Null when the record has no such date or its text cannot be read; the lines that need the date
   * are then left out.
   */
  @state() vigenciaDesde: Fecha | null = null;
  @state() vigenciaHasta: Fecha | null = null;
  @state() fechaInscripcion: Fecha | null = null;
  @state() qrImgUrl: string | undefined;
  /** The sex picker is open. */
  @state() eligiendoSexo = false;

  /**
   * The gate holds the session and the error panel. The reload callback is an arrow function, so
   * it looks up the method when called and not while the fields are being set up.
   */
  private readonly puerta = new PuertaDeSesion(this, {
    recargar: () => void this.cargarInformacionDelWebService(),
    // Each reload starts without the last one's message.
    mensaje: 'hastaRecargar',
  });

  /**
   * Drawing into the element itself lets the imported page stylesheet reach the cards, and
   * this.querySelector find the sex button.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(_params: RouteParams): void {
    // The login screen switches the menu off; this is the first screen after it.
    this.menu.activar(true);
    // Not awaited, so entering the screen does not wait for the network.
    void this.cargarInformacionDelWebService();
  }

  /**
   * Runs on entry, when the gate asks for it and after an accepted change of sex. The record and
   * its three dates are assigned together with no wait between them, so a redraw does not mix two
   * loads.
   */
  async cargarInformacionDelWebService(): Promise<void> {
    const sesion = await this.puerta.abrir();
    // Without a session there is nothing to ask for, and the state stays as it was.
    if (!sesion) return;
    this.qrImgUrl = urlQr(sesion.socioId);
    const resultado = await this.puerta.pedir(
      LECTURAS.perfil(),
      this.wodsService.getSocio(sesion, sesion.socioId),
    );
    // Returning here keeps the previous record and dates, which is why avatar, payment card and
    // code survive a failed reload.
    if (!this.puerta.leer(resultado)) return;
    const socio = resultado.datos;
    this.socio = socio;
    // A member without a paid membership gives undefined here, and the date becomes null.
    this.vigenciaDesde = fechaDeTexto(socio.ultima_membresia_pagada?.vigencia_desde);
    this.vigenciaHasta = fechaDeTexto(socio.ultima_membresia_pagada?.vigencia_hasta);
    this.fechaInscripcion = fechaDeTexto(socio.fecha_inscripcion);
  }

  /**
   * Shows the choice first and sends it afterwards. A transport failure and a refusal by the box
   * each bring a toast and leave the choice on screen; an accepted change reloads the record.
   */
  async actualizarSexo(sexo: string): Promise<void> {
    const socio = this.socio;
    const sesion = this.puerta.sesion;
    if (!socio || !sesion) return;
    // A copy with the new sex, so Lit sees another object and redraws the selector before the
    // answer arrives.
    this.socio = { ...socio, sexo };
    const resultado = await this.wodsService.actualizarSexo(sesion, { sexo, socio_id: socio.id });
    if (!resultado.exito) {
      // The chosen option stays; the member is told that nothing reached the box.
      void avisarEnvioFallido(resultado.fallo, 'No se pudo enviar el cambio');
      return;
    }
    const { ok, mensaje } = resultado.datos;
    if (ok) {
      void this.presentToast(mensaje);
      // The reload replaces the local copy with the record as the box now holds it.
      void this.cargarInformacionDelWebService();
    } else {
      void this.presentToast(mensaje, 'danger');
    }
  }

  presentToast(mensaje: string, color: ColorToast = 'success'): Promise<void> {
    return presentToast(mensaje, color, 2000);
  }

  logout(): void {
    void cerrarSesion(this);
  }

  /**
   * Opens the picker and passes on a real change. The flag is set before the first wait, so a
   * second tap while the picker's code loads is ignored.
   */
  private async abrirSelectorDeSexo(): Promise<void> {
    if (this.eligiendoSexo || !this.socio) return;
    this.eligiendoSexo = true;
    let elegido: string | undefined;
    try {
      const { elegirSexo } = await import('./elegir-sexo');
      // The record is read again after the import, since a reload may have replaced it while the
      // code was loading.
      elegido = await elegirSexo(valorDelSelectorDeSexo(this.socio?.sexo));
    } catch (error) {
      log.debug(`sex picker not opened: ${nombreDeError(error)}`);
    } finally {
      // Cleared on failure as well; otherwise the selector would look open and refuse further
      // taps.
      this.eligiendoSexo = false;
    }
    // As the select did, the focus comes back to it once the picker closes.
    this.querySelector<HTMLElement>('.perfil-sexo__boton')?.focus();
    // Saving the option already shown sends nothing.
    if (elegido === undefined || elegido === this.socio?.sexo) return;
    // Here the choice differs from the record: with Femenino shown, saving Masculino gets this
    // far, while cancelling or saving Femenino returned above.
    void this.actualizarSexo(elegido);
  }

  protected override render() {
    return marcoDePantalla({
      inicio: botonMenu(this.menu),
      titulo: 'Perfil',
      fin: botonSalir(() => this.logout()),
      // The message takes the place of the member's cards; avatar, payment and code stay around it.
      contenido: this.puerta.envolver(
        html`${this.renderAvatar()}
          ${this.puerta.panel(html`${this.renderNombre()}${this.renderMembresia()}${this.renderSexo()}`)}
          ${this.renderPago()} ${this.renderQr()}`,
        { panel: 'dentro' },
      ),
    });
  }

  private renderAvatar() {
    if (!this.socio) return nothing;
    return html`<div class="perfil-avatar">
      <img src=${srcAvatar(this.socio.base64_foto)} alt="Foto del socio" />
    </div>`;
  }

  private renderNombre() {
    const s = this.socio;
    if (!s) return nothing;
    const inscripcion = this.fechaInscripcion;
    return html`<div class="perfil-nombre tarvela-carta">
      <div class="tarvela-carta__cabecera">
        <h2 class="tarvela-carta__titulo">${`${s.nombre} ${s.apellido_paterno}`}</h2>
      </div>
      <div class="tarvela-carta__contenido">
        <p class="perfil-numero">${' Numero del Socio: '}<b>${s.id}</b>.</p>
        <p class="perfil-email">${icono(mailOutline)}${` ${s.email}.`}</p>
        ${inscripcion ? html`<p class="perfil-inscripcion">${lineaMiembroDesde(inscripcion)}</p>` : nothing}
      </div>
    </div>`;
  }

  private renderMembresia() {
    const s = this.socio;
    if (!s) return nothing;
    const membresia = s.ultima_membresia_pagada;
    // The validity line needs both dates, while the line on expiry is given the end date alone,
    // null included.
    const { vigenciaDesde: desde, vigenciaHasta: hasta } = this;
    return html`<div class="perfil-membresia tarvela-carta">
      <div class="tarvela-carta__contenido">
        ${desde && hasta ? html`<p class="perfil-vigencia">${lineaVigencia(desde, hasta)}</p>` : nothing}
        ${lineaDeVencimiento(hasta, hoy())}
        ${membresia ? renderLinea('perfil-horario', lineaHorario(membresia)) : nothing}
        ${renderLinea('perfil-visitas', lineaVisitas(s))}
      </div>
    </div>`;
  }

  // Drawn as Ionic's select with its label stacked, in an item of a list: the three controls started
  // their components with the profile's first frame; the picker itself is Ionic's alert, on a tap.
  private renderSexo() {
    const s = this.socio;
    if (!s) return nothing;
    // A sex outside the offered ones gives an empty value, and the button is then named just
    // "Sexo".
    const valor = valorDelSelectorDeSexo(s.sexo) ?? '';
    const expandido = this.eligiendoSexo;
    return html`<ul class="perfil-sexo">
      <li class=${expandido ? 'perfil-sexo__fila perfil-sexo__fila--abierta' : 'perfil-sexo__fila'}>
        <span class="perfil-sexo__etiqueta">Sexo</span>
        <span class="perfil-sexo__valor" aria-hidden="true">${valor}</span>
        ${icono(caretDownSharp, 'perfil-sexo__flecha')}
        <button type="button" class="perfil-sexo__boton" aria-label=${valor === '' ? 'Sexo' : `Sexo, ${valor}`}
          aria-haspopup="dialog" aria-expanded=${expandido ? 'true' : 'false'}
          @click=${() => void this.abrirSelectorDeSexo()}></button>
      </li>
    </ul>`;
  }

  // The card follows the member record's own address, whatever the panel and the box flag say.
  private renderPago() {
    const s = this.socio;
    // Null is compared strictly: an empty address still draws the card, and a record with null has
    // none.
    if (!s || s.url_pagar === null) return nothing;
    // Without an end date the card keeps its button and drops the "Pagar antes del" lines.
    const hasta = this.vigenciaHasta;
    return html`<div class="perfil-pago tarvela-carta">
      <div class="tarvela-carta__contenido">
        ${
          hasta
            ? html`<small>Pagar antes del</small>
              <p class="perfil-pago__fecha"><b>${formatFecha(hasta, 'DD-MMMM-YYYY')}</b></p>`
            : nothing
        }
        <br />
        <button type="button" class="tarvela-boton tarvela-boton--bloque tarvela-boton--grande"
          @click=${() => abrirEnNavegador(this.socio?.url_pagar)}>PAGAR MEMBRESIA</button>
      </div>
    </div>`;
  }

  private renderQr() {
    // The code's text comes from the session's member number, the same number that the picture's
    // address was built from, so the picture and the drawn code carry one identity.
    const socioId = this.puerta.sesion?.socioId;
    // The address is set before the record arrives, so the record is checked too; otherwise the
    // code would appear alone during a first load or after it failed.
    if (!this.socio || !this.qrImgUrl || socioId === undefined) return nothing;
    return html`<div class="perfil-qr tarvela-carta">
      <codigo-qr
        src=${this.qrImgUrl}
        contenido=${contenidoQr(socioId)}
        etiqueta="Código QR con tu número de socio"
      ></codigo-qr>
    </div>`;
  }
}

/**
 * The text and the highlighted part are joined without white space in the template, so any space
 * between them has to be in the line's own text.
 */
function renderLinea(clase: string, linea: Linea): TemplateResult {
  return html`<p class=${clase}>${linea.texto}${
    linea.resaltado === undefined ? nothing : html`<span class="perfil-resaltado">${linea.resaltado}</span>`
  }</p>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'perfil-page': PerfilPage;
  }
}
