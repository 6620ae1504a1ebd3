import { formatWithMask, type Mask } from 'react-native-mask-input';

/** Eleven characters become 000.000.000-00; any other length is shown as it is. */
export function formatCpf(cpf: string): string {
  if (cpf.length !== 11) return cpf;
  return `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
}

/** Eleven characters become (00) 00000-0000; any other length, a landline's ten included, as it is. */
export function formatTelefone(telefone: string): string {
  if (telefone.length !== 11) return telefone;
  return `(${telefone.slice(0, 2)}) ${telefone.slice(2, 7)}-${telefone.slice(7)}`;
}

/** A mask written as a pattern: "#" takes one digit, every other character is inserted. */
export function maskFromPattern(pattern: string): Mask {
  return Array.from(pattern, (char) => (char === '#' ? /\d/ : char));
}

export const CPF_MASK = maskFromPattern('###.###.###-##');
export const TELEFONE_MASK = maskFromPattern('(##) #####-####');
export const DATA_NASCIMENTO_MASK = maskFromPattern('##/##/####');

export interface MaskedText {
  masked: string;
  /** The digits typed so far, without the mask's own characters. */
  unmasked: string;
}

export function applyMask(text: string, mask: Mask): MaskedText {
  const { masked, unmasked } = formatWithMask({ text, mask });
  return { masked, unmasked };
}
