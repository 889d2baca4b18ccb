/*
 * A Lit element that answers context requests from its descendants with the services of one
 * Entorno. The constructor attaches the providers, so they are in place before anything is
 * rendered. The outlet exists only after the first render, so a test must connect the element and
 * wait for its update before reading `outlet`.
 */
import { ContextProvider } from '@lit/context';
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import {
  almacenamientoContext,
  deviceContext,
  eventContext,
  menuContext,
  pushServiceContext,
  resultadosPendientesContext,
  routerContext,
  wodsServiceContext,
} from '../shell/contexts';
import type { Entorno } from './entorno';

/** Provides an Entorno's services to whatever the router shows inside it, as AppRoot does in the app. */
@customElement('test-providers')
export class TestProviders extends LitElement {
  constructor(readonly entorno: Entorno) {
    super();
    // Each provider registers itself with this host, so no reference is kept. It holds the value
    // read here: replacing a service on `entorno` later does not reach the consumers.
    new ContextProvider(this, { context: wodsServiceContext, initialValue: entorno.wodsService });
    new ContextProvider(this, { context: almacenamientoContext, initialValue: entorno.almacenamiento });
    new ContextProvider(this, { context: eventContext, initialValue: entorno.event });
    new ContextProvider(this, { context: pushServiceContext, initialValue: entorno.pushService });
    new ContextProvider(this, { context: routerContext, initialValue: entorno.router });
    new ContextProvider(this, { context: menuContext, initialValue: entorno.menu });
    new ContextProvider(this, { context: deviceContext, initialValue: entorno.device });
    new ContextProvider(this, {
      context: resultadosPendientesContext,
      initialValue: entorno.resultadosPendientes,
    });
  }

  /**
   * Without a shadow root, the document's styles reach the outlet and `this.querySelector` finds
   * it.
   */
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
