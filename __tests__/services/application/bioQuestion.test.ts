import { bioQuestion } from '@/services/application/bioQuestion';

describe('the Bio question on opening the application hub', () => {
  test.each([
    ['missing', { unreadable: false }, 'missing'],
    ['early', { unreadable: false }, 'early'],
    ['rested', { unreadable: false }, null],
    // Not asked before the readings are read, nor over a damaged run that can only be cancelled.
    ['missing', null, null],
    ['early', { unreadable: true }, null],
    [null, { unreadable: false }, null],
  ] as const)('preparation %p with readings %p asks %p', (preparation, readings, asked) => {
    expect(bioQuestion(preparation, readings)).toBe(asked);
  });
});
