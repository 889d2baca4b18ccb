import { fechaHoraLocal } from './fechas.ts';
import { boxesSemilla } from './seed/boxes.ts';
import { clasesSemilla, reservacionesSemilla } from './seed/clases.ts';
import { notificacionesSemilla } from './seed/notificaciones.ts';
import { pizarronesSemilla, sociosSemilla } from './seed/socios.ts';
import { resultadosSemilla, wodsSemilla } from './seed/wods.ts';
import type {
  BoxSeed,
  ClaseDemo,
  NotificacionJson,
  PizarronRecordJson,
  ReservacionDemo,
  ResultadoGuardado,
  SocioRecordJson,
  WodDemo,
} from './tipos.ts';
import { FirmaDeTokens } from './token.ts';

export interface SocioDemo {
  socio: SocioRecordJson;
  pizarrones: number[];
  pushDeviceIds: string[];
  /** Keyed by `${wodId}:${indice}`. */
  resultados: Map<string, ResultadoGuardado>;
  notificaciones: NotificacionJson[];
  /** Tokens issued before this generation are refused; signing in issues one of this generation. */
  generacionToken: number;
}

export interface EstadoBox {
  box: BoxSeed;
  socios: Map<number, SocioDemo>;
  pizarrones: Map<number, PizarronRecordJson>;
  wods: Map<number, WodDemo>;
  clases: Map<number, ClaseDemo>;
  reservaciones: Map<number, ReservacionDemo>;
}

export interface Sesion {
  box: string;
  socioId: number;
}

export interface OpcionesDatos {
  hoy: string;
  password: string;
  ahora: () => Date;
  /** The seed the tokens are signed with. */
  secreto: string;
}

function contador(desde: number): () => number {
  let siguiente = desde;
  return () => siguiente++;
}

export function claveResultado(wodId: number, indice: number): string {
  return `${wodId}:${indice}`;
}

/** The whole in-memory state of one demo backend, seeded afresh for every instance. */
export class DemoDatos {
  readonly hoy: string;
  readonly password: string;
  readonly ahora: () => Date;
  private readonly boxes = new Map<string, EstadoBox>();
  private readonly tokens: FirmaDeTokens;
  readonly siguienteReservacionId = contador(9001);
  private readonly siguienteNotificacionId: () => number;

  constructor(opciones: OpcionesDatos) {
    this.hoy = opciones.hoy;
    this.password = opciones.password;
    this.ahora = opciones.ahora;
    this.tokens = new FirmaDeTokens(opciones.secreto);
    const wodId = contador(1001);
    const claseId = contador(101);
    this.siguienteNotificacionId = contador(1);
    for (const box of boxesSemilla()) {
      const pizarrones = pizarronesSemilla(box.clave);
      const wods = wodsSemilla(
        pizarrones.map((p) => p.id),
        this.hoy,
        wodId,
      );
      const clases = clasesSemilla(box.clave, this.hoy, claseId);
      const reservaciones = reservacionesSemilla(box.clave, this.hoy, clases, this.siguienteReservacionId);
      const notificaciones = notificacionesSemilla(box.clave, this.hoy, this.siguienteNotificacionId);
      const socios = new Map<number, SocioDemo>();
      for (const { socio, pizarrones: suyos } of sociosSemilla(box.clave, this.hoy)) {
        socios.set(socio.id, {
          socio,
          pizarrones: suyos,
          pushDeviceIds: [],
          resultados: new Map(),
          notificaciones: notificaciones.get(socio.id) ?? [],
          generacionToken: 0,
        });
      }
      for (const { socioId, wodId: id, indice, resultado } of resultadosSemilla(wods, this.hoy)) {
        socios.get(socioId)?.resultados.set(claveResultado(id, indice), resultado);
      }
      this.boxes.set(box.clave, {
        box,
        socios,
        pizarrones: new Map(pizarrones.map((p) => [p.id, p])),
        wods: new Map(wods.map((w) => [w.id, w])),
        clases: new Map(clases.map((c) => [c.id, c])),
        reservaciones: new Map(reservaciones.map((r) => [r.id, r])),
      });
    }
  }

  box(clave: string): EstadoBox | undefined {
    return this.boxes.get(clave);
  }

  nombresDeBoxes(): string[] {
    return [...this.boxes.keys()];
  }

  /** E-mail addresses compare without regard to case, and exactly otherwise. */
  socioPorEmail(box: string, email: string): SocioRecordJson | undefined {
    return this.socioDemoPorEmail(box, email)?.socio;
  }

  socioDemoPorEmail(box: string, email: string): SocioDemo | undefined {
    const buscado = email.toLowerCase();
    for (const socio of this.boxes.get(box)?.socios.values() ?? []) {
      if (socio.socio.email.toLowerCase() === buscado) return socio;
    }
    return undefined;
  }

  socioDemo(box: string, socioId: number): SocioDemo | undefined {
    return this.boxes.get(box)?.socios.get(socioId);
  }

  /** Adds a notification at the top of the member's list; undefined when the member is unknown. */
  agregarNotificacion(
    box: string,
    socioId: number,
    n: { titulo: string; mensaje: string },
  ): NotificacionJson | undefined {
    const socio = this.socioDemo(box, socioId);
    if (!socio) return undefined;
    const notificacion = {
      id: this.siguienteNotificacionId(),
      titulo: n.titulo,
      mensaje: n.mensaje,
      fecha: fechaHoraLocal(this.ahora()),
    };
    socio.notificaciones.unshift(notificacion);
    return notificacion;
  }

  pushDeviceIds(box: string, socioId: number): string[] {
    return [...(this.socioDemo(box, socioId)?.pushDeviceIds ?? [])];
  }

  /** A token for the member, valid until the member's sessions are expired. */
  abrirSesion(sesion: Sesion): Promise<string> {
    const socio = this.socioDemo(sesion.box, sesion.socioId);
    if (!socio) throw new Error(`no demo member ${sesion.socioId} in box ${sesion.box}`);
    return this.tokens.emitir({ ...sesion, generacion: socio.generacionToken });
  }

  /**
   * The session a token opens: signed with this demo's secret, for a member who exists, and not
   * older than the member's last expiry. A restart forgets expiries (as it forgets every other
   * change), so after one every well-signed token of the member is valid again.
   */
  async sesion(token: string): Promise<Sesion | undefined> {
    const contenido = await this.tokens.leer(token);
    if (!contenido) return undefined;
    const socio = this.socioDemo(contenido.box, contenido.socioId);
    if (!socio || contenido.generacion < socio.generacionToken) return undefined;
    return { box: contenido.box, socioId: contenido.socioId };
  }

  /**
   * Makes every token the member holds answer 401 until the member signs in again. False when the
   * member is unknown.
   */
  expirarSesion(box: string, socioId: number): boolean {
    const socio = this.socioDemo(box, socioId);
    if (!socio) return false;
    socio.generacionToken += 1;
    return true;
  }
}
