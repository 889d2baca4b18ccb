const octetos = (texto: string) => new TextEncoder().encode(texto).length;

interface Propiedad {
  nombre: string;
  parametros: Record<string, string>;
  valor: string;
}

export interface Componente {
  nombre: string;
  propiedades: Propiedad[];
  componentes: Componente[];
}

/**
 * A reader of iCalendar text as a calendar program would read it (RFC 5545 section 3.1): every line
 * ends in CRLF and holds at most 75 octets, continuation lines start with a blank or a tab, and each
 * unfolded line is a name, its parameters and a value. It fails on anything that breaks those rules.
 */
export function leerCalendario(texto: string): Componente {
  if (!texto.endsWith('\r\n')) throw new Error('the text does not end with CRLF');
  const fisicas = texto.slice(0, -2).split('\r\n');
  const logicas: string[] = [];
  for (const linea of fisicas) {
    if (/[\r\n]/.test(linea)) throw new Error(`a bare CR or LF in ${JSON.stringify(linea)}`);
    if (octetos(linea) > 75) throw new Error(`a line of ${octetos(linea)} octets`);
    if (linea.startsWith(' ') || linea.startsWith('\t')) {
      if (logicas.length === 0) throw new Error('a continuation line without a line to continue');
      logicas[logicas.length - 1] += linea.slice(1);
    } else {
      logicas.push(linea);
    }
  }
  const raiz: Componente = { nombre: '', propiedades: [], componentes: [] };
  const pila = [raiz];
  for (const linea of logicas) {
    const partes = /^([A-Za-z0-9-]+)((?:;[A-Za-z0-9-]+=(?:"[^"]*"|[^";:,]*))*):(.*)$/.exec(linea);
    if (!partes) throw new Error(`not a content line: ${JSON.stringify(linea)}`);
    const [, nombre = '', crudos = '', valor = ''] = partes;
    const parametros = Object.fromEntries(
      [...crudos.matchAll(/;([A-Za-z0-9-]+)=("[^"]*"|[^";:,]*)/g)].map((p) => [p[1]!, p[2]!]),
    );
    const actual = pila.at(-1)!;
    if (nombre === 'BEGIN') {
      const hijo: Componente = { nombre: valor, propiedades: [], componentes: [] };
      actual.componentes.push(hijo);
      pila.push(hijo);
    } else if (nombre === 'END') {
      if (actual.nombre !== valor) throw new Error(`END:${valor} closes ${actual.nombre}`);
      pila.pop();
    } else {
      actual.propiedades.push({ nombre, parametros, valor });
    }
  }
  if (pila.length !== 1 || raiz.componentes.length !== 1) throw new Error('unbalanced components');
  return raiz.componentes[0]!;
}

/** A TEXT value as written: no bare comma or semicolon, and only the four escapes the RFC defines. */
export function leerTexto(valor: string): string {
  if (/(?<!\\)(?:\\\\)*[,;]/.test(valor)) throw new Error(`an unescaped comma or semicolon in ${valor}`);
  return valor.replace(/\\([\\;,nN])|\\(.)/g, (_, conocido: string | undefined, otro: string | undefined) => {
    if (otro !== undefined) throw new Error(`an unknown escape \\${otro}`);
    return conocido === 'n' || conocido === 'N' ? '\n' : (conocido ?? '');
  });
}
