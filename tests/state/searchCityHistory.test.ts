import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createStore, getSearchCityHistory, saveSearchCityHistory, setStoresForTest } from '../../src/state';
import { FakeStorage } from './fakeStorage';

let session: FakeStorage;
let local: FakeStorage;

beforeEach(() => {
  session = new FakeStorage();
  local = new FakeStorage();
  setStoresForTest(
    createStore(() => session),
    createStore(() => local),
  );
});

afterEach(() => {
  setStoresForTest();
});

const stored = () => local.data.get('flight_history1');

describe('saveSearchCityHistory', () => {
  test('writes "name(code)-name(code)" to the persistent store only', () => {
    saveSearchCityHistory('上海', 'SHA', '北京', 'BJS');
    expect(stored()).toBe('上海(SHA)-北京(BJS)');
    expect(session.writes).toEqual([]);
  });

  test.each([
    ['into an empty list', undefined, ['C(3)-D(4)']],
    ['before the others', 'A(1)-B(2)#^E(5)-F(6)', ['C(3)-D(4)', 'A(1)-B(2)', 'E(5)-F(6)']],
    ['an equal route moves to the front', 'A(1)-B(2)#^C(3)-D(4)', ['C(3)-D(4)', 'A(1)-B(2)']],
    ['the reverse route is another route', 'D(4)-C(3)', ['C(3)-D(4)', 'D(4)-C(3)']],
    ['empty pieces are dropped', '#^A(1)-B(2)#^', ['C(3)-D(4)', 'A(1)-B(2)']],
  ])('%s', (_, before, after) => {
    if (before !== undefined) local.data.set('flight_history1', before);
    saveSearchCityHistory('C', '3', 'D', '4');
    expect(stored()?.split('#^')).toEqual(after);
  });

  test('keeps the ten newest routes', () => {
    for (let i = 0; i < 12; i++) saveSearchCityHistory(`D${i}`, `${i}`, `A${i}`, `${i}`);
    const routes = stored()?.split('#^') ?? [];
    expect(routes).toHaveLength(10);
    expect(routes[0]).toBe('D11(11)-A11(11)');
    expect(routes[9]).toBe('D2(2)-A2(2)');
  });

  test('getSearchCityHistory reads the cities back, newest route first, each once', () => {
    saveSearchCityHistory('上海', 'SHA', '北京', 'BJS');
    saveSearchCityHistory('广州', 'CAN', '上海', 'SHA');
    expect(getSearchCityHistory()).toEqual(['广州(CAN)', '上海(SHA)', '北京(BJS)']);
  });
});
