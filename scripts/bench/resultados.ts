/** One line of the table: a figure's runs summarised, its budget and its ratio to the floor. */
export interface Fila {
  figura: string;
  unidad: string;
  mediana: number;
  min: number;
  max: number;
  corridas: number;
  /** "≤ 70 KB", "≤ 1.10"…; empty when the figure only reports. */
  presupuesto: string;
  /** Whether the median keeps the budget (and its floor ratio budget); undefined when there is none. */
  cumple?: boolean;
  /** The floor's median of the same figure in the same run, and the ratio of the medians. */
  piso?: number;
  razon?: number;
  /** Printed under the table. */
  nota?: string;
  /** Kept in results.json only. */
  detalle?: unknown;
}

export interface Resumen {
  mediana: number;
  min: number;
  max: number;
  corridas: number;
}

/** Median (the mean of the middle two for an even count), min and max; NaN for no values. */
export function resumir(valores: readonly number[]): Resumen {
  const orden = [...valores].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const n = orden.length;
  if (n === 0) return { mediana: Number.NaN, min: Number.NaN, max: Number.NaN, corridas: 0 };
  const medio = Math.floor(n / 2);
  const mediana = n % 2 === 1 ? orden[medio]! : (orden[medio - 1]! + orden[medio]!) / 2;
  return { mediana, min: orden[0]!, max: orden[n - 1]!, corridas: n };
}

export interface Limite {
  /** The figure keeps it when it is at most (or, for "≥", at least) this value. */
  valor: number;
  al?: 'max' | 'min';
  /** Most the figure may be, as a multiple of the floor's. */
  razonMaxima?: number;
}

/** A table line from the runs of a figure and, when it has one, the runs of the floor. */
export function fila(
  figura: string,
  unidad: string,
  valores: readonly number[],
  limite?: Limite,
  opciones: { piso?: readonly number[]; nota?: string; detalle?: unknown } = {},
): Fila {
  const r = resumir(valores);
  const piso = opciones.piso ? resumir(opciones.piso).mediana : undefined;
  const razon = piso !== undefined && piso > 0 ? r.mediana / piso : undefined;
  let presupuesto = '';
  let cumple: boolean | undefined;
  if (limite) {
    const signo = limite.al === 'min' ? '≥' : '≤';
    presupuesto = `${signo} ${formatear(limite.valor, unidad)}`;
    cumple = limite.al === 'min' ? r.mediana >= limite.valor : r.mediana <= limite.valor;
    if (limite.razonMaxima !== undefined) {
      presupuesto += `, ≤ ${limite.razonMaxima.toFixed(2)}× floor`;
      cumple = cumple && razon !== undefined && razon <= limite.razonMaxima;
    }
    if (r.corridas === 0) cumple = false;
  }
  return {
    figura,
    unidad,
    ...r,
    presupuesto,
    cumple,
    piso,
    razon,
    nota: opciones.nota,
    detalle: opciones.detalle,
  };
}

function formatear(valor: number, unidad: string): string {
  if (!Number.isFinite(valor)) return '–';
  if (unidad === 'KB') return `${valor.toFixed(1)} KB`;
  if (unidad === 'MB') return `${valor.toFixed(2)} MB`;
  if (unidad === 'ms') return `${valor < 100 ? valor.toFixed(1) : valor.toFixed(0)} ms`;
  if (unidad === 's') return `${valor.toFixed(2)} s`;
  if (unidad === '×') return valor.toFixed(2);
  return `${Number.isInteger(valor) ? valor : valor.toFixed(3)}${unidad ? ` ${unidad}` : ''}`;
}

/** The table as printed: one line per figure, columns padded to their widest cell. */
export function tabla(filas: readonly Fila[]): string {
  const cabecera = ['figure', 'median', 'min', 'max', 'runs', 'budget', 'floor', '× floor', 'ok'];
  const lineas = filas.map((f) => [
    f.figura,
    formatear(f.mediana, f.unidad),
    formatear(f.min, f.unidad),
    formatear(f.max, f.unidad),
    String(f.corridas),
    f.presupuesto,
    f.piso === undefined ? '' : formatear(f.piso, f.unidad),
    f.razon === undefined ? '' : `${f.razon.toFixed(2)}×`,
    f.cumple === undefined ? '' : f.cumple ? 'yes' : 'NO',
  ]);
  const anchos = cabecera.map((c, i) => Math.max(c.length, ...lineas.map((l) => l[i]!.length)));
  const unir = (celdas: string[]) =>
    celdas.map((c, i) => (i === 0 || i === 5 ? c.padEnd(anchos[i]!) : c.padStart(anchos[i]!))).join('  ');
  const notas = filas.filter((f) => f.nota).map((f) => `  ${f.figura}: ${f.nota}`);
  return [unir(cabecera), unir(anchos.map((a) => '-'.repeat(a))), ...lineas.map(unir), '', ...notas].join(
    '\n',
  );
}

/**
 * One line for a group of figures (the same entry on every screen): its value is the worst median of
 * the group, min and max span the medians, and the note says how many keep the budget.
 */
export function peorDe(figura: string, filas: readonly Fila[], limite: Limite): Fila {
  const medianas = filas.map((f) => f.mediana).filter((m) => Number.isFinite(m));
  const dentro = filas.filter((f) => f.mediana <= limite.valor).length;
  const peor = medianas.length > 0 ? Math.max(...medianas) : Number.NaN;
  const base = fila(figura, filas[0]?.unidad ?? '', [peor], limite);
  return {
    ...base,
    min: medianas.length > 0 ? Math.min(...medianas) : Number.NaN,
    max: peor,
    corridas: Math.min(...filas.map((f) => f.corridas)),
    cumple: filas.length > 0 && dentro === filas.length,
    nota: `${dentro} of ${filas.length} within`,
  };
}
