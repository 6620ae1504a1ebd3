import { EventEmitter } from 'events';

/**
 * A global of the host Node process rather than the Jest sandbox's copy. A function made by a
 * host-realm function's constructor (here EventEmitter's) runs in the host realm, so its
 * `globalThis` is Node's own.
 */
export function hostGlobal<K extends keyof typeof globalThis>(name: K): (typeof globalThis)[K] {
  const host = (EventEmitter as unknown as { constructor: FunctionConstructor }).constructor(
    'return globalThis',
  )() as typeof globalThis;
  return host[name];
}
