// The service's floors, top to bottom: the entry points and test support; routes and HTTP plumbing;
// the race engine, the stream hub and the demo driver; the rules (services and their peers);
// stores (one folder per engine); neutral shapes and helpers in domain/. An import may only point
// down (or sideways within a floor), so a store never learns about a rule, nor a rule about HTTP.
/* global __dirname */
const path = require('node:path');

const src = (...names) => names.map((name) => `./server/src/${name}`);

const entry = src('app.ts', 'main.ts', 'backup_main.ts', 'testing');
const web = src('routes', 'http');
const drivers = src('engine', 'live', 'demo');
const rules = src('services', 'responsible', 'operador', 'pix', 'auth', 'config');

const zone = (target, from, floor) =>
  ({ target, from, message: `${floor} may not import from a floor above it.` });

module.exports = {
  files: ['server/src/**/*.ts'],
  ignores: ['server/src/**/*.test.ts'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        basePath: path.join(__dirname, '..'),
        zones: [
          zone(web, entry, 'Routes and HTTP plumbing'),
          zone(drivers, [...entry, ...web], 'The engine, the stream hub and the demo'),
          zone(rules, [...entry, ...web, ...drivers], 'A rule'),
          {
            target: './server/src/stores',
            from: './server/src',
            except: ['./stores', './domain'],
            message: 'A store may import only stores and domain/.',
          },
          {
            target: './server/src/domain',
            from: './server/src',
            except: ['./domain'],
            message: 'domain/ is neutral: it imports nothing of the service.',
          },
        ],
      },
    ],
  },
};
