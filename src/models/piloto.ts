import type { JsonObject } from '../services/result_map';
import {
  flag,
  optionalDecimal,
  optionalInt,
  optionalObject,
  optionalString,
  requireInt,
  requireObject,
  requireString,
} from './json_fields';

/** A rider; within a race the service adds his odds and position under "pivot". */
export class Piloto {
  constructor(
    readonly id: number,
    readonly nome: string,
    readonly numero: number,
    readonly categoria: string,
    readonly fotoUrl: string | null,
    readonly biografia: string | null,
    readonly ativo: boolean,
    /** Odds for the winner bet. */
    readonly cotacao: number | null,
    /** Odds for the holeshot bet. */
    readonly oddHoleshot: number | null,
    readonly posicaoAtual: number | null,
    readonly voltaAtual: number | null,
  ) {}

  /** The same rider at other odds. */
  withOdds(cotacao: number | null, oddHoleshot: number | null): Piloto {
    return this.with({ cotacao, oddHoleshot });
  }

  /** The same rider at another place and lap of a live race. */
  withPosicao(posicaoAtual: number | null, voltaAtual: number | null): Piloto {
    return this.with({ posicaoAtual, voltaAtual });
  }

  private with(
    changes: Partial<Pick<Piloto, 'cotacao' | 'oddHoleshot' | 'posicaoAtual' | 'voltaAtual'>>,
  ): Piloto {
    const next = { ...this, ...changes };
    return new Piloto(
      next.id,
      next.nome,
      next.numero,
      next.categoria,
      next.fotoUrl,
      next.biografia,
      next.ativo,
      next.cotacao,
      next.oddHoleshot,
      next.posicaoAtual,
      next.voltaAtual,
    );
  }

  static fromJson(json: unknown): Piloto {
    const obj = requireObject(json, 'piloto');
    const pivot = optionalObject(obj, 'pivot');
    return new Piloto(
      requireInt(obj, 'id'),
      requireString(obj, 'nome'),
      requireInt(obj, 'numero'),
      requireString(obj, 'categoria'),
      optionalString(obj, 'foto_url'),
      optionalString(obj, 'biografia'),
      flag(obj, 'ativo'),
      pivot ? optionalDecimal(pivot, 'cotacao') : null,
      pivot ? optionalDecimal(pivot, 'odd_holeshot') : null,
      pivot ? optionalInt(pivot, 'posicao_atual') : null,
      pivot ? optionalInt(pivot, 'volta_atual') : null,
    );
  }

  /** Odds and position go at the top level; no "pivot" is written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      nome: this.nome,
      numero: this.numero,
      categoria: this.categoria,
      foto_url: this.fotoUrl,
      biografia: this.biografia,
      ativo: this.ativo,
      cotacao: this.cotacao,
      odd_holeshot: this.oddHoleshot,
      posicao_atual: this.posicaoAtual,
      volta_atual: this.voltaAtual,
    };
  }
}
