import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/**
 * The controls of every screen's frame, the sign-in form's included. They ship with the first screen,
 * so anything only other screens use (buttons, header buttons, icons, the menu) is registered by those
 * screens or on their way in.
 */
export function registrarControlesBase(): void {
  defineApp();
  defineContent();
  defineHeader();
  defineTitle();
  defineToolbar();
}

let boton: Promise<void> | undefined;

/**
 * Ionic's button, which every screen but the sign-in form draws: its code (and the ripple it starts)
 * comes after the first screen. A load that fails is tried again by the next call.
 */
export function registrarBoton(): Promise<void> {
  boton ??= import('@ionic/core/components/ion-button.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      boton = undefined;
      throw error;
    },
  );
  return boton;
}
