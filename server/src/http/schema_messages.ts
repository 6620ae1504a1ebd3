/*
 * Turns schema validation issues into Portuguese texts grouped by field. Each issue is assigned a
 * field, worded by `describe` from the label and type tables, and added to that field's list
 * unless the same text is there. `FIELD_LABELS` also sets the order of the result through its key
 * order, so moving an entry changes which message comes first.
 */
import type { FieldErrors } from '../domain/api_error';

/** Field names as the user reads them in messages. */
const FIELD_LABELS: Record<string, string> = {
  nome: 'nome',
  email: 'e-mail',
  cpf: 'CPF',
  telefone: 'telefone',
  data_nascimento: 'data de nascimento',
  password: 'senha',
  password_confirmation: 'confirmação de senha',
  senha_atual: 'senha atual',
  nova_senha: 'nova senha',
  nova_senha_confirmation: 'confirmação da nova senha',
  corrida_id: 'corrida',
  piloto_id: 'piloto',
  tipo_aposta: 'tipo de aposta',
  valor: 'valor',
  cotacao: 'cotação',
  chave_pix: 'chave Pix',
  token: 'token',
  status: 'status',
  id: 'id',
  payment_id: 'pagamento',
};

const TYPE_NAMES: Record<string, string> = {
  string: 'um texto',
  integer: 'um número inteiro',
  number: 'um número',
  object: 'um objeto',
  boolean: 'verdadeiro ou falso',
};

/** The subset of an Ajv error the mapping reads. */
export interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

function label(field: string): string {
  return FIELD_LABELS[field] ?? field;
}

function describe(issue: SchemaIssue, field: string): string {
  const name = label(field);
  switch (issue.keyword) {
    case 'required':
      return `O campo ${name} é obrigatório.`;
    case 'type': {
      // `String()` turns a list of types into comma-separated text, so "string,null" reads "um
      // texto ou null": a type with no entry keeps its own name.
      const wanted = String(issue.params.type ?? '')
        .split(',')
        .map((type) => TYPE_NAMES[type] ?? type)
        .join(' ou ');
      return `O campo ${name} deve ser ${wanted}.`;
    }
    case 'maxLength':
      return `O campo ${name} deve ter no máximo ${String(issue.params.limit)} caracteres.`;
    case 'minLength':
      return `O campo ${name} é obrigatório.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
      return `O campo ${name} está fora do intervalo permitido.`;
    case 'enum':
      return `O campo ${name} tem um valor inválido.`;
    case 'pattern':
      return `O campo ${name} tem um formato inválido.`;
    default:
      return `O campo ${name} é inválido.`;
  }
}

/** Maps schema validation issues to field texts in Portuguese, one list per field. */
export function schemaIssuesToFieldErrors(issues: SchemaIssue[], context: string): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    // Only the first segment counts, so an issue at "/valor/0" is filed under `valor`.
    const pathParts = issue.instancePath.split('/').filter((part) => part !== '');
    let field = pathParts[0] ?? '';
    // A property missing at the top level leaves the path empty; its name is in the params.
    if (issue.keyword === 'required' && pathParts.length === 0)
      field = String(issue.params.missingProperty ?? '');
    // Still no field means the issue concerns the whole value, so it goes under the context's
    // name.
    if (field === '') field = context === 'body' ? 'body' : context;
    const text =
      field === 'body' ? 'O corpo da requisição deve ser um objeto JSON.' : describe(issue, field);
    const list = (errors[field] ??= []);
    // Different keywords can share a text, as `minimum` and `exclusiveMinimum` do.
    if (!list.includes(text)) list.push(text);
  }
  // Fields in form order, so the message (the first text) names the first field the user sees.
  const order = Object.keys(FIELD_LABELS);
  // `email` ranks 1 and `valor` 13; unlisted fields tie after every listed one and, the sort being
  // stable, keep their order.
  const rank = (field: string) => (order.includes(field) ? order.indexOf(field) : order.length);
  return Object.fromEntries(Object.entries(errors).sort(([a], [b]) => rank(a) - rank(b)));
}
