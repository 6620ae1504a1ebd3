/**
 * A CHECK constraint widened in place: the new text allows every value the old one did, so the
 * rows on disk stay valid and the table, its indexes and its triggers stay as they are.
 */
export interface CheckWidening {
  /**
   * Table whose stored definition is rewritten, matched by exact name among the sqlite_master rows
   * of type 'table'. Each entry changes one constraint, so a table may appear more than once: step
   * 8 lists transacoes twice, once for tipo and once for status. Entries are applied in order,
   * each on the text the one before it left. A name that matches no table updates no row, which
   * widenChecks treats as an error; the entries already applied are then rolled back with the rest
   * of the step, and the step is not recorded.
   */
  table: string;
  /**
   * Must equal the clause character for character, with its spaces, quotes and order of values,
   * because SQLite keeps the CREATE TABLE text as written and the search is a plain text match.
   * replace() changes every occurrence in the definition, so give the whole clause and not a
   * fragment that might appear twice. A later step starts from what the earlier one left: after
   * step 8 the status clause of transacoes ends in 'rejeitada', so looking for the version 1 text
   * again would find nothing and stop the migration.
   */
  from: string;
  /**
   * The whole new clause, not just the added value. Only text is swapped: the rows are not checked
   * against it, so it must keep every value the old clause allowed. In step 8 the corridas list
   * grows from four statuses to five by adding 'agendada', and a row that says 'aberta' stays
   * valid. Had a value been left out, rows holding it would stay on disk in breach of the
   * constraint, and later updates of them could fail. The step's own sql runs after this change.
   */
  to: string;
}

/**
 * Versioned schema steps; each runs once, in order, inside a transaction (`widen` first, then
 * `sql`). Never edit a shipped step: add one.
 */
export const MIGRATIONS: { version: number; sql: string; widen?: CheckWidening[] }[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  cpf TEXT NOT NULL UNIQUE,
  telefone TEXT NOT NULL,
  data_nascimento TEXT,
  password_hash TEXT NOT NULL,
  saldo_cents INTEGER NOT NULL DEFAULT 0 CHECK (saldo_cents >= 0),
  is_admin INTEGER NOT NULL DEFAULT 0,
  ativo INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE auth_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE pilotos (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  numero INTEGER NOT NULL,
  categoria TEXT NOT NULL,
  foto_url TEXT,
  biografia TEXT,
  equipe TEXT,
  ativo INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE corridas (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  local TEXT NOT NULL,
  data_hora INTEGER NOT NULL,
  categoria TEXT NOT NULL,
  descricao TEXT,
  status TEXT NOT NULL CHECK (status IN ('aberta', 'ao_vivo', 'finalizada', 'cancelada')),
  corrida_unica INTEGER NOT NULL DEFAULT 1,
  total_voltas INTEGER NOT NULL DEFAULT 6,
  aberta_desde INTEGER NOT NULL,
  iniciada_em INTEGER,
  finalizada_em INTEGER,
  primeiro_lugar INTEGER REFERENCES pilotos(id),
  segundo_lugar INTEGER REFERENCES pilotos(id),
  terceiro_lugar INTEGER REFERENCES pilotos(id),
  holeshot INTEGER REFERENCES pilotos(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX corridas_status ON corridas(status, data_hora);

CREATE TABLE baterias (
  corrida_id INTEGER NOT NULL REFERENCES corridas(id),
  chave TEXT NOT NULL,
  horario TEXT,
  ordem INTEGER NOT NULL,
  PRIMARY KEY (corrida_id, chave)
);

CREATE TABLE corrida_pilotos (
  corrida_id INTEGER NOT NULL REFERENCES corridas(id),
  piloto_id INTEGER NOT NULL REFERENCES pilotos(id),
  ordem INTEGER NOT NULL,
  bateria_key TEXT,
  cotacao_centi INTEGER NOT NULL CHECK (cotacao_centi > 100),
  odd_holeshot_centi INTEGER NOT NULL CHECK (odd_holeshot_centi > 100),
  posicao_atual INTEGER,
  volta_atual INTEGER,
  PRIMARY KEY (corrida_id, piloto_id)
);

CREATE TABLE apostas (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  corrida_id INTEGER NOT NULL REFERENCES corridas(id),
  piloto_id INTEGER NOT NULL REFERENCES pilotos(id),
  bateria_key TEXT,
  tipo_aposta TEXT NOT NULL CHECK (tipo_aposta IN ('vencedor', 'holeshot')),
  valor_cents INTEGER NOT NULL CHECK (valor_cents > 0),
  cotacao_centi INTEGER NOT NULL,
  valor_possivel_cents INTEGER NOT NULL,
  valor_ganho_cents INTEGER,
  status TEXT NOT NULL CHECK (status IN ('pendente', 'ganha', 'perdida', 'cancelada')),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX apostas_user ON apostas(user_id, created_at DESC, id DESC);
CREATE INDEX apostas_corrida ON apostas(corrida_id, status);

-- efeito_cents is the signed effect on the balance; users.saldo_cents always equals its sum per user.
CREATE TABLE transacoes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('deposito', 'saque', 'aposta', 'premio', 'estorno')),
  valor_cents INTEGER NOT NULL CHECK (valor_cents > 0),
  efeito_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pendente', 'aprovada', 'recusada', 'cancelada')),
  comprovante TEXT,
  chave_pix TEXT,
  metodo_pagamento TEXT,
  payment_id TEXT UNIQUE,
  dados_pagamento TEXT,
  aposta_id INTEGER REFERENCES apostas(id),
  expires_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX transacoes_user ON transacoes(user_id, created_at DESC, id DESC);

-- The simulated payment provider keeps its own record of each charge.
CREATE TABLE simulated_pix_charges (
  payment_id TEXT PRIMARY KEY,
  txid TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved')),
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
  },
  {
    version: 2,
    sql: `
-- A counter per cached view, moved by triggers on every write to its tables from any connection,
-- so the service can keep a serialized race list until a race actually changes.
CREATE TABLE change_counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
INSERT INTO change_counters (name, value) VALUES ('corridas', 0);
CREATE TRIGGER corridas_changed_insert AFTER INSERT ON corridas BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corridas';
END;
CREATE TRIGGER corridas_changed_update AFTER UPDATE ON corridas BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corridas';
END;
CREATE TRIGGER corridas_changed_delete AFTER DELETE ON corridas BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corridas';
END;
`,
  },
  {
    version: 3,
    sql: `
-- A race's detail reads its row, its riders' entries and rows, and its heats: a write to any of them moves
-- the detail counter.
INSERT INTO change_counters (name, value) VALUES ('corrida_detalhes', 0);
CREATE TRIGGER detalhes_corridas_insert AFTER INSERT ON corridas BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_corridas_update AFTER UPDATE ON corridas BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_corridas_delete AFTER DELETE ON corridas BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_entries_insert AFTER INSERT ON corrida_pilotos BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_entries_update AFTER UPDATE ON corrida_pilotos BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_entries_delete AFTER DELETE ON corrida_pilotos BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_pilotos_update AFTER UPDATE ON pilotos BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_pilotos_delete AFTER DELETE ON pilotos BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_baterias_insert AFTER INSERT ON baterias BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_baterias_update AFTER UPDATE ON baterias BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
CREATE TRIGGER detalhes_baterias_delete AFTER DELETE ON baterias BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'corrida_detalhes';
END;
`,
  },
  {
    version: 4,
    sql: `
-- A counter per user for the wallet history, moved by triggers on every write to that user's
-- transactions, so the service can keep a user's serialized history until it changes.
CREATE TABLE historico_versions (
  user_id INTEGER PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TRIGGER historico_changed_insert AFTER INSERT ON transacoes BEGIN
  INSERT INTO historico_versions (user_id, value) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET value = value + 1;
END;
CREATE TRIGGER historico_changed_update AFTER UPDATE ON transacoes BEGIN
  INSERT INTO historico_versions (user_id, value) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET value = value + 1;
  UPDATE historico_versions SET value = value + 1
    WHERE user_id = OLD.user_id AND OLD.user_id IS NOT NEW.user_id;
END;
CREATE TRIGGER historico_changed_delete AFTER DELETE ON transacoes BEGIN
  UPDATE historico_versions SET value = value + 1 WHERE user_id = OLD.user_id;
END;
`,
  },
  {
    version: 5,
    sql: `
-- A counter per user for the bet list, moved by triggers on every write to that user's bets. The
-- list also shows each bet's race and rider: races move the 'corridas' counter, riders this new one.
CREATE TABLE aposta_versions (
  user_id INTEGER PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TRIGGER apostas_changed_insert AFTER INSERT ON apostas BEGIN
  INSERT INTO aposta_versions (user_id, value) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET value = value + 1;
END;
CREATE TRIGGER apostas_changed_update AFTER UPDATE ON apostas BEGIN
  INSERT INTO aposta_versions (user_id, value) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET value = value + 1;
  UPDATE aposta_versions SET value = value + 1
    WHERE user_id = OLD.user_id AND OLD.user_id IS NOT NEW.user_id;
END;
CREATE TRIGGER apostas_changed_delete AFTER DELETE ON apostas BEGIN
  UPDATE aposta_versions SET value = value + 1 WHERE user_id = OLD.user_id;
END;
INSERT INTO change_counters (name, value) VALUES ('pilotos', 0);
CREATE TRIGGER pilotos_changed_insert AFTER INSERT ON pilotos BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'pilotos';
END;
CREATE TRIGGER pilotos_changed_update AFTER UPDATE ON pilotos BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'pilotos';
END;
CREATE TRIGGER pilotos_changed_delete AFTER DELETE ON pilotos BEGIN
  UPDATE change_counters SET value = value + 1 WHERE name = 'pilotos';
END;
`,
  },
  {
    version: 6,
    sql: `
-- Responsible gambling. A user without a jogo_limites row has never chosen limits (an account older
-- than these tables, or one registered without them): the service's default limits are in force for
-- them and they are asked to confirm. Loss limits in cents, the time limit in minutes; NULL is none.
CREATE TABLE jogo_limites (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  perda_diaria_cents INTEGER CHECK (perda_diaria_cents > 0),
  perda_semanal_cents INTEGER CHECK (perda_semanal_cents > 0),
  perda_mensal_cents INTEGER CHECK (perda_mensal_cents > 0),
  tempo_diario_minutos INTEGER CHECK (tempo_diario_minutos BETWEEN 1 AND 1440),
  confirmar INTEGER NOT NULL DEFAULT 0 CHECK (confirmar IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

-- A raise or removal waiting for its time; one per limit, valor NULL removes the limit.
CREATE TABLE jogo_limites_pendentes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  limite TEXT NOT NULL CHECK (limite IN ('perda_diaria', 'perda_semanal', 'perda_mensal', 'tempo_diario')),
  valor INTEGER,
  efetivo_em INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, limite)
);

-- Pauses and self-exclusions, never deleted nor shortened; fim NULL is for good.
CREATE TABLE jogo_restricoes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('pausa', 'autoexclusao')),
  duracao TEXT NOT NULL,
  inicio INTEGER NOT NULL,
  fim INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX jogo_restricoes_user ON jogo_restricoes(user_id, inicio);

CREATE TABLE jogo_avisos_aceitos (
  user_id INTEGER NOT NULL REFERENCES users(id),
  versao INTEGER NOT NULL,
  aceito_em INTEGER NOT NULL,
  PRIMARY KEY (user_id, versao)
);

-- Each ping of the app while it is in use credits the time since the user's previous ping, capped.
CREATE TABLE jogo_sessao_pings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  at INTEGER NOT NULL,
  creditado_ms INTEGER NOT NULL CHECK (creditado_ms >= 0),
  sessao_inicio INTEGER NOT NULL
);
CREATE INDEX jogo_sessao_pings_user ON jogo_sessao_pings(user_id, at);

-- Every change of a limit, pause, self-exclusion or accepted notice, with its time.
CREATE TABLE jogo_auditoria (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  evento TEXT NOT NULL,
  detalhes TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX jogo_auditoria_user ON jogo_auditoria(user_id, created_at);

-- Stakes, prizes and refunds summed per user and per hour in which the bet was placed, from the ledger
-- rows of bets, so a loss check reads a few rows whatever the number of bets. Local days, weeks and
-- months in Brazil begin on whole UTC hours, so they are whole runs of these hours.
CREATE TABLE jogo_apostas_hora (
  user_id INTEGER NOT NULL REFERENCES users(id),
  hora INTEGER NOT NULL,
  apostado_cents INTEGER NOT NULL,
  ganho_cents INTEGER NOT NULL,
  devolvido_cents INTEGER NOT NULL,
  PRIMARY KEY (user_id, hora)
) WITHOUT ROWID;
INSERT INTO jogo_apostas_hora (user_id, hora, apostado_cents, ganho_cents, devolvido_cents)
  SELECT a.user_id, a.created_at / 3600000,
    SUM(CASE WHEN t.tipo = 'aposta' THEN t.valor_cents ELSE 0 END),
    SUM(CASE WHEN t.tipo = 'premio' THEN t.valor_cents ELSE 0 END),
    SUM(CASE WHEN t.tipo = 'estorno' THEN t.valor_cents ELSE 0 END)
  FROM transacoes t JOIN apostas a ON a.id = t.aposta_id
  WHERE t.status = 'aprovada' AND t.tipo IN ('aposta', 'premio', 'estorno')
  GROUP BY a.user_id, a.created_at / 3600000;
CREATE TRIGGER jogo_apostas_hora_insert AFTER INSERT ON transacoes
WHEN NEW.aposta_id IS NOT NULL AND NEW.status = 'aprovada' AND NEW.tipo IN ('aposta', 'premio', 'estorno')
BEGIN
  INSERT INTO jogo_apostas_hora (user_id, hora, apostado_cents, ganho_cents, devolvido_cents)
    SELECT a.user_id, a.created_at / 3600000,
      CASE WHEN NEW.tipo = 'aposta' THEN NEW.valor_cents ELSE 0 END,
      CASE WHEN NEW.tipo = 'premio' THEN NEW.valor_cents ELSE 0 END,
      CASE WHEN NEW.tipo = 'estorno' THEN NEW.valor_cents ELSE 0 END
    FROM apostas a WHERE a.id = NEW.aposta_id
    ON CONFLICT (user_id, hora) DO UPDATE SET
      apostado_cents = apostado_cents + excluded.apostado_cents,
      ganho_cents = ganho_cents + excluded.ganho_cents,
      devolvido_cents = devolvido_cents + excluded.devolvido_cents;
END;
-- ledger rows of bets are never changed or deleted today; should one be, the sums follow
CREATE TRIGGER jogo_apostas_hora_update AFTER UPDATE ON transacoes
WHEN (OLD.aposta_id IS NOT NULL AND OLD.status = 'aprovada' AND OLD.tipo IN ('aposta', 'premio', 'estorno'))
  OR (NEW.aposta_id IS NOT NULL AND NEW.status = 'aprovada' AND NEW.tipo IN ('aposta', 'premio', 'estorno'))
BEGIN
  UPDATE jogo_apostas_hora SET
      apostado_cents = apostado_cents - CASE WHEN OLD.tipo = 'aposta' THEN OLD.valor_cents ELSE 0 END,
      ganho_cents = ganho_cents - CASE WHEN OLD.tipo = 'premio' THEN OLD.valor_cents ELSE 0 END,
      devolvido_cents = devolvido_cents - CASE WHEN OLD.tipo = 'estorno' THEN OLD.valor_cents ELSE 0 END
    WHERE OLD.aposta_id IS NOT NULL AND OLD.status = 'aprovada'
      AND (user_id, hora) = (SELECT a.user_id, a.created_at / 3600000 FROM apostas a WHERE a.id = OLD.aposta_id);
  INSERT INTO jogo_apostas_hora (user_id, hora, apostado_cents, ganho_cents, devolvido_cents)
    SELECT a.user_id, a.created_at / 3600000,
      CASE WHEN NEW.tipo = 'aposta' THEN NEW.valor_cents ELSE 0 END,
      CASE WHEN NEW.tipo = 'premio' THEN NEW.valor_cents ELSE 0 END,
      CASE WHEN NEW.tipo = 'estorno' THEN NEW.valor_cents ELSE 0 END
    FROM apostas a
    WHERE a.id = NEW.aposta_id AND NEW.status = 'aprovada' AND NEW.tipo IN ('aposta', 'premio', 'estorno')
    ON CONFLICT (user_id, hora) DO UPDATE SET
      apostado_cents = apostado_cents + excluded.apostado_cents,
      ganho_cents = ganho_cents + excluded.ganho_cents,
      devolvido_cents = devolvido_cents + excluded.devolvido_cents;
END;
CREATE TRIGGER jogo_apostas_hora_delete AFTER DELETE ON transacoes
WHEN OLD.aposta_id IS NOT NULL AND OLD.status = 'aprovada' AND OLD.tipo IN ('aposta', 'premio', 'estorno')
BEGIN
  UPDATE jogo_apostas_hora SET
      apostado_cents = apostado_cents - CASE WHEN OLD.tipo = 'aposta' THEN OLD.valor_cents ELSE 0 END,
      ganho_cents = ganho_cents - CASE WHEN OLD.tipo = 'premio' THEN OLD.valor_cents ELSE 0 END,
      devolvido_cents = devolvido_cents - CASE WHEN OLD.tipo = 'estorno' THEN OLD.valor_cents ELSE 0 END
    WHERE (user_id, hora) = (SELECT a.user_id, a.created_at / 3600000 FROM apostas a WHERE a.id = OLD.aposta_id);
END;
`,
  },
  {
    version: 7,
    sql: `
-- A user's bet list shows each bet's race and rider, so a write that changes what the list shows
-- of them moves the counter of every user with a bet on that race or rider. The race engine's
-- odds moves touch only the race's updated_at, which the list does not show to anyone: they
-- leave the counters as they are, and with them the list's tag.
CREATE INDEX apostas_piloto ON apostas(piloto_id);
-- every poll of a history first settles the user's expired Pix charges: found without a scan
CREATE INDEX transacoes_pending_deposits ON transacoes(user_id, expires_at)
  WHERE tipo = 'deposito' AND status = 'pendente';
CREATE TRIGGER apostas_race_shown_update
AFTER UPDATE OF nome, local, data_hora, categoria, descricao, status, primeiro_lugar, segundo_lugar,
  terceiro_lugar, holeshot, corrida_unica, total_voltas, created_at ON corridas BEGIN
  UPDATE aposta_versions SET value = value + 1
    WHERE user_id IN (SELECT user_id FROM apostas WHERE corrida_id = NEW.id);
END;
CREATE TRIGGER apostas_rider_shown_update AFTER UPDATE ON pilotos BEGIN
  UPDATE aposta_versions SET value = value + 1
    WHERE user_id IN (SELECT user_id FROM apostas WHERE piloto_id = NEW.id);
END;
`,
  },
  {
    version: 8,
    widen: [
      {
        table: 'corridas',
        from: "CHECK (status IN ('aberta', 'ao_vivo', 'finalizada', 'cancelada'))",
        to: "CHECK (status IN ('agendada', 'aberta', 'ao_vivo', 'finalizada', 'cancelada'))",
      },
      {
        table: 'transacoes',
        from: "CHECK (tipo IN ('deposito', 'saque', 'aposta', 'premio', 'estorno'))",
        to: "CHECK (tipo IN ('deposito', 'saque', 'aposta', 'premio', 'estorno', 'estorno_premio'))",
      },
      {
        table: 'transacoes',
        from: "CHECK (status IN ('pendente', 'aprovada', 'recusada', 'cancelada'))",
        to: "CHECK (status IN ('pendente', 'aprovada', 'recusada', 'cancelada', 'rejeitada'))",
      },
    ],
    sql: `
-- Operators run races and payouts. They are not bettors: their own accounts and sessions.
CREATE TABLE operadores (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  ativo INTEGER NOT NULL DEFAULT 1 CHECK (ativo IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE operador_tokens (
  id INTEGER PRIMARY KEY,
  operador_id INTEGER NOT NULL REFERENCES operadores(id),
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX operador_tokens_operador ON operador_tokens(operador_id);

-- Every operator action, in the transaction that made it: who, what, on what, the state before and
-- after (JSON). operador_id is NULL for the service's own actors (the demo feed, the command line).
CREATE TABLE operador_auditoria (
  id INTEGER PRIMARY KEY,
  operador_id INTEGER REFERENCES operadores(id),
  ator TEXT NOT NULL,
  acao TEXT NOT NULL,
  alvo TEXT NOT NULL,
  alvo_id INTEGER,
  antes TEXT,
  depois TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX operador_auditoria_alvo ON operador_auditoria(alvo, alvo_id, id);

-- A race made by an operator is 'agendada' (unseen by bettors) until it opens; an open race may
-- have its betting suspended for a while.
ALTER TABLE corridas ADD COLUMN apostas_suspensas INTEGER NOT NULL DEFAULT 0 CHECK (apostas_suspensas IN (0, 1));

-- What a cancelled bet gave back: half on the bettor's cancel, all when its race is voided.
ALTER TABLE apostas ADD COLUMN valor_devolvido_cents INTEGER;
UPDATE apostas SET valor_devolvido_cents = (
    SELECT SUM(t.valor_cents) FROM transacoes t
    WHERE t.aposta_id = apostas.id AND t.tipo = 'estorno' AND t.status = 'aprovada')
  WHERE status = 'cancelada';

-- The payout queue is read oldest first.
CREATE INDEX transacoes_saques_pendentes ON transacoes(created_at, id)
  WHERE tipo = 'saque' AND status = 'pendente';

-- A corrected result takes back a prize: it counts against the prizes of the bet's hour.
CREATE TRIGGER jogo_apostas_hora_estorno_premio AFTER INSERT ON transacoes
WHEN NEW.aposta_id IS NOT NULL AND NEW.status = 'aprovada' AND NEW.tipo = 'estorno_premio'
BEGIN
  UPDATE jogo_apostas_hora SET ganho_cents = ganho_cents - NEW.valor_cents
    WHERE (user_id, hora) = (SELECT a.user_id, a.created_at / 3600000 FROM apostas a WHERE a.id = NEW.aposta_id);
END;

-- The simulated provider's record of each payout, one per withdrawal.
CREATE TABLE simulated_pix_payouts (
  transacao_id INTEGER PRIMARY KEY,
  payout_id TEXT NOT NULL UNIQUE,
  amount_cents INTEGER NOT NULL,
  pix_key TEXT NOT NULL,
  paid_at INTEGER NOT NULL
);
`,
  },
  {
    version: 9,
    sql: `
-- The demo bookmaker's fair view of each rider (chances summing to 1 per race and market): it
-- prices both books from them, with its margin, and runs the live race by them. Kept apart from
-- the odds, which also carry the money staked and the drift.
CREATE TABLE corrida_chances (
  corrida_id INTEGER NOT NULL REFERENCES corridas(id),
  piloto_id INTEGER NOT NULL REFERENCES pilotos(id),
  vencedor REAL NOT NULL CHECK (vencedor >= 0),
  holeshot REAL NOT NULL CHECK (holeshot >= 0),
  PRIMARY KEY (corrida_id, piloto_id)
);
`,
  },
  {
    version: 10,
    sql: `
-- Deposit limits beside the loss limits (cents; NULL is none), and the reminder the bettor chose.
ALTER TABLE jogo_limites ADD COLUMN deposito_diario_cents INTEGER CHECK (deposito_diario_cents > 0);
ALTER TABLE jogo_limites ADD COLUMN deposito_semanal_cents INTEGER CHECK (deposito_semanal_cents > 0);
ALTER TABLE jogo_limites ADD COLUMN deposito_mensal_cents INTEGER CHECK (deposito_mensal_cents > 0);
ALTER TABLE jogo_limites ADD COLUMN lembrete TEXT CHECK (lembrete IN ('30', '60', '120', 'percentual'));

-- the waiting changes may now name a deposit limit too; SQLite changes a CHECK only by a new table
CREATE TABLE jogo_limites_pendentes_novo (
  user_id INTEGER NOT NULL REFERENCES users(id),
  limite TEXT NOT NULL CHECK (limite IN ('perda_diaria', 'perda_semanal', 'perda_mensal', 'tempo_diario',
    'deposito_diario', 'deposito_semanal', 'deposito_mensal')),
  valor INTEGER,
  efetivo_em INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, limite)
);
INSERT INTO jogo_limites_pendentes_novo SELECT user_id, limite, valor, efetivo_em, created_at
  FROM jogo_limites_pendentes;
DROP TABLE jogo_limites_pendentes;
ALTER TABLE jogo_limites_pendentes_novo RENAME TO jogo_limites_pendentes;

-- Time of use per user and local day, counted by the service from signed-in activity.
CREATE TABLE jogo_tempo_uso (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  dia_inicio INTEGER NOT NULL,
  usado_ms INTEGER NOT NULL CHECK (usado_ms >= 0),
  ultimo_em INTEGER NOT NULL,
  sessao_inicio INTEGER NOT NULL
);

-- A closed account (self-exclusion, or a CPF the central register excludes): it signs in only to see
-- its statement and withdraw. fim NULL is for good; reaberta_em is set when the bettor reopens it.
CREATE TABLE jogo_encerramentos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  motivo TEXT NOT NULL CHECK (motivo IN ('autoexclusao', 'registro_central')),
  inicio INTEGER NOT NULL,
  fim INTEGER,
  chave_pix TEXT,
  reaberta_em INTEGER
);
CREATE UNIQUE INDEX jogo_encerramentos_aberto ON jogo_encerramentos(user_id) WHERE reaberta_em IS NULL;

-- A prize credited to a closed account goes on to its payout at once, as a pending withdrawal.
CREATE TRIGGER jogo_encerrada_premio AFTER INSERT ON transacoes
WHEN NEW.tipo = 'premio' AND NEW.status = 'aprovada'
  AND EXISTS (SELECT 1 FROM jogo_encerramentos WHERE user_id = NEW.user_id AND reaberta_em IS NULL)
BEGIN
  INSERT INTO transacoes (user_id, tipo, valor_cents, efeito_cents, status, chave_pix, created_at, updated_at)
    SELECT NEW.user_id, 'saque', NEW.valor_cents, -NEW.valor_cents, 'pendente', COALESCE(e.chave_pix, u.cpf),
      NEW.created_at, NEW.created_at
    FROM jogo_encerramentos e JOIN users u ON u.id = e.user_id
    WHERE e.user_id = NEW.user_id AND e.reaberta_em IS NULL;
  UPDATE users SET saldo_cents = saldo_cents - NEW.valor_cents WHERE id = NEW.user_id;
END;

-- The stand-in for the central self-exclusion register: CPFs and until when (NULL: for good).
CREATE TABLE registro_autoexclusao (
  cpf TEXT PRIMARY KEY,
  ate INTEGER,
  incluido_em INTEGER NOT NULL
);

-- When each account's CPF was last looked up in the central register.
CREATE TABLE jogo_consultas_registro (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  consultado_em INTEGER NOT NULL
);
`,
  },
  {
    version: 11,
    sql: `
-- The simulated payment provider's Pix directory: which account holder (CPF or CNPJ) holds a key.
CREATE TABLE simulated_pix_keys (
  pix_key TEXT PRIMARY KEY,
  holder_document TEXT NOT NULL
);
`,
  },
  {
    version: 12,
    sql: `
-- A device a user signed in or registered on: only the SHA-256 of its token is kept. A sign-in
-- that presents it is told apart from guessers elsewhere, across restarts.
CREATE TABLE dispositivos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX dispositivos_user ON dispositivos(user_id, last_used_at);
-- a Pix charge's code, and its QR image once drawn off the request path: an open charge asked
-- for again is sent as it was
CREATE TABLE pix_qr_codes (
  payment_id TEXT PRIMARY KEY,
  qr_code TEXT NOT NULL,
  png_base64 TEXT
);
`,
  },
  {
    version: 13,
    sql: `
-- Mail waiting to go out, written in the transaction of the change it tells of (a reset token
-- issued), so a crash before the send loses none. A sender holds a row until \`locked_until\`
-- while it sends it, then deletes it (the link in it is live: it is kept no longer than needed).
-- \`message_id\` is unique everywhere (a UUID): a mailer asked whether it sent a mail before
-- looks for it, and never mistakes another database's mail with the same row id for it.
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  message_id TEXT NOT NULL UNIQUE,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  link TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mail_outbox_due ON mail_outbox(locked_until, id);
`,
  },
  {
    version: 14,
    sql: `
-- The engine's books where every instance reads them, so a new leader goes on where the last one
-- stopped: each rider's drift per market beside his fair chances, when he last passed or was
-- passed in a live race, and per open market the newest pending bet its odds were priced with.
ALTER TABLE corrida_chances ADD COLUMN deriva_vencedor REAL NOT NULL DEFAULT 1;
ALTER TABLE corrida_chances ADD COLUMN deriva_holeshot REAL NOT NULL DEFAULT 1;
ALTER TABLE corrida_chances ADD COLUMN passou_em INTEGER;
CREATE TABLE corrida_livros (
  corrida_id INTEGER NOT NULL REFERENCES corridas(id),
  tipo_aposta TEXT NOT NULL CHECK (tipo_aposta IN ('vencedor', 'holeshot')),
  aposta_ate INTEGER NOT NULL,
  PRIMARY KEY (corrida_id, tipo_aposta)
);
`,
  },
];
