import { getApplication } from '@/services/application/applicationRunState';
import { sequenceOf, stepEntry, type ProductEntry } from '@/services/application/productCatalogue';

import { useScreenData } from './useScreenData';

export type ApplicationStep = {
  culture: string;
  /** The number of confirmed steps: the index of the step now asked for. */
  step: number;
  /** The key the step asks for; undefined past the end of the sequence. */
  expectedKey: string | undefined;
  length: number;
  entry: ProductEntry;
  /** Whether a culture is stored: a run begun by the application home. */
  running: boolean;
};

/** What the screens show before the run state has been read. */
const PLACEHOLDER_CULTURE = 'default';

export function stepOf(culture: string | null | undefined, stepText: string | null | undefined): ApplicationStep {
  const name = culture ?? PLACEHOLDER_CULTURE;
  const parsed = Number(stepText ?? 0);
  const step = Number.isInteger(parsed) && parsed >= 0 ? parsed : 0;
  const sequence = sequenceOf(name);
  const expectedKey = sequence[step];
  const running = typeof culture === 'string';
  return { culture: name, step, expectedKey, length: sequence.length, entry: stepEntry(expectedKey), running };
}

const PLACEHOLDER = stepOf(undefined, undefined);

/** The stored culture and step; a store that cannot be read is a failure, never the placeholder. */
export async function readApplicationStep(): Promise<ApplicationStep> {
  const [culture, step] = await Promise.all([getApplication('culture'), getApplication('currentStep')]);
  if (culture === undefined || step === undefined) throw new Error('Etapa da aplicação ilegível');
  return stepOf(culture, step);
}

/**
 * The culture and step of the running application, read (`getInfos`) when the screen opens (`once`,
 * the product scan's `getInfo`) or each time it comes into view. `current()` waits for the latest
 * read, so a code or a press that comes before it is judged against the stored step, never against the placeholder.
 */
export function useApplicationStep(when: 'once' | 'focus') {
  const { data, latest } = useScreenData(readApplicationStep, when);
  return { ...(data ?? PLACEHOLDER), loaded: data !== null, current: latest };
}
