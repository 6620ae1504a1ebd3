import crypto from 'node:crypto';

/** 32 random bytes as hex; only its SHA-256 is ever stored. */
export function newSecretToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}
