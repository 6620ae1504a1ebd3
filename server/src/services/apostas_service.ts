import type { PackedBody } from '../domain/packed_body';
import type { Clock } from '../domain/clock';
import { centiToNumber, centsToReais, centsToText, halfOf, multiplyByOdds } from '../domain/money';
import { ApiError, fieldError } from '../domain/api_error';
import type { Sql } from '../stores/sql';
import { lockUser } from '../stores/repositories/users';
import {
  apostaListVersion,
  apostaOfUser,
  entryForBet,
  insertAposta,
  joinedApostaOf,
  type JoinedApostaRow,
  markCancelled,
  raceForBet,
} from '../stores/repositories/apostas';
import type { ApostaJsonRecord } from './json_records';
import { BetListBuilder } from './bet_list';
import { KeptReplies } from './kept_replies';
import { pageKey, type ListPage } from './list_page';
import { RACE_NOT_FOUND } from './corridas_service';
import { insufficientBalance, Ledger } from './ledger';
import type { BetGuard } from '../responsible/jogo_responsavel_service';
import {
  type ApostaRow,
  type CorridaRow,
  NUNCA_ABERTA,
  type PilotoRow,
  type TipoAposta,
} from '../domain/rows';
import { apostaToJson } from './serializers';

export const MIN_APOSTA_CENTS = 500;
export const BET_NOT_FOUND = 'Aposta não encontrada';
export const BETTING_SUSPENDED =
  'As apostas nesta corrida estão suspensas no momento. Tente novamente em instantes.';

/** A bound on the memory the kept bet lists and pages take together. */
const MAX_KEPT_LIST_BYTES = 64 * 1024 * 1024;

/** How far the odds may have moved since the bettor saw them and the bet still goes. */
export type AceitarOdds = 'nenhuma' | 'maiores' | 'qualquer';

export interface NewAposta {
  corridaId: number;
  pilotoId: number;
  tipoAposta: TipoAposta;
  valorCents: number;
  /** The odds the bettor saw; the bet goes at the current odds. */
  cotacaoCenti: number;
  /** "nenhuma" when not given. */
  aceitarOdds?: AceitarOdds;
}

/** Whether a bet seen at `seen` may go at `current`. */
export function withinTolerance(seen: number, current: number, aceitar: AceitarOdds): boolean {
  if (current === seen || aceitar === 'qualquer') return true;
  return aceitar === 'maiores' && current > seen;
}

type JoinedAposta = JoinedApostaRow;

// written out rather than looped over the row's keys: every bet list and every placed bet goes through here
function corridaOf(row: JoinedAposta): CorridaRow {
  return {
    id: row.c_id,
    nome: row.c_nome,
    local: row.c_local,
    data_hora: row.c_data_hora,
    categoria: row.c_categoria,
    descricao: row.c_descricao,
    status: row.c_status,
    corrida_unica: row.c_corrida_unica,
    total_voltas: row.c_total_voltas,
    aberta_desde: row.c_aberta_desde,
    iniciada_em: row.c_iniciada_em,
    finalizada_em: row.c_finalizada_em,
    primeiro_lugar: row.c_primeiro_lugar,
    segundo_lugar: row.c_segundo_lugar,
    terceiro_lugar: row.c_terceiro_lugar,
    holeshot: row.c_holeshot,
    apostas_suspensas: row.c_apostas_suspensas,
    created_at: row.c_created_at,
    updated_at: row.c_updated_at,
    resultado_nomes: row.c_resultado_nomes,
  } as CorridaRow;
}

function pilotoOf(row: JoinedAposta): PilotoRow {
  return {
    id: row.p_id,
    nome: row.p_nome,
    numero: row.p_numero,
    categoria: row.p_categoria,
    foto_url: row.p_foto_url,
    biografia: row.p_biografia,
    equipe: row.p_equipe,
    ativo: row.p_ativo,
  } as PilotoRow;
}

function joinedToJson(row: JoinedAposta): ApostaJsonRecord {
  return apostaToJson(row, corridaOf(row), pilotoOf(row));
}

/** Placing, listing and cancelling bets; every money move goes through the ledger in one transaction. */
export class ApostasService {
  private readonly ledger: Ledger;
  private readonly lists: BetListBuilder;
  private readonly keptLists = new KeptReplies<string>(MAX_KEPT_LIST_BYTES);

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly limits: BetGuard,
    /** Told of every bet once it is committed. */
    private readonly onPlaced: ((bet: NewAposta) => void) | null = null,
  ) {
    this.ledger = new Ledger(clock);
    this.lists = new BetListBuilder(sql);
  }

  /**
   * Settles once the bet and its stake are committed (on SQLite, to disk together with the bets
   * around it). The user's row is taken first, then the race and the rider's entry are held
   * against change until the commit.
   */
  async place(
    userId: number,
    bet: NewAposta,
  ): Promise<{ aposta: ApostaJsonRecord; novoSaldo: string; cotacaoUsadaCenti: number }> {
    if (bet.valorCents < MIN_APOSTA_CENTS) {
      throw fieldError('valor', `O valor mínimo da aposta é ${centsToReais(MIN_APOSTA_CENTS)}`);
    }
    const placed = await this.sql.transaction(async (tx) => {
      const user = await lockUser(tx, userId);
      const corrida = await raceForBet(tx, bet.corridaId);
      // a race never opened is not shown to bettors at all
      if (!corrida || corrida.status === 'agendada' || corrida.aberta_desde === NUNCA_ABERTA)
        throw new ApiError(404, RACE_NOT_FOUND);
      if (corrida.status !== 'aberta') {
        throw new ApiError(409, 'Esta corrida não está aberta para apostas', {
          corrida_id: ['Esta corrida não está aberta para apostas'],
        });
      }
      if (corrida.apostas_suspensas === 1) {
        throw new ApiError(409, BETTING_SUSPENDED, { corrida_id: [BETTING_SUSPENDED] });
      }
      const entry = await entryForBet(tx, bet.corridaId, bet.pilotoId);
      if (!entry) throw fieldError('piloto_id', 'Este piloto não participa desta corrida');
      const currentOdds =
        bet.tipoAposta === 'vencedor' ? entry.cotacao_centi : entry.odd_holeshot_centi;
      if (!withinTolerance(bet.cotacaoCenti, currentOdds, bet.aceitarOdds ?? 'nenhuma')) {
        throw new ApiError(
          409,
          'As odds mudaram',
          { cotacao: ['As odds mudaram. Confira a nova cotação e tente de novo.'] },
          {
            odds_atualizadas: {
              cotacao: centiToNumber(entry.cotacao_centi),
              odd_holeshot: centiToNumber(entry.odd_holeshot_centi),
            },
          },
        );
      }
      await this.limits.checkBet(tx, userId, bet.valorCents);
      // refused before anything is written; the ledger's conditional move would refuse it too,
      // but only after the bet's insert, which would then be undone
      if (!user || user.saldo_cents < bet.valorCents) throw insufficientBalance();
      const now = this.clock.now();
      const aposta: ApostaRow = {
        id: 0,
        user_id: userId,
        corrida_id: bet.corridaId,
        piloto_id: bet.pilotoId,
        bateria_key: entry.bateria_key,
        tipo_aposta: bet.tipoAposta,
        valor_cents: bet.valorCents,
        cotacao_centi: currentOdds,
        valor_possivel_cents: multiplyByOdds(bet.valorCents, currentOdds),
        valor_ganho_cents: null,
        valor_devolvido_cents: null,
        status: 'pendente',
        created_at: now,
        updated_at: now,
      };
      aposta.id = await insertAposta(tx, {
        userId,
        corridaId: bet.corridaId,
        pilotoId: bet.pilotoId,
        bateriaKey: aposta.bateria_key,
        tipoAposta: bet.tipoAposta,
        valorCents: bet.valorCents,
        cotacaoCenti: currentOdds,
        valorPossivelCents: aposta.valor_possivel_cents,
        now,
      });
      const { saldoCents } = await this.ledger.recordIn(tx, {
        userId,
        tipo: 'aposta',
        valorCents: bet.valorCents,
        efeitoCents: -bet.valorCents,
        status: 'aprovada',
        apostaId: aposta.id,
      });
      // the bet as stored, with its race and rider as read under their locks: no read after the commit
      return { json: apostaToJson(aposta, corrida, entry), saldoCents, currentOdds };
    });
    this.onPlaced?.({ ...bet, cotacaoCenti: placed.currentOdds });
    return {
      aposta: placed.json,
      novoSaldo: centsToText(placed.saldoCents),
      cotacaoUsadaCenti: placed.currentOdds,
    };
  }

  /** What a user's bet list shows moves this number; it is the list's tag. */
  listVersionOf(userId: number): Promise<number> {
    return apostaListVersion(this.sql, userId);
  }

  /**
   * The reply body of a page of a user's bets, `{"apostas": [...]}`, as UTF-8 JSON. Building a
   * heavy user's whole list takes a hundred times longer than sending it, so a body is kept until
   * the list's version moves: a first load after no change is sent as it is.
   */
  listBody(userId: number, version: number, page: ListPage): Promise<PackedBody> {
    return this.keptLists.getBuilt(pageKey(userId, page), version, () =>
      this.lists.build(userId, page),
    );
  }

  /** Another user's bet is reported exactly like a missing one. */
  async get(userId: number, apostaId: number): Promise<ApostaJsonRecord> {
    const row = await joinedApostaOf(this.sql, apostaId, userId);
    if (!row) throw new ApiError(404, BET_NOT_FOUND);
    return joinedToJson(row);
  }

  /** Refunds half the stake of a pending bet on a race that is still open; a second cancel is a 409. */
  cancel(userId: number, apostaId: number): Promise<{ valorDevolvido: string; novoSaldo: string }> {
    return this.sql.transaction(async (tx) => {
      await lockUser(tx, userId);
      const aposta = await apostaOfUser(tx, apostaId, userId);
      if (!aposta) throw new ApiError(404, BET_NOT_FOUND);
      if (aposta.status !== 'pendente') {
        throw new ApiError(409, 'Esta aposta não pode mais ser cancelada');
      }
      if ((await raceForBet(tx, aposta.corrida_id))?.status !== 'aberta') {
        throw new ApiError(409, 'A corrida já começou; a aposta não pode mais ser cancelada');
      }
      const refund = halfOf(aposta.valor_cents);
      if (!(await markCancelled(tx, aposta.id, refund, this.clock.now()))) {
        throw new ApiError(409, 'Esta aposta não pode mais ser cancelada');
      }
      const { saldoCents } = await this.ledger.recordIn(tx, {
        userId,
        tipo: 'estorno',
        valorCents: refund,
        efeitoCents: refund,
        status: 'aprovada',
        apostaId: aposta.id,
      });
      return { valorDevolvido: centsToText(refund), novoSaldo: centsToText(saldoCents) };
    });
  }
}
