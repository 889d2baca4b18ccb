/** What the app knows of the device's network: whether it is offline now, and when it comes back. */
export interface Conexion {
  /** False only when the device knows it has no network; true does not promise that the box answers. */
  enLinea(): boolean;
  /** Calls `alVolver` each time the device's network comes back. */
  alVolver(alVolver: () => void): void;
}

/** The browser's view of the network: `navigator.onLine` and the window's "online" event. */
export class ConexionDelNavegador implements Conexion {
  constructor(private readonly ventana: Window) {}

  enLinea(): boolean {
    return this.ventana.navigator.onLine !== false;
  }

  alVolver(alVolver: () => void): void {
    this.ventana.addEventListener('online', () => alVolver());
  }
}
