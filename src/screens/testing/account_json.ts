/** The user object as "/user" sends it, for the account screen tests. */
export const USER_JSON = {
  id: 7,
  nome: 'ana Souza',
  email: 'ana@exemplo.com',
  cpf: '12345678901',
  telefone: '11987654321',
  data_nascimento: '1990-05-15',
  saldo: '250.00',
  is_admin: 0,
  ativo: 1,
  created_at: '2024-01-10T12:00:00Z',
};
