/*
 * Holds the signed-in user as an immutable record that fromJson builds and toJson writes back.
 * Both dates are kept privately as held values: the getters expose them as Date, while encoding
 * takes its text from the held value. Either date may be null, but identity, contact and balance
 * members are required.
 */
import type { HeldDateTime } from '../lib/dates';
import type { JsonObject } from '../services/result_map';
import {
  flag,
  isoOrNull,
  optionalDateTime,
  requireDecimal,
  requireInt,
  requireObject,
  requireString,
} from './json_fields';

/** The signed-in user as the service describes him. */
export class User {
  /**
   * nome, email, cpf and telefone are neighbouring strings, so a swapped pair would still compile;
   * keep the order equal to that in fromJson.
   */
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly email: string,
    readonly cpf: string,
    readonly telefone: string,
    private readonly heldDataNascimento: HeldDateTime | null,
    /** Balance in reais. */
    readonly saldo: number,
    readonly isAdmin: boolean,
    readonly ativo: boolean,
    private readonly heldCreatedAt: HeldDateTime | null,
  ) {}

  /**
   * Null when the service gave no birth date, so callers must handle its absence.
   */
  get dataNascimento(): Date | null {
    return this.heldDataNascimento?.wallClock ?? null;
  }

  get createdAt(): Date | null {
    return this.heldCreatedAt?.wallClock ?? null;
  }

  /**
   * Reads only the members named here, so others in the same reply are dropped. A missing flag
   * gives false, while a missing balance throws.
   */
  static fromJson(json: unknown): User {
    const obj = requireObject(json, 'usuário');
    return new User(
      requireInt(obj, 'id'),
      requireString(obj, 'nome'),
      requireString(obj, 'email'),
      requireString(obj, 'cpf'),
      requireString(obj, 'telefone'),
      optionalDateTime(obj, 'data_nascimento'),
      requireDecimal(obj, 'saldo'),
      flag(obj, 'is_admin'),
      flag(obj, 'ativo'),
      optionalDateTime(obj, 'created_at'),
    );
  }

  /**
   * Flags are written as booleans and absent dates as null, so the keys are the same for every
   * user.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nome: this.nome,
      email: this.email,
      cpf: this.cpf,
      telefone: this.telefone,
      data_nascimento: isoOrNull(this.heldDataNascimento),
      saldo: this.saldo,
      is_admin: this.isAdmin,
      ativo: this.ativo,
      created_at: isoOrNull(this.heldCreatedAt),
    };
  }
}
