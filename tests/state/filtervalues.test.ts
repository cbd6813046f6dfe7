/*
 * Checks that a list of filter values joined into one string splits back into the same list, with
 * & as the separator and a backslash as the escape.
 */
import { describe, expect, test } from 'vitest';
import { joinFilterValues, splitFilterValues } from '../../src/state';

describe('stored filter values', () => {
  test.each<[string[], string]>([
    [[], ''],
    [['首都'], '首都'],
    [['虹桥', '浦东'], '虹桥&浦东'],
    [['06:00-12:00', '18:00-24:00'], '06:00-12:00&18:00-24:00'],
    [['A&B'], 'A\\&B'],
    [['&'], '\\&'],
    [['E&&F', 'G&'], 'E\\&\\&F&G\\&'],
    [['&H', 'I'], '\\&H&I'],
    [['J', '&'], 'J&\\&'],
    // A backslash stays as it is unless it would read as an escape.
    [['K\\L'], 'K\\L'],
    [['M\\', 'N'], 'M\\\\&N'],
    [['O\\\\P'], 'O\\\\\\P'],
    [['Q\\&R'], 'Q\\\\\\&R'],
  ])('%j is stored as %j and reads back whole', (values, stored) => {
    expect(joinFilterValues(values)).toBe(stored);
    expect(splitFilterValues(stored)).toEqual(values);
  });

  test('every name round-trips, alone and among others', () => {
    // Three of the names end in a backslash, so in some pairs it stands right before the joining
    // &, where it could pass for an escape.
    const names = ['&', '&&', 'A&', '&B', '\\', '\\\\', '\\&', '&\\', 'a\\b', 'x'];
    for (const a of names) {
      for (const b of names) expect(splitFilterValues(joinFilterValues([a, b]))).toEqual([a, b]);
    }
  });
});
