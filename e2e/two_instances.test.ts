/**
 * Two instances on PostgreSQL behind nginx: a bet placed through one shows in the bet list the
 * other serves, and a live race changed on one reaches the page through a stream the other serves.
 * Its set-up is its own (`support/two_instances.ts`), on E2E_API_PORT + 20 .. + 24.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page, Response } from 'playwright-core';

import { expectNoSeriousA11yViolations } from './support/axe';
import { apiAt, createUser, newPhonePage, sharedBrowser, type TestUser } from './support/harness';
import { startTwoInstances, type TwoInstances } from './support/two_instances';

/**
 * The port also names the export folder. With no variables set, the build is read from
 * dist/web-e2e-8765 and the set-up takes ports 8785 to 8789.
 */
const API_PORT = Number(process.env.E2E_API_PORT ?? 8765);
const WEB_ROOT = process.env.E2E_WEB_ROOT ?? join(__dirname, '..', 'dist', `web-e2e-${API_PORT}`);

const browser = sharedBrowser();
/**
 * Filled once by the before hook and shared by both tests, which run in order on the same page,
 * race and bettor.
 */
let setup: TwoInstances;
let bettor: TestUser;
let operador: string;
let race: { id: number; pilotos: { piloto_id: number }[] };
let page: Page;

interface Answer {
  method: string;
  path: string;
  upstream: string;
  response: Response;
}
/** Every API answer the page got, with the instance nginx passed it to. */
const answers: Answer[] = [];

/**
 * Reads `setup` when called, so it works only once startTwoInstances has resolved. Either instance
 * may answer, so the calls below also need state written by one to be readable from the other.
 */
const balanced = (method: string, path: string, body?: unknown, token?: string) =>
  apiAt(setup.balancedApiUrl, method, path, body, token);

// The steps build on each other: the operator's token creates the race, the race's id opens it,
// and the bettor's token pays for the charge. Each status is checked with the reply as the
// message, so a failed step stops here with its cause rather than as a missing element later.
before(async () => {
  setup = await startTwoInstances(API_PORT + 20, WEB_ROOT);
  const signedIn = await balanced('POST', '/operador/login', {
    email: setup.operador.email,
    password: setup.operador.senha,
  });
  assert.equal(signedIn.status, 200, JSON.stringify(signedIn.json));
  operador = signedIn.json.token;
  const created = await balanced(
    'POST',
    '/operador/corridas',
    {
      nome: 'Etapa dos Dois Servidores',
      local: 'Arena Cross, Campinas - SP',
      data_hora: new Date(Date.now() + 60 * 60 * 1000).toISOString(),
      categoria: 'MX1',
      total_voltas: 4,
      pilotos: [
        { numero: 401, nome: 'Davi Rocha', categoria: 'MX1', cotacao: 2, odd_holeshot: 3 },
        { numero: 402, nome: 'Enzo Prado', categoria: 'MX1', cotacao: 2.5, odd_holeshot: 3.5 },
      ],
    },
    operador,
  );
  assert.equal(created.status, 201, JSON.stringify(created.json));
  race = created.json.corrida;
  const opened = await balanced('POST', `/operador/corridas/${race.id}/abrir`, {}, operador);
  assert.equal(opened.status, 200, JSON.stringify(opened.json));

  bettor = await createUser({}, setup.balancedApiUrl);
  const charge = await balanced('POST', '/mercadopago/pix', { valor: 50 }, bettor.token);
  assert.equal(charge.status, 201, JSON.stringify(charge.json));
  // Paying the 50 charge gives the bettor the money for the 10,00 bet in the first test.
  const paid = await balanced('POST', `/dev/pix/${charge.json.payment_id}/pagar`, {}, bettor.token);
  assert.equal(paid.status, 200, JSON.stringify(paid.json));

  page = await newPhonePage(browser());
  // Attached before the first navigation, so the log starts with the page's first API answer. An
  // answer without the header is logged as "none", which equals no instance address and so fails
  // the stream comparison in the second test.
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (!url.pathname.startsWith('/api/')) return;
    const upstream = response.headers()['x-upstream'] ?? 'none';
    answers.push({ method: response.request().method(), path: url.pathname, upstream, response });
  });
});

after(async () => {
  // The optional calls cover a before hook that failed part-way, when `page` or `setup` was never
  // assigned. The page goes first, which also ends its open event stream before the servers stop.
  await page?.context().close();
  await setup?.stop();
});

/**
 * Returns the direct API address, past nginx, so a caller picks the instance instead of taking the
 * balancer's next turn. An address that belongs to neither instance, such as a missing header,
 * fails the assertion.
 */
function otherThan(address: string): string {
  const other = setup.instances.find((i) => i.address !== address);
  assert.ok(other, `${address} is not one of the instances`);
  return other.apiUrl;
}

test('a bet placed through one instance shows in the bet list served by the other', async () => {
  // both instances answer through the balancer
  const health = await Promise.all([1, 2, 3, 4].map(() => fetch(`${setup.balancedApiUrl}/health`)));
  // Comparing sets ignores order and repeats: four answers split A, B, A, B give {A, B}, while
  // four from A give {A} and fail.
  assert.deepEqual(
    new Set(health.map((r) => r.headers.get('x-upstream'))),
    new Set(setup.instances.map((i) => i.address)),
  );

  await page.goto(`${setup.webUrl}/`);
  await page.getByTestId('login-submit').waitFor();
  await expectNoSeriousA11yViolations(page, 'sign-in');
  await page.getByTestId('login-email').fill(bettor.email);
  await page.getByTestId('login-password').fill(bettor.password);
  // Signing in through the form leaves the session in this page's context. Later reloads and the
  // second test open the app without signing in again, so they depend on this step.
  await page.getByTestId('login-submit').click();
  await page.getByText('Carteira', { exact: true }).first().waitFor();

  await page.getByTestId('filtro-aberta').click();
  const raceCard = page.getByTestId(`corrida-card-${race.id}`);
  await raceCard.waitFor();
  await expectNoSeriousA11yViolations(page, 'races');
  await raceCard.click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
  await page.getByTestId(`piloto-card-${race.pilotos[0].piloto_id}`).click();
  await page.getByTestId('fazer-aposta-sheet').getByText('Fazer Aposta', { exact: true }).waitFor();
  await page.getByTestId('aposta-valor').fill('10,00');
  await expectNoSeriousA11yViolations(page, 'bet sheet');
  // The wait is registered before the click, since a reply that arrived before the listener
  // existed would be missed. The method check keeps a GET of the bet list, on the same path, from
  // matching.
  const placing = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/apostas',
  );
  await page.getByTestId('confirmar-aposta').click();
  const placed = await placing;
  assert.equal(placed.status(), 201);
  const apostaId = (await placed.json()).aposta.id as number;
  const placedOn = placed.headers()['x-upstream'];
  await page.getByText('Aposta realizada com sucesso!').waitFor();

  // round-robin sends the list to either instance: the app is opened anew until the other
  // instance served it, and the bet must be on screen from that answer
  let shownFrom: string | undefined;
  // Each pass reloads the app and opens the bets tab, which brings a new list request. An answer
  // from the instance that took the bet proves nothing here, so it is skipped. The loop ends at
  // the first answer from elsewhere or after 12 passes.
  for (let attempt = 0; attempt < 12 && !shownFrom; attempt++) {
    const listed = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/apostas',
    );
    await page.goto(`${setup.webUrl}/`);
    await page.getByRole('tab', { name: /Apostas/ }).click();
    await page.getByText('Minhas Apostas', { exact: true }).waitFor();
    const list = await listed;
    if (list.headers()['x-upstream'] === placedOn) continue;
    const body = JSON.stringify(await list.json());
    // The word boundary keeps a longer id from passing: for bet 7, `"id":7,` matches and `"id":71`
    // does not.
    assert.match(body, new RegExp(`"id":${apostaId}\\b`), 'the other instance lists the bet');
    shownFrom = list.headers()['x-upstream'];
  }
  assert.ok(shownFrom, `every bet list came from ${placedOn}, the instance that took the bet`);
  assert.notEqual(shownFrom, placedOn);
  await page
    .getByTestId(`aposta-card-${apostaId}`)
    .getByText('PENDENTE', { exact: true })
    .waitFor();
  await expectNoSeriousA11yViolations(page, 'my bets');
});

/** The riders' places as drawn, top to bottom: "posicao-<id>:1º · volta 1/4". */
async function placesShown(): Promise<string[]> {
  return page
    .locator('[data-testid^="posicao-"]')
    .evaluateAll((nodes) =>
      nodes.map((node) => `${node.getAttribute('data-testid')}:${node.textContent ?? ''}`),
    );
}

test('a live race changed on one instance moves on a page whose stream the other serves', async () => {
  // Marks where this test's answers begin in the shared log, so the first test's loads of the same
  // race are not counted.
  const earlier = answers.length;
  const started = await balanced(
    'POST',
    `/operador/corridas/${race.id}/iniciar`,
    { holeshot: race.pilotos[0].piloto_id },
    operador,
  );
  assert.equal(started.status, 200, JSON.stringify(started.json));

  // Resolves once the response headers arrive. The body of an event stream stays open, so only its
  // status and headers are read below.
  const streamed = page.waitForResponse((r) =>
    new URL(r.url()).pathname.endsWith(`/corridas/${race.id}/eventos`),
  );
  await page.goto(`${setup.webUrl}/`);
  await page.getByTestId('filtro-ao_vivo').click();
  await page.getByTestId(`corrida-card-${race.id}`).click();
  await page.getByText('Detalhes da Corrida', { exact: true }).waitFor();
  const stream = await streamed;
  assert.equal(stream.status(), 200);
  const streamOn = stream.headers()['x-upstream'];
  const detailPath = `/api/corridas/${race.id}`;
  // Filters the log anew at each call, so the counts before and after the change can be compared.
  // The exact path match leaves out the stream, whose path goes on with "/eventos".
  const detailLoads = () =>
    answers.slice(earlier).filter((a) => a.method === 'GET' && a.path === detailPath);

  // Index 1 is the second rider, so both places are drawn before their order is read.
  await page.locator('[data-testid^="posicao-"]').nth(1).waitFor();
  const before = await placesShown();
  // Must be counted before the new places are posted, or a reload caused by the change would go
  // unnoticed.
  const loadsWhenUp = detailLoads().length;
  // the leader goes back: the race's places swapped, posted on the instance the stream is not on
  const order = before.map((entry) => Number(/^posicao-(\d+):/.exec(entry)?.[1]));
  // Reverses a copy, leaving `order` as drawn. Riders shown as 11, 12 become 12, 11, and the post
  // then gives rider 12 place 1 and rider 11 place 2, both on lap 1.
  const swapped = [...order].reverse();
  const posted = await apiAt(
    otherThan(streamOn),
    'POST',
    `/operador/corridas/${race.id}/posicoes`,
    { posicoes: swapped.map((piloto_id, i) => ({ piloto_id, posicao: i + 1, volta: 1 })) },
    operador,
  );
  assert.equal(posted.status, 200, JSON.stringify(posted.json));

  // The callback runs in the browser and cannot see this file's variables, so the expected leader
  // is passed in as an argument. querySelector takes the first match in the document, which is the
  // top row.
  await page.waitForFunction(
    (leader) =>
      document.querySelector('[data-testid^="posicao-"]')?.getAttribute('data-testid') ===
      `posicao-${leader}`,
    swapped[0],
    { timeout: 10_000 },
  );
  assert.match((await placesShown())[0], new RegExp(`^posicao-${swapped[0]}:1º · volta 1/4$`));
  // the change came by the stream: no full load of the race since it opened, nor another stream
  assert.equal(detailLoads().length, loadsWhenUp, 'the race was loaded again while streaming');
  const streams = answers
    .slice(earlier)
    .filter((a) => a.path === `/api/corridas/${race.id}/eventos`);
  // Compares a list, not a set: a reconnection would add a second entry and fail even if the same
  // instance answered it.
  assert.deepEqual(
    streams.map((a) => a.upstream),
    [streamOn],
  );
  await expectNoSeriousA11yViolations(page, 'live race');
});
