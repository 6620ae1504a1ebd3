import Fastify, { type FastifyInstance } from 'fastify';

import { LoginLimiter } from './auth/login_limiter';
import { makeDummyHash } from './auth/password';
import { mergeSettings, type Settings, type SettingsOverrides } from './config/settings';
import { openDatabase, type Db } from './db/database';
import { createDemoRace, seedDemoData } from './demo/demo_data';
import { type Clock, systemClock } from './engine/clock';
import { RaceEngine } from './engine/race_engine';
import { type Random } from './engine/random';
import { makeAuthGuard } from './http/auth_guard';
import { registerCompression } from './http/compression';
import {
  BODY_LIMIT_BYTES,
  registerCors,
  registerErrorHandling,
  registerJsonParser,
  registerRequestLog,
} from './http/http_setup';
import { jsonLineLogger, type ServiceLogger } from './http/logger';
import { SimulatedPixProvider } from './pix/simulated_pix_provider';
import { accountRoutes } from './routes/account_routes';
import { apostaRoutes } from './routes/aposta_routes';
import { corridaRoutes } from './routes/corrida_routes';
import { devRoutes } from './routes/dev_routes';
import type { RouteDeps } from './routes/route_deps';
import { walletRoutes } from './routes/wallet_routes';
import { AccountsService } from './services/accounts_service';
import { ApostasService } from './services/apostas_service';
import { CorridasService } from './services/corridas_service';
import { logMailer, type Mailer } from './services/mailer';
import { WalletService } from './services/wallet_service';

export const API_PREFIX = '/api';

export interface BuildAppOptions {
  /** Database file, or ":memory:". Overrides settings.dbPath. */
  dbPath?: string;
  /** Seed the demo data on first start and offer the dev payment endpoint. Overrides settings.demo. */
  demo?: boolean;
  /** Run the race engine's timer; defaults to demo mode. The engine can always be ticked by hand. */
  runEngine?: boolean;
  clock?: Clock;
  random?: Random;
  logger?: ServiceLogger;
  mailer?: Mailer;
  settings?: SettingsOverrides;
}

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  engine: RaceEngine;
  settings: Settings;
  clock: Clock;
  pix: SimulatedPixProvider;
}

export async function buildApp(options: BuildAppOptions = {}): Promise<BuiltApp> {
  const settings = mergeSettings({
    ...options.settings,
    ...(options.dbPath !== undefined ? { dbPath: options.dbPath } : {}),
    ...(options.demo !== undefined ? { demo: options.demo } : {}),
  });
  const clock = options.clock ?? systemClock;
  const random = options.random ?? Math.random;
  const logger = options.logger ?? jsonLineLogger();
  const db = openDatabase(settings.dbPath);

  if (settings.demo && seedDemoData(db, random, clock.now(), settings.scryptCost)) {
    logger.info({ type: 'startup', event: 'demo_seeded' });
  }

  const accounts = new AccountsService(db, clock, settings.tokenLifetimeMs);
  const pix = new SimulatedPixProvider(db, clock, settings.pix, settings.publicUrl);
  const engine = new RaceEngine(
    db,
    clock,
    settings.engine,
    random,
    logger,
    settings.demo
      ? (startsAt) =>
          createDemoRace(db, random, { status: 'aberta', dataHora: startsAt, now: clock.now() })
      : null,
  );

  const deps: RouteDeps = {
    settings,
    clock,
    logger,
    accounts,
    corridas: new CorridasService(db),
    apostas: new ApostasService(db, clock),
    wallet: new WalletService(db, clock, pix),
    limiter: new LoginLimiter(settings.loginLimit, clock),
    mailer: options.mailer ?? logMailer(logger),
    requireSession: makeAuthGuard(accounts),
    dummyPasswordHash: makeDummyHash(settings.scryptCost),
  };

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    ajv: {
      customOptions: {
        coerceTypes: false,
        allErrors: true,
        allowUnionTypes: true,
        removeAdditional: false,
        useDefaults: false,
      },
    },
  });
  app.decorateRequest('session', null);
  registerRequestLog(app, logger);
  registerErrorHandling(app, logger);
  registerJsonParser(app);
  await registerCors(app, settings.corsOrigins);
  await registerCompression(app);

  await app.register(
    async (api) => {
      accountRoutes(api, deps);
      corridaRoutes(api, deps);
      apostaRoutes(api, deps);
      walletRoutes(api, deps);
      // demo mode offers paying the simulated provider's charges by hand
      if (settings.demo) devRoutes(api, pix, API_PREFIX);
    },
    { prefix: API_PREFIX },
  );

  app.addHook('onClose', async () => {
    engine.stop();
    db.close();
  });

  if (options.runEngine ?? settings.demo) {
    engine.tick();
    engine.start();
  }
  await app.ready();
  return { app, db, engine, settings, clock, pix };
}
