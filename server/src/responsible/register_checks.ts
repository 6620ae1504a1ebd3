import type { Clock } from '../domain/clock';
import { lastRegisterCheck, saveRegisterCheck } from '../stores/repositories/self_exclusion';
import type { Sql, SqlTx } from '../stores/sql';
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
  /** The last answer's time per user, so a signed-in request costs no query. */
  private readonly known = new Map<number, number>();
  private readonly inFlight = new Set<number>();

  constructor(
    private readonly sql: Sql,
    private readonly clock: Clock,
    private readonly register: SelfExclusionRegister,
    private readonly jogo: JogoResponsavelService,
    private readonly logger: ServiceLogger,
  ) {}

  /** The register's answer for a new CPF; a register that does not answer refuses the registration. */
  async forRegistration(cpf: string): Promise<RegisterAnswer> {
    try {
      return await this.register.check(cpf);
    } catch (error) {
      this.logger.error({ err: error }, 'self-exclusion register failed');
      throw new ApiError(503, REGISTER_DOWN);
    }
  }

  /** The register was asked about the new account's CPF, in the registration's transaction. */
  noteCheckedIn(tx: SqlTx, userId: number): Promise<void> {
    return saveRegisterCheck(tx, userId, this.clock.now());
  }

  /** At sign-in: asked unless it was asked already this local day. */
  async atSignIn(account: Account): Promise<void> {
    const last = this.known.get(account.id) ?? (await this.storedCheck(account.id));
    if (last !== undefined && last >= periodOf('dia', this.clock.now()).start) return;
    await this.run(account);
  }

  /** On any signed-in request: asked in the background once the last answer is 15 days old. */
  whenStale(account: Account): void {
    const known = this.known.get(account.id);
    // the answer this process remembers is fresh: no query
    if (known !== undefined && this.clock.now() - known < REGISTER_RECHECK_MS) return;
    void this.recheck(account, known);
  }

  private async recheck(account: Account, known: number | undefined): Promise<void> {
    try {
      const last = known ?? (await this.storedCheck(account.id));
      if (last !== undefined && this.clock.now() - last < REGISTER_RECHECK_MS) return;
      await this.run(account);
    } catch (error) {
      this.logger.error({ err: error }, 'self-exclusion register check not read');
    }
  }

  private async storedCheck(userId: number): Promise<number | undefined> {
    const stored = await lastRegisterCheck(this.sql, userId);
    if (stored !== undefined) this.known.set(userId, stored);
    return stored;
  }

  private async noteChecked(userId: number): Promise<void> {
    const now = this.clock.now();
    await this.sql.transaction((tx) => saveRegisterCheck(tx, userId, now));
    this.known.set(userId, now);
  }

  /** A register that does not answer is asked again at the next request; the account stays as it is. */
  private async run(account: Account): Promise<void> {
    if (this.inFlight.has(account.id)) return;
    this.inFlight.add(account.id);
    try {
      const answer = await this.register.check(account.cpf);
      if (answer.excluded) await this.jogo.closeForRegister(account.id, answer.until);
      await this.noteChecked(account.id);
    } catch (error) {
      this.logger.error({ err: error }, 'self-exclusion register failed');
    } finally {
      this.inFlight.delete(account.id);
    }
  }
}
