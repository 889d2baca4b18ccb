/** The browser's own install prompt, held from the moment it is offered until the member asks. */
interface AvisoDeInstalacion extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** What the browser said of installing, heard from the page's start. */
export interface AvisosDeInstalacion {
  aviso: AvisoDeInstalacion | undefined;
  instalada: boolean;
}

/**
 * Listens from the start: the browser offers its prompt once, early, and never again in that page.
 * The rest of the app's knowledge of its installation is built later, over what this has heard.
 */
export function escucharInstalacion(ventana: Window = window): AvisosDeInstalacion {
  const avisos: AvisosDeInstalacion = { aviso: undefined, instalada: false };
  ventana.addEventListener('beforeinstallprompt', (evento) => {
    // Kept for the invitation instead of the browser's own mini bar, which would come at a random time.
    evento.preventDefault();
    avisos.aviso = evento as AvisoDeInstalacion;
  });
  ventana.addEventListener('appinstalled', () => {
    avisos.instalada = true;
    avisos.aviso = undefined;
  });
  return avisos;
}
