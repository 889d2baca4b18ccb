import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RouteParams } from '../../shell/router';

/** Placeholder until this screen is built. */
@customElement('perfil-page')
export class PerfilPage extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  entrar(_params: RouteParams): void {}

  protected override render() {
    return html`<ion-header><ion-toolbar><ion-title>Perfil</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'perfil-page': PerfilPage;
  }
}
