import Fastify, { type FastifyBaseLogger, type FastifyInstance, type RouteOptions } from 'fastify';

import { registerAddressLimits } from './auth/address_limits';
import { HashGate } from './auth/hash_gate';
import { LoginThrottle, type SignInThrottle } from './auth/login_throttle';
import { SharedLoginThrottle } from './auth/shared_login_throttle';
import { makeDummyHash } from './domain/password';
import {
  mailFilePath,
  mergeSettings,
  type Settings,
  type SettingsOverrides,
} from './config/settings';
import { openDatabase, type Db } from './stores/sqlite/database';
import type { Sql } from './stores/sql';
import { sqliteSql } from './stores/sqlite/sqlite_sql';
import { seedDemoData } from './demo/demo_data';
import { openDemoRace } from './demo/demo_feed';
import { type Clock, systemClock } from './domain/clock';
import { RaceEngine } from './engine/race_engine';
import { type Random } from './engine/random';
import type { RaceChange } from './domain/race_changes';
import { makeAuthGuard } from './http/auth_guard';
import { registerCompression } from './http/compression';
import {
  BODY_LIMIT_BYTES,
  registerCors,
  registerErrorHandling,
  registerJsonParser,
} from './http/http_setup';
import {
  flushLog,
  OneLinePerRequest,
  makeServiceLogger,
  requestIdFor,
  type ServiceLogger,
} from './http/logger';
import { openApiRoute, registerOpenApi } from './http/openapi';
import { clientErrorHandler, frameworkErrors, refuseWhileClosing } from './http/low_level_refusals';
import { registerSecurityHeaders } from './http/security_headers';
import { inProcessFeed, LoggedRaceFeed, type RaceFeed } from './live/race_feed';
import { DEFAULT_LIVE_LIMITS, type LiveLimits, RaceHub } from './live/race_hub';
import { Auditoria } from './operador/auditoria';
import { OperadoresStore } from './operador/operadores_store';
import { PayoutsService } from './operador/payouts_service';
import { RaceLifecycleService } from './operador/race_lifecycle_service';
import { QrImages } from './pix/qr_images';
import { SimulatedPixProvider } from './pix/simulated_pix_provider';
import { openToClosedAccount } from './responsible/closed_account_routes';
import { JogoResponsavelService } from './responsible/jogo_responsavel_service';
import { RegisterChecks } from './responsible/register_checks';
import {
  type SelfExclusionRegister,
  TableSelfExclusionRegister,
} from './responsible/self_exclusion_register';
import { accountRoutes } from './routes/account_routes';
import { apostaRoutes } from './routes/aposta_routes';
import { corridaRoutes } from './routes/corrida_routes';
import { devRoutes } from './routes/dev_routes';
import { eventosRoutes } from './routes/eventos_routes';
import { healthRoutes } from './routes/health_routes';
import { databaseProbe } from './services/health_probe';
import { RegistroAutoexclusaoService } from './responsible/registro_autoexclusao_service';
import { jogoResponsavelRoutes } from './routes/jogo_responsavel_routes';
import { type OperadorDeps, operadorRoutes } from './routes/operador_routes';
import { registroAutoexclusaoRoutes } from './routes/registro_autoexclusao_routes';
import type { RouteDeps } from './routes/route_deps';
import { walletRoutes } from './routes/wallet_routes';
import { AccountsService } from './services/accounts_service';
import { ApostasService } from './services/apostas_service';
import { CorridasService } from './services/corridas_service';
import { MailQueue } from './services/mail_queue';
import { MailSender } from './services/mail_sender';
import { PasswordResets } from './services/password_resets';
import { SqliteMailOutbox } from './stores/sqlite/mail_outbox_store';
import { fileMailer, type Mailer } from './services/mailer';
import { WalletService } from './services/wallet_service';
import { inProcessSharedState, type SharedState } from './stores/shared_state';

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
  /** pino; by default one made from the settings (JSON lines on stdout). */
  logger?: ServiceLogger;
  /** By default the stand-in that appends to the mail file (see `mailFilePath`). */
  mailer?: Mailer;
  settings?: SettingsOverrides;
  /** Bounds of the live race streams (caps, buffers, heartbeat). */
  live?: Partial<LiveLimits>;
  /**
   * The state the service's instances share (engine leader, address limits); in process by
   * default. The app does not close it: whoever made it does.
   */
  shared?: SharedState;
  /** The central self-exclusion register; by default the stand-in table `registro_autoexclusao`. */
  selfExclusionRegister?: SelfExclusionRegister;
  /** Note each route's reply statuses in `BuiltApp.replyStatuses` (tests hold them to the description). */
  recordReplyStatuses?: boolean;
}

/** "METHOD /api/path/:param status", one for each kind of reply sent. */
export type ReplyStatuses = Set<string>;

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  /** The seam every area's store talks through (on `db` for now). */
  sql: Sql;
  engine: RaceEngine;
  lifecycle: RaceLifecycleService;
  hub: RaceHub;
  settings: Settings;
  clock: Clock;
  pix: SimulatedPixProvider;
  accounts: AccountsService;
  /** The forgot-password work waiting to run. */
  mailQueue: MailQueue;
  /** Sends the outbox's mail. */
  mailSender: MailSender;
  /** Every route as registered (Fastify's own HEAD routes included). */
  routes: RouteOptions[];
  replyStatuses: ReplyStatuses;
}

/** The client's address is the one this many proxies in front of the service saw. */
function trustHops(hops: number) {
  // Hop 0 is the socket's peer. With hops = 1 that peer is trusted and hop 1, the last address in
  // X-Forwarded-For, is taken as the client; with 0 nothing is trusted and the socket's own
  // address stands.
  return (_address: string, hop: number) => hop < hops;
}

export async function buildApp(options: BuildAppOptions = {}): Promise<BuiltApp> {
  const settings = mergeSettings({
    ...options.settings,
    ...(options.dbPath !== undefined ? { dbPath: options.dbPath } : {}),
    ...(options.demo !== undefined ? { demo: options.demo } : {}),
  });
  const clock = options.clock ?? systemClock;
  const random = options.random ?? Math.random;
  const logger = options.logger ?? makeServiceLogger(settings);
  const db = openDatabase(settings.dbPath);
  const sql = sqliteSql(db);
  const shared = options.shared ?? inProcessSharedState();

  if (
    settings.demo &&
    seedDemoData(db, random, clock.now(), settings.scryptCost, settings.engine.overround)
  ) {
    logger.info('demo data seeded');
  }

  const accounts = new AccountsService(db, clock, settings.tokenLifetimeMs);
  const pix = new SimulatedPixProvider(db, clock, settings.pix, settings.publicUrl);
  const hub = new RaceHub(
    clock,
    { ...DEFAULT_LIVE_LIMITS, ...options.live },
    shared.raceEvents ? 'log' : 'run',
  );
  // with several instances each change goes through the log they share, which feeds every hub
  let feed: RaceFeed = inProcessFeed(hub);
  if (shared.raceEvents) {
    const logged = new LoggedRaceFeed(shared.raceEvents, hub, clock, logger);
    await logged.start();
    feed = logged;
  }
  const publish = (change: RaceChange) => feed.publish(change);
  const signInThrottle = (scope: string): SignInThrottle =>
    shared.loginAttempts
      ? new SharedLoginThrottle(settings.loginLimit, clock, shared.loginAttempts, scope)
      : new LoginThrottle(settings.loginLimit, clock);
  // a session that ends, however it ends, takes its event streams with it
  accounts.onSessionsEnded((tokenIds) => hub.endSessions(tokenIds));
  const mailQueue = new MailQueue(
    settings.mailJitterMs,
    (error) => logger.error({ err: error }, 'password reset mail failed'),
    random,
  );
  const mailOutbox = new SqliteMailOutbox(db);
  const mailSender = new MailSender(
    mailOutbox,
    options.mailer ?? fileMailer(mailFilePath(settings)),
    clock,
    (error) => logger.error({ err: error }, 'password reset mail failed'),
  );
  // operators and the demo feed move races through the same lifecycle
  const lifecycle = new RaceLifecycleService(db, clock, publish);
  const engine = new RaceEngine(
    db,
    clock,
    settings.engine,
    random,
    logger,
    settings.demo
      ? (startsAt) => openDemoRace(db, lifecycle, random, startsAt, settings.engine.overround)
      : null,
    lifecycle,
    publish,
  );

  // the one place a closed account's sessions end (the streams of those sessions end with them)
  const endSessions = (userId: number) => accounts.endAllSessions(userId);
  const jogoResponsavel = new JogoResponsavelService(sql, clock, endSessions, (error) =>
    logger.error({ err: error }, 'time of use not written'),
  );
  // without a real register, the stand-in table operators fill (/operador/registro-autoexclusao)
  const standInRegister = options.selfExclusionRegister
    ? null
    : new TableSelfExclusionRegister(db, clock);
  const registerChecks = new RegisterChecks(
    db,
    clock,
    options.selfExclusionRegister ?? (standInRegister as TableSelfExclusionRegister),
    jogoResponsavel,
    logger,
  );
  const qrImages = new QrImages();
  const deps: RouteDeps = {
    settings,
    clock,
    logger,
    sql,
    accounts,
    corridas: new CorridasService(db),
    apostas: new ApostasService(db, clock, jogoResponsavel, (bet) => engine.notePlacedBet(bet)),
    wallet: new WalletService(
      db,
      clock,
      pix,
      jogoResponsavel,
      qrImages,
      settings.maxOpenPixCharges,
    ),
    throttle: signInThrottle(''),
    hashGate: new HashGate(settings.hashing),
    jogoResponsavel,
    registerChecks,
    passwordResets: new PasswordResets(db, clock, accounts, mailOutbox, mailSender, settings),
    mailQueue,
    requireSession: makeAuthGuard(accounts, async (request, { user }) => {
      // every signed-in request counts towards the day's time of use
      await jogoResponsavel.noteActivity(user.id);
      if (!openToClosedAccount(request.method, request.routeOptions.url)) {
        const refusal = await jogoResponsavel.closedRefusal(user.id);
        if (refusal) throw refusal;
      }
      registerChecks.whenStale(user);
    }),
    dummyPasswordHash: makeDummyHash(settings.scryptCost),
  };
  const operador: OperadorDeps = {
    operadores: new OperadoresStore(db, clock),
    accounts,
    lifecycle,
    payouts: new PayoutsService(db, clock, pix),
    auditoria: new Auditoria(db, clock),
    throttle: signInThrottle('operador:'),
    hashGate: deps.hashGate,
    dummyPasswordHash: deps.dummyPasswordHash,
    scryptCost: settings.scryptCost,
  };

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    logController: new OneLinePerRequest(logger),
    genReqId: requestIdFor,
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? trustHops(settings.trustProxy)
        : settings.trustProxy,
    frameworkErrors,
    clientErrorHandler,
    // refuseWhileClosing answers in the service's own envelope instead
    return503OnClosing: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // a client that sends its request slowly, or holds a socket silent, is cut off
    requestTimeout: settings.http.requestTimeoutMs,
    connectionTimeout: settings.http.connectionTimeoutMs,
    keepAliveTimeout: settings.http.keepAliveTimeoutMs,
    // Node looks for late requests every 30 s by default, and its own 60 s for the headers would
    // outlast a shorter request timeout: a slow client would get that much more
    http: {
      connectionsCheckingInterval: 2000,
      headersTimeout: Math.min(settings.http.requestTimeoutMs, 60_000),
    },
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
  app.addHook('onRequest', (request, reply, done) => {
    void reply.header('x-request-id', request.id);
    done();
  });
  registerErrorHandling(app);
  registerJsonParser(app);
  await registerSecurityHeaders(app);
  await registerCors(app, settings.corsOrigins, settings.demo);
  await registerAddressLimits(app, shared.addressHitStore);
  refuseWhileClosing(app);
  await registerCompression(app);

  const routes: RouteOptions[] = [];
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  const replyStatuses: ReplyStatuses = new Set();
  if (options.recordReplyStatuses)
    app.addHook('onResponse', (request, reply, done) => {
      const url = request.routeOptions.url;
      if (url !== undefined) replyStatuses.add(`${request.method} ${url} ${reply.statusCode}`);
      done();
    });
  await registerOpenApi(app, {
    prefix: API_PREFIX,
    sessionGuards: [deps.requireSession],
    ui: settings.demo || settings.apiDocs,
  });

  await app.register(
    async (api) => {
      openApiRoute(api);
      healthRoutes(api, databaseProbe(db));
      accountRoutes(api, deps);
      corridaRoutes(api, deps);
      apostaRoutes(api, deps);
      walletRoutes(api, deps);
      jogoResponsavelRoutes(api, deps);
      eventosRoutes(api, deps, { hub, feed, slots: shared.streamSlots?.slots ?? null });
      await api.register(operadorRoutes, { prefix: '/operador', ...operador });
      if (standInRegister)
        await api.register(registroAutoexclusaoRoutes, {
          prefix: '/operador/registro-autoexclusao',
          clock,
          registro: new RegistroAutoexclusaoService(db, standInRegister, operador.auditoria),
          operadores: operador.operadores,
          accounts,
        });
      // demo mode lets a charge's owner pay it by hand; the route does not exist otherwise
      if (settings.demo) devRoutes(api, deps, pix, API_PREFIX);
    },
    { prefix: API_PREFIX },
  );

  // open event streams would keep the server from closing
  app.addHook('preClose', async () => hub.close());
  const slotBeat = shared.streamSlots
    ? setInterval(() => {
        shared.streamSlots?.slots.heartbeat().catch((error: unknown) => {
          logger.error({ err: error }, 'stream slots not refreshed');
        });
      }, shared.streamSlots.heartbeatMs).unref()
    : null;
  jogoResponsavel.timeOfUse.start(() => clock.now());
  // mail a stopped or crashed process left behind goes out now
  mailSender.start();
  app.addHook('onClose', async () => {
    await mailSender.stop();
    await shared.leaderLease.stop();
    engine.stop();
    if (slotBeat) clearInterval(slotBeat);
    await feed.close();
    await qrImages.close();
    await jogoResponsavel.timeOfUse.stop(clock.now());
    db.close();
    // the last lines, the shutdown's among them, are written before the process ends
    await flushLog(logger);
  });

  if (options.runEngine ?? settings.demo) {
    // one engine among the instances: it runs while this one holds the lease
    await shared.leaderLease.start((leading) => {
      if (!leading) return engine.stop();
      engine.tick();
      engine.start();
    });
  }
  await app.ready();
  return {
    app,
    db,
    sql,
    engine,
    lifecycle,
    hub,
    settings,
    clock,
    pix,
    routes,
    replyStatuses,
    accounts,
    mailQueue,
    mailSender,
  };
}
