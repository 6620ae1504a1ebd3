import { hostGlobal } from './host_realm';

/**
 * Node's own fetch (undici), which opens real sockets. The Jest setup replaces the sandbox's
 * global fetch with Expo's native one (stubbed under Jest), so tests that talk to a local HTTP
 * server take Node's from the host realm.
 */
export const nodeFetch: typeof fetch = hostGlobal('fetch');
