import { EventEmitter } from 'events';

/**
 * Node's own fetch (undici), which opens real sockets. The Jest setup replaces the sandbox's
 * global fetch with Expo's native one (stubbed under Jest), so tests that talk to a local HTTP
 * server take Node's from the host realm through one of its functions.
 */
export const nodeFetch: typeof fetch = (
  EventEmitter as unknown as { constructor: FunctionConstructor }
).constructor('return globalThis.fetch')() as typeof fetch;
