import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';

import { KEY_AUTH_TOKEN } from '../../src/services/storage_keys';
import { CHROMIUM_ARGS, findChromium } from './chromium_path';
import { randomCpf } from './cpf';

const WEB_URL = process.env.E2E_WEB_URL ?? 'http://127.0.0.1:8766';
const API_URL = process.env.E2E_API_URL ?? 'http://127.0.0.1:8765/api';
export const ARTIFACTS_DIR = join(__dirname, '..', 'artifacts');

/** The time zone of the journeys' browser (UTC-03:00, no daylight saving). */
export const PHONE_TIME_ZONE = 'America/Sao_Paulo';

/**
 * An instant from the service as the app shows it on the journeys' phone: "dd/MM/yyyy HH:mm" in
 * PHONE_TIME_ZONE (races put " - " between date and time). Worked out here with Intl, apart from
 * the app's own code.
 */
export function phoneDateTime(iso: string, between = ' '): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: PHONE_TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year}${between}${parts.hour}:${parts.minute}`;
}

export function webUrl(path = '/'): string {
  return new URL(path, WEB_URL).toString();
}

export function apiUrl(path: string): string {
  return `${API_URL}${path.startsWith('/') ? path : `/${path}`}`;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/**
 * One browser for the whole test file: launched before its first test, closed after its
 * last. Call at the top level of the file; the getter gives the browser inside the tests.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is launched before the first test');
    return browser;
  };
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'pt-BR',
    // a bettor in Brazil: instants from the service must be shown in this zone, not in UTC
    timezoneId: PHONE_TIME_ZONE,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  // every start of the app (a load of the page) shows the risk notice: a journey taps it away as
  // a user would, right after the load
  const goto = page.goto.bind(page);
  page.goto = async (...args) => {
    const response = await goto(...args);
    await dismissRiskNotice(page);
    return response;
  };
  return page;
}

/** Taps "CONTINUAR" on the risk notice each start of the app shows. */
export async function dismissRiskNotice(page: Page): Promise<void> {
  const notice = page.getByTestId('aviso-risco-inicio');
  await notice.getByRole('button', { name: 'CONTINUAR' }).click();
  await notice.waitFor({ state: 'detached' });
}

export interface ApiReply {
  status: number;
  json: any;
}

export async function api(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<ApiReply> {
  return apiAt(API_URL, method, path, body, token);
}

/** `api` against another service than the journeys' own, e.g. `http://127.0.0.1:8000/api`. */
export async function apiAt(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<ApiReply> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}${path.startsWith('/') ? path : `/${path}`}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : null };
}

/** The journeys' operator (made by `e2e/run.ts`), signed in through the operator API. */
export async function operadorToken(): Promise<string> {
  const signedIn = await api('POST', '/operador/login', {
    email: process.env.E2E_OPERADOR_EMAIL,
    password: process.env.E2E_OPERADOR_SENHA,
  });
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.json));
  return signedIn.json.token as string;
}

/** Puts money in the user's wallet the way a paid Pix deposit does. */
export async function fund(token: string, valor: number): Promise<void> {
  const charge = await api('POST', '/mercadopago/pix', { valor }, token);
  assert.equal(charge.status, 201, JSON.stringify(charge.json));
  const paid = await api('POST', `/dev/pix/${charge.json.payment_id}/pagar`, undefined, token);
  assert.equal(paid.status, 200, JSON.stringify(paid.json));
}

export interface TestUser {
  email: string;
  password: string;
  nome: string;
  /** Eleven digits: the bettor's own Pix key. */
  cpf: string;
  token: string;
  user: any;
}

let userCounter = 0;

/** Registers a fresh adult user through the service's own registration endpoint. */
export async function createUser(
  overrides: Record<string, unknown> = {},
  base = API_URL,
): Promise<TestUser> {
  userCounter += 1;
  const stamp = `${Date.now()}${process.pid}${userCounter}`;
  const password = typeof overrides.password === 'string' ? overrides.password : 'segredo123';
  const body = {
    nome: `Piloto Teste ${userCounter}`,
    email: `teste${stamp}@exemplo.com.br`,
    cpf: randomCpf(),
    telefone: '11987654321',
    data_nascimento: '15/03/1990',
    password,
    password_confirmation: password,
    // chosen at registration, as the app's form does, so sign-in does not ask to confirm them
    perda_diaria: 200,
    perda_semanal: 700,
    perda_mensal: 2000,
    tempo_diario_minutos: 240,
    aceite_aviso_risco: true,
    ...overrides,
  };
  const reply = await apiAt(base, 'POST', '/register', body);
  if (reply.status !== 201 && reply.status !== 200) {
    throw new Error(`register failed: ${reply.status} ${JSON.stringify(reply.json)}`);
  }
  return {
    email: body.email,
    password,
    nome: body.nome,
    cpf: body.cpf,
    token: reply.json.token,
    user: reply.json.user,
  };
}

/** Waits for the sign-in form to be drawn. */
export async function waitForSignIn(page: Page) {
  await page.getByTestId('login-submit').waitFor();
}

/** Fills the login form and waits for the home shell's tab bar. */
export async function signInThroughForm(page: Page, email: string, password: string) {
  await page.goto(webUrl('/'));
  await waitForSignIn(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByText('Carteira', { exact: true }).first().waitFor();
}

/** Opens the app with a session token already stored, as after an earlier sign-in. */
export async function openSignedIn(page: Page, token: string, path = '/') {
  await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [
    KEY_AUTH_TOKEN,
    token,
  ] as const);
  await page.goto(webUrl(path));
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = join(ARTIFACTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
