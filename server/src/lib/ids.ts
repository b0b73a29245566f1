import { randomUUID } from 'node:crypto';

export const newId = (): string => randomUUID();

/** A clock the tests can move; every stored time comes from it. */
export type Clock = () => number;
export const systemClock: Clock = () => Date.now();
export const iso = (ms: number): string => new Date(ms).toISOString();
