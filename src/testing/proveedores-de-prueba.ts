import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { proveerServicios } from '../shell/proveer-servicios';
import type { Entorno } from './entorno';

/** Provides an Entorno's services to whatever the router shows inside it, as AppRoot does in the app. */
@customElement('test-providers')
export class TestProviders extends LitElement {
  constructor(readonly entorno: Entorno) {
    super();
    proveerServicios(this, entorno);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<div id="main-content" class="tarvela-outlet" style="height: 640px"></div>`;
  }

  get outlet(): HTMLElement {
    return this.querySelector<HTMLElement>('#main-content')!;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-providers': TestProviders;
  }
}
