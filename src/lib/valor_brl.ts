/**
 * Amounts as Brazilians write them: "." groups thousands and "," starts the centavos. Every money
 * field (stake, deposit, withdrawal, limits) reads its text here, into integer centavos.
 *
 * A lone "." followed by one or two digits at the end ("10.5", "1.000.50") is taken as the
 * decimal point of a keypad that has no ","; followed by three digits it groups thousands
 * ("10.000" is ten thousand). A text that could be read two ways, or is not an amount, is refused
 * with a message for the field, never cut to something else.
 */

/** The largest amount the service takes in a request: R$ 10.000.000,00. */
export const MAX_CENTAVOS = 1_000_000_000;

export const MSG_VALOR_VAZIO = 'Digite o valor';
export const MSG_VALOR_INVALIDO = 'Valor inválido';
export const MSG_VALOR_AMBIGUO =
  'Valor ambíguo: use "." para milhar e "," para centavos (1.234,56)';
export const MSG_CENTAVOS_DEMAIS = 'Use no máximo dois dígitos de centavos';
export const MSG_VALOR_ALTO = 'Valor acima do máximo de R$ 10.000.000,00';

export type ValorLido = { ok: true; centavos: number } | { ok: false; message: string };

const GROUPED = /^\d{1,3}(?:\.\d{3})+$/;
const PLAIN = /^\d+$/;

function integerPart(text: string): number | null {
  if (text === '') return 0;
  if (PLAIN.test(text) || GROUPED.test(text)) return Number(text.replace(/\./g, ''));
  return null;
}

function fractionCentavos(digits: string): number {
  return Number(digits.padEnd(2, '0'));
}

function done(reais: number, centavos: number): ValorLido {
  const total = reais * 100 + centavos;
  if (!Number.isSafeInteger(total) || total > MAX_CENTAVOS) {
    return { ok: false, message: MSG_VALOR_ALTO };
  }
  return { ok: true, centavos: total };
}

/** Strips the currency sign and the spaces around it. */
function bare(text: string): string {
  return text
    .trim()
    .replace(/^R\$/i, '')
    .replace(/^[\s\u00A0]+/, '');
}

export function lerValor(text: string): ValorLido {
  const t = bare(text);
  if (t === '') return { ok: false, message: MSG_VALOR_VAZIO };
  if (!/^[\d.,]+$/.test(t) || !/\d/.test(t)) return { ok: false, message: MSG_VALOR_INVALIDO };

  const comma = t.indexOf(',');
  if (comma >= 0) {
    const left = t.slice(0, comma);
    const right = t.slice(comma + 1);
    // "1,234.56" is how another country writes 1234.56: refuse rather than guess
    if (right.includes('.')) return { ok: false, message: MSG_VALOR_AMBIGUO };
    if (right.includes(',')) return { ok: false, message: MSG_VALOR_INVALIDO };
    // "10,000" may mean ten thousand written the other way round
    if (right.length === 3 && left !== '' && !left.includes('.'))
      return { ok: false, message: MSG_VALOR_AMBIGUO };
    if (right.length > 2) return { ok: false, message: MSG_CENTAVOS_DEMAIS };
    const reais = integerPart(left);
    if (reais === null) return { ok: false, message: MSG_VALOR_INVALIDO };
    return done(reais, fractionCentavos(right));
  }

  const reais = integerPart(t);
  if (reais !== null) return done(reais, 0);
  // the last "." is a decimal point when one or two digits (or none) follow it
  const lastDot = t.lastIndexOf('.');
  const left = t.slice(0, lastDot);
  const right = t.slice(lastDot + 1);
  if (right.length > 2) return { ok: false, message: MSG_VALOR_INVALIDO };
  const whole = integerPart(left);
  if (whole === null || left === '') return { ok: false, message: MSG_VALOR_INVALIDO };
  return done(whole, fractionCentavos(right));
}

function group(digits: string): string {
  const trimmed = digits.replace(/^0+(?=\d)/, '');
  return trimmed.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "1.000" made "1.00" by a deletion: the group lost a digit, it did not become centavos. */
function ungroupedByDeletion(t: string, anterior: string): boolean {
  const before = bare(anterior);
  if (t.length >= before.length || before.includes(',')) return false;
  const dot = before.lastIndexOf('.');
  return dot >= 0 && before.length - dot - 1 >= 3;
}

/**
 * The field's text after an edit, grouped in thousands as it is typed: "10000" shows "10.000",
 * "1234,5" shows "1.234,5". Only characters an amount cannot hold are taken out; what is left is
 * read by `lerValor`, which refuses what it cannot read. A deletion that leaves "1.00" out of
 * "1.000" is the integer 100, not one real.
 */
export function formatarValorDigitado(novo: string, anterior = ''): string {
  const t = bare(novo).replace(/[^\d.,]/g, '');
  if (t === '') return '';
  const comma = t.indexOf(',');
  if (comma >= 0) {
    const left = t.slice(0, comma).replace(/\./g, '');
    const right = t.slice(comma + 1);
    // a point after the comma is left for lerValor to refuse
    return `${left === '' ? '' : group(left)},${right}`;
  }
  const lastDot = t.lastIndexOf('.');
  if (lastDot < 0 || ungroupedByDeletion(t, anterior)) return group(t.replace(/\./g, ''));
  const tail = t.slice(lastDot + 1);
  if (tail.length >= 3) return group(t.replace(/\./g, ''));
  // "10." or "10.5": a decimal point, or a group still being typed
  const head = t.slice(0, lastDot).replace(/\./g, '');
  return `${group(head)}.${tail}`;
}
