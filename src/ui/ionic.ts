import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The controls of every screen's frame, the sign-in form's included. They ship with the first screen,
 * so anything only other screens use (header buttons, icons, the menu) is registered by those screens.
 */
export function registrarControlesBase(): void {
  defineApp();
  defineButton();
  defineContent();
  defineHeader();
  defineTitle();
  defineToolbar();
}
