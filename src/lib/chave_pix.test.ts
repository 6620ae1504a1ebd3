/*
 * Feeds the Pix key reader accepted and refused texts, checking the detected type with the
 * normalised key, or the message. The reader's order of tests decides which message a text gets.
 */
import { lerChavePix } from './chave_pix';

describe('lerChavePix', () => {
  test.each([
    ['529.982.247-25', 'cpf', '52998224725'],
    [' 52998224725 ', 'cpf', '52998224725'],
    ['11.222.333/0001-81', 'cnpj', '11222333000181'],
    ['Ana.Souza@Exemplo.com.br', 'email', 'ana.souza@exemplo.com.br'],
    ['+55 (11) 98765-4321', 'telefone', '+5511987654321'],
    ['+551133334444', 'telefone', '+551133334444'],
    ['3F1C2D4A-5B6E-4F70-8A9B-0C1D2E3F4A5B', 'aleatoria', '3f1c2d4a-5b6e-4f70-8a9b-0c1d2e3f4a5b'],
  ])('%j is a %s key written %j', (text, tipo, chave) => {
    expect(lerChavePix(text)).toEqual({ ok: true, tipo, chave });
  });

  // A mobile number without "+55" has eleven bare digits, so it is judged, and refused, as a CPF.
  test.each([
    ['', /Digite/],
    ['abc', /inválida/],
    ['joao@', /inválida/],
    ['a@b', /inválida/],
    ['111.111.111-11', /CPF inválido/],
    ['11987654321', /CPF inválido/],
    ['+1 212 555 0100', /Celular inválido/],
    ['+55 11 9876', /Celular inválido/],
    ['11.222.333/0001-80', /CNPJ inválido/],
    ['3f1c2d4a-5b6e-4f70-8a9b', /inválida/],
  ])('%j is refused', (text, message) => {
    const lida = lerChavePix(text);
    // Asserted first because the narrowing below would otherwise skip the message check on an
    // accepted key.
    expect(lida.ok).toBe(false);
    if (!lida.ok) expect(lida.message).toMatch(message);
  });
});
