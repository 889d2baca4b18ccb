/**
 * The floor of the start-up figures: what the sign-in screen shows (background, logo, a toolbar, three
 * inputs, a button, a link) with the same Ionic controls, drawn by a Lit element as the app's screens
 * are, and nothing else: no session store, no router, no backend client.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import { initialize } from 'virtual:ionic-initialize';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { html, LitElement } from 'lit';
import './piso.css';

class PisoLogin extends LitElement {
  /**
   * Renders into the element itself, without a shadow root, so the page's stylesheets reach the
   * markup and a plain document.querySelectorAll finds the fields and the button; the form watcher
   * in navegador.ts searches that way.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    // Three ion-inputs and an ion-button inside a form match what that watcher waits for. It
    // checks that the button is hydrated, so `disabled` does not hold it back.
    return html`
      <ion-header><ion-toolbar><ion-title></ion-title></ion-toolbar></ion-header>
      <ion-content class="ion-padding">
        <div class="logo"><img src="assets/logo.png" alt="Tarvela" /></div>
        <form novalidate @submit=${(e: Event) => e.preventDefault()}>
          <ion-input name="email" type="text" inputmode="email" placeholder="correo@ejemplo.com"
            aria-label="Correo electrónico"></ion-input>
          <ion-input name="password" type="password" placeholder="Password" aria-label="Contraseña"></ion-input>
          <ion-input name="host" type="text" placeholder="Nombre del Gimnasio" aria-label="Nombre del Gimnasio"></ion-input>
          <ion-button type="submit" expand="block" disabled>Login</ion-button>
        </form>
        <p class="enlace"><a href="/password-restablecer">¿Has olvidado tu contraseña?</a></p>
      </ion-content>
    `;
  }
}

// The mode is set before the controls are registered, since each reads it when it starts.
initialize({ mode: 'md' });
for (const definir of [
  defineApp,
  defineButton,
  defineContent,
  defineHeader,
  defineInput,
  defineTitle,
  defineToolbar,
])
  definir();
// Registered after the Ionic controls, so their tags are already defined when its first render
// creates them.
customElements.define('piso-login', PisoLogin);
const app = document.createElement('ion-app');
const pantalla = document.createElement('piso-login');
// No router outlet places this screen, so it takes by hand the class whose Ionic styles make a
// page fill ion-app.
pantalla.className = 'ion-page';
app.append(pantalla);
// The tree is joined while detached and attached in one step; being connected is what starts Lit's
// first render.
document.body.append(app);
