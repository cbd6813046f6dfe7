import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The seed of this run's random property cases. */
    propertySeed: number;
  }
}

/** Picks the seed of this run's random property cases, PROPERTY_SEED when given, and prints it. */
export default function setup(project: TestProject): void {
  const given = process.env.PROPERTY_SEED ?? '';
  const seed = given === '' ? Math.floor(Math.random() * 2 ** 31) : Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`PROPERTY_SEED must be an integer, not "${given}"`);
  // On stderr, so that a reporter writing to stdout keeps its output clean.
  process.stderr.write(`Property tests: random seed ${seed} (PROPERTY_SEED=${seed} replays it)\n`);
  project.provide('propertySeed', seed);
}
