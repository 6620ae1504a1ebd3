/*
 * Checks how User decodes the signed-in user and encodes him again. Changes are spread over one
 * valid USER record that has the service's own forms: a text balance, 0 and 1 as flags, and a
 * birth date without a time. The tests separate members that may be missing from those whose
 * absence must throw.
 */
import { User } from './user';

const USER = {
  id: 1,
  nome: 'Ana Lima',
  email: 'ana@example.com',
  cpf: '12345678901',
  telefone: '85999998888',
  data_nascimento: '1990-05-10',
  saldo: '250.00',
  is_admin: 0,
  ativo: 1,
  created_at: '2025-01-01T12:00:00.000000Z',
};

describe('User.fromJson', () => {
  test('reads the user the service sends', () => {
    // The two extra members stand for a reply that mixes its own status with the user's data. They
    // are ignored, and the encoded object below does not contain them.
    const u = User.fromJson({ ...USER, success: true, status_code: 200 });
    expect(u.saldo).toBe(250);
    expect(u.dataNascimento?.getFullYear()).toBe(1990);
    expect(u.ativo).toBe(true);
    expect(u.isAdmin).toBe(false);
    // Encoding normalises the forms: the birth date gains a midnight time without a zone, the text
    // balance becomes a number, flags become booleans, and six fraction digits become three.
    expect(u.toJson()).toEqual({
      id: 1,
      nome: 'Ana Lima',
      email: 'ana@example.com',
      cpf: '12345678901',
      telefone: '85999998888',
      data_nascimento: '1990-05-10T00:00:00.000',
      saldo: 250,
      is_admin: false,
      ativo: true,
      created_at: '2025-01-01T12:00:00.000Z',
    });
  });

  test.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('"is_admin" %j gives %p', (value, expected) => {
    expect(User.fromJson({ ...USER, is_admin: value }).isAdmin).toBe(expected);
  });

  // Both null and a missing member give null. A transaction differs here: its "created_at" is
  // required.
  test('optional dates may be missing', () => {
    const u = User.fromJson({ ...USER, data_nascimento: null, created_at: undefined });
    expect(u.dataNascimento).toBeNull();
    expect(u.createdAt).toBeNull();
  });

  // An optional date may be absent, but one that is present and malformed throws instead of
  // turning into null.
  test.each([
    ['saldo null', { saldo: null }],
    ['saldo missing', { saldo: undefined }],
    ['cpf null', { cpf: null }],
    ['nome null', { nome: null }],
    ['id as text', { id: '1' }],
    ['telefone as number', { telefone: 85999998888 }],
    ['data_nascimento in Brazilian form', { data_nascimento: '10/05/1990' }],
  ])('fails with %s', (_name, change) => {
    expect(() => User.fromJson({ ...USER, ...change })).toThrow();
  });
});
