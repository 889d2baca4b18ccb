import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The app's side menu "main-menu", laid over "main-content". */
@customElement('app-menu')
export class AppMenu extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    defineMenu();
    super.connectedCallback();
  }

  protected override render() {
    return html`
      <ion-menu menu-id="main-menu" content-id="main-content" type="overlay">
        <ion-content></ion-content>
      </ion-menu>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-menu': AppMenu;
  }
}
