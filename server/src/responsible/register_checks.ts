import type { Db } from '../stores/sqlite/database';
import type { Clock } from '../domain/clock';
import { ApiError } from '../domain/api_error';
import type { Logger as ServiceLogger } from 'pino';
import type { JogoResponsavelService } from './jogo_responsavel_service';
import { periodOf } from './local_calendar';
import { REGISTER_RECHECK_MS } from './rules';
import type { RegisterAnswer, SelfExclusionRegister } from './self_exclusion_register';

const REGISTER_DOWN =
  'Não foi possível consultar o cadastro nacional de autoexclusão. Tente de novo em instantes.';

interface Account {
  id: number;
  cpf: string;
}

/**
 * When the central register is asked about an account's CPF: at registration, at the first
 * sign-in of each local day, and whenever the last answer is REGISTER_RECHECK_MS old (a session
 * may outlive many days). An excluded CPF closes its account.
 */
export class RegisterChecks {
  private readonly lastCheckOf;
  private readonly saveCheck;
  /** The last answer's time per user, so a signed-in request costs no query. */
  private readonly known = new Map<number, number>();
  private readonly inFlight = new Set<number>();

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly register: SelfExclusionRegister,
    private readonly jogo: JogoResponsavelService,
    private readonly logger: ServiceLogger,
  ) {
    this.lastCheckOf = db
      .prepare<[number], number>(
        'SELECT consultado_em FROM jogo_consultas_registro WHERE user_id = ?',
      )
      .pluck();
    this.saveCheck = db.prepare(
      `INSERT INTO jogo_consultas_registro (user_id, consultado_em) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET consultado_em = excluded.consultado_em`,
    );
  }

  /** The register's answer for a new CPF; a register that does not answer refuses the registration. */
  async forRegistration(cpf: string): Promise<RegisterAnswer> {
    try {
      return await this.register.check(cpf);
    } catch (error) {
      this.logger.error({ err: error }, 'self-exclusion register failed');
      throw new ApiError(503, REGISTER_DOWN);
    }
  }

  noteChecked(userId: number): void {
    const now = this.clock.now();
    this.saveCheck.run(userId, now);
    this.known.set(userId, now);
  }

  /** At sign-in: asked unless it was asked already this local day. */
  async atSignIn(account: Account): Promise<void> {
    const last = this.lastCheck(account.id);
    if (last !== undefined && last >= periodOf('dia', this.clock.now()).start) return;
    await this.run(account);
  }

  /** On any signed-in request: asked in the background once the last answer is 15 days old. */
  whenStale(account: Account): void {
    const last = this.lastCheck(account.id);
    if (last !== undefined && this.clock.now() - last < REGISTER_RECHECK_MS) return;
    void this.run(account);
  }

  private lastCheck(userId: number): number | undefined {
    if (!this.known.has(userId)) {
      const stored = this.lastCheckOf.get(userId);
      if (stored === undefined) return undefined;
      this.known.set(userId, stored);
    }
    return this.known.get(userId);
  }

  /** A register that does not answer is asked again at the next request; the account stays as it is. */
  private async run(account: Account): Promise<void> {
    if (this.inFlight.has(account.id)) return;
    this.inFlight.add(account.id);
    try {
      const answer = await this.register.check(account.cpf);
      if (answer.excluded) await this.jogo.closeForRegister(account.id, answer.until);
      this.noteChecked(account.id);
    } catch (error) {
      this.logger.error({ err: error }, 'self-exclusion register failed');
    } finally {
      this.inFlight.delete(account.id);
    }
  }
}
