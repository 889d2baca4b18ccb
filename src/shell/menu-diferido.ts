import { log } from '../platform/log';
import type { MenuLateral } from './contextos';

/**
 * The side menu's switch before the menu exists: the menu's code (Ionic's menu, its list and the icon
 * font) loads the first time a screen turns it on, opens it, or leaves it on. The sign-in form turns
 * it off, so that form starts without it. Requests are passed on in the order they were made.
 */
export class MenuDiferido implements MenuLateral {
  private menu: Promise<MenuLateral | undefined> | undefined;
  private apagado = false;

  constructor(private readonly cargar: () => Promise<MenuLateral>) {}

  activar(encendido: boolean): void {
    this.apagado = !encendido;
    // A menu not loaded yet is not there to switch off; it loads when a screen wants it.
    if (!encendido && !this.menu) return;
    void this.cargado().then((menu) => menu?.activar(encendido));
  }

  abrir(): void {
    void this.cargado().then((menu) => menu?.abrir());
  }

  /** Loads the menu unless the screen shown has turned it off. */
  preparar(): void {
    if (!this.apagado) void this.cargado();
  }

  private cargado(): Promise<MenuLateral | undefined> {
    this.menu ??= this.cargar().catch((error: unknown) => {
      log.debug(`menu: not loaded (${error instanceof Error ? error.name : 'error'})`);
      // The next request tries again (a chunk that failed over a flaky network may load later).
      this.menu = undefined;
      return undefined;
    });
    return this.menu;
  }
}
