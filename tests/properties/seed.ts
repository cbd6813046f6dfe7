import fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { expect, inject, test } from 'vitest';

/** The seed of the run that draws the same cases every time. */
export const FIXED_SEED = 20_130_613;

/**
 * Registers a property as two tests of `numRuns` cases each: one drawn from the fixed seed, one from this
 * run's random seed, which the run prints when it starts. `PROPERTY_SEED=<seed>` replays a random run.
 */
export function propertyTest<Ts>(name: string, property: fc.IProperty<Ts>, numRuns: number): void {
  const runs: [string, number][] = [
    ['fixed', FIXED_SEED],
    ['random', inject('propertySeed')],
  ];
  for (const [kind, seed] of runs) {
    test(`${name} [${kind} seed ${seed}]`, () => {
      try {
        fc.assert(property, { seed, numRuns });
      } catch (error) {
        if (error instanceof Error && kind === 'random') {
          error.message = `Replay with PROPERTY_SEED=${seed}.\n${error.message}`;
        }
        throw error;
      }
    });
  }
}

/** Deep equality that is quick when it holds; a difference fails with the usual diff. */
export function expectSame(actual: unknown, expected: unknown): void {
  if (!isDeepStrictEqual(actual, expected)) expect(actual).toStrictEqual(expected);
}
