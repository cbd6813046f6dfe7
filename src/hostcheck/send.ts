/**
 * The host check's taps, page to host: each operation sent through the pages' own bridge with its sample
 * arguments, and the city results read back as the picker reads them, each outcome handed on as a verdict.
 */
import { hostOperations, type HostOperation } from '../host';
import type { Mismatch } from './checks';
import type { ObservedHost } from './reader';
import type { SampleArgs } from './samples';
import {
  androidOnlyResult,
  cityReadResult,
  cityResultMismatches,
  resultSizeChecked,
  sampleResultChecked,
  sentChecked,
  type Checked,
  type OperationResult,
} from './verdicts';

/** What the sender hands its outcomes to. */
export interface SenderSteps {
  /** Shows an operation's result; the page also logs its text. */
  show(result: OperationResult): void;
  log(text: string): void;
  addMismatches(found: readonly Mismatch[]): void;
}

export interface Sender {
  send(op: HostOperation): void;
  /** Every operation, searchData last. */
  sendAll(): void;
  /** Reads the results of the last city search as the picker does, checking each answer. */
  readCityResults(): void;
}

const checkAction = 'host check';
/** searchData goes last: the host answers it by opening the compare list. */
const sendAllOrder = [...hostOperations.filter((op) => op !== 'searchData'), 'searchData' as const];

export function createSender(observed: ObservedHost, samples: SampleArgs, steps: SenderSteps): Sender {
  const { platform } = observed;
  const { show, log, addMismatches } = steps;
  const report = ({ result, mismatches }: Checked): void => {
    show(result);
    addMismatches(mismatches);
  };

  const readCityResults = (): void => {
    if (platform !== 'android') {
      log('The city search is Android only: on iOS the page reads no results.');
      return;
    }
    const counted = observed.watch('getSearchResultSize', (bridge) => bridge.getSearchResultSize());
    const { result, mismatches } = resultSizeChecked(counted.call);
    show(result);
    if (!counted.call) return;
    const size = counted.value;
    const found = [...mismatches];
    for (let index = 0; index < size; index++) {
      const { call } = observed.watch('getSearchData', (bridge) => bridge.getSearchData(index));
      found.push(...cityResultMismatches(index, size, call));
      if (!call) break;
    }
    const read = cityReadResult(size, found);
    if (read) show(read);
    addMismatches(found);
  };

  const send = (op: HostOperation): void => {
    if (op === 'getSearchResultSize' || op === 'getSearchData') {
      if (platform !== 'android') return show(androidOnlyResult(op));
      if (op === 'getSearchResultSize') return readCityResults();
      const { index } = samples.getSearchData;
      const { call } = observed.watch(op, (bridge) => bridge.getSearchData(index));
      return report(sampleResultChecked(index, call));
    }
    const watched = observed.watch(op, (bridge) =>
      bridge.send(op, samples[op] as never, `${checkAction} ${op}`),
    );
    report(sentChecked(op, platform, watched));
  };

  return {
    send,
    sendAll() {
      log(`全部发送: sending ${sendAllOrder.join(', ')}.`);
      for (const op of sendAllOrder) send(op);
    },
    readCityResults,
  };
}
