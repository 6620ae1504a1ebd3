/**
 * Session advisory locks the instances of one database agree on. A lock held by a connection is
 * let go when that connection ends, however it ends, so a crashed holder never blocks the others.
 */
export const ADVISORY_LOCKS = {
  /** Migrating the schema and seeding the demo: one instance at a time, the others wait. */
  schema: 7_201_001,
  /** Running the race engine: one leader, the others stand by. */
  engineLeader: 7_201_002,
  /** With a race's id: appending that race's events, one transaction at a time. */
  raceEvents: 7_201_003,
  /**
   * With a race's id: its gate. A bet holds it shared (place_bet spells the number out), a
   * change that closes the race for bets takes it alone: waiting, it holds back later bets.
   */
  raceGate: 7_201_004,
  /** With a hash of a throttle key: counting and adding that key's sign-in attempts. */
  loginKey: 7_201_005,
  /** With a user's id: counting and taking that user's stream slots. */
  userStreams: 7_201_006,
  /** With a hash of an address: counting and taking that address's stream slots. */
  addressStreams: 7_201_020,
} as const;
