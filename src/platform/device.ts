/** The platform's readiness, status bar, splash screen and app version. */
export interface Device {
  /** Resolves when the platform is ready; no time limit. */
  listo(): Promise<void>;
  estiloBarraDeEstadoPorDefecto(): Promise<void>;
  ocultarSplash(): Promise<void>;
  versionDeLaApp(): Promise<string>;
}

/** The web build: ready with the document; no status bar or splash screen to drive. */
export class WebDevice implements Device {
  constructor(private readonly doc: Document = document) {}

  listo(): Promise<void> {
    if (this.doc.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      this.doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  async estiloBarraDeEstadoPorDefecto(): Promise<void> {}

  async ocultarSplash(): Promise<void> {}

  async versionDeLaApp(): Promise<string> {
    return __APP_VERSION__;
  }
}
