import { useCallback, useState } from 'react';

import { log } from '@/services/platform/log';

export type FilterKey = 'typeAnalise' | 'analise' | 'indicador';
export type FilterRecord = Partial<Record<FilterKey, string>>;
export type FilterRecords = { infoFilter1: FilterRecord; infoFilter2: FilterRecord };
export type FilterRecordName = keyof FilterRecords;

/** What a filter card reports to its screen: the record it feeds, a key, a value, and reset. */
export type PassarValor = (typeUse: string, key: FilterKey, value: string, reset: boolean) => void;

export const EMPTY_FILTERS: FilterRecords = { infoFilter1: {}, infoFilter2: {} };

const isRecordName = (name: string): name is FilterRecordName => name === 'infoFilter1' || name === 'infoFilter2';

/**
 * The records after one report: reset empties the named record, otherwise the key takes the
 * value and the other keys stay. Any other name changes nothing (the same object comes back).
 */
export function nextFilterRecords(
  records: FilterRecords,
  name: string,
  key: FilterKey,
  value: string,
  reset: boolean,
): FilterRecords {
  if (!isRecordName(name)) {
    log('Nada encontrado!');
    return records;
  }
  return { ...records, [name]: reset ? {} : { ...records[name], [key]: value } };
}

/** The two filter records of the indicator comparison and its `setValue`. */
export function useFilterRecords(): { records: FilterRecords; setValue: PassarValor } {
  const [records, setRecords] = useState<FilterRecords>(EMPTY_FILTERS);
  const setValue = useCallback<PassarValor>((name, key, value, reset) => {
    // Checked here, not in the updater, so the console line is written once per report.
    if (!isRecordName(name)) {
      log('Nada encontrado!');
      return;
    }
    setRecords((current) => nextFilterRecords(current, name, key, value, reset));
  }, []);
  return { records, setValue };
}
