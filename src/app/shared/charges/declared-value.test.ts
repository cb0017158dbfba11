import { AMBIGUOUS_NUMBER, NOT_A_NUMBER } from '../../core/number-text';
import {
  DECLARED_VALUE_NEGATIVE,
  DECLARED_VALUE_TOO_HIGH,
  MAX_DECLARED_VALUE,
  readDeclaredValue,
} from './declared-value';

describe('readDeclaredValue', () => {
  it.each<[string | number | null, { value?: number; problem?: string }]>([
    ['', { value: 0 }],
    [null, { value: 0 }],
    ['150', { value: 150 }],
    [150, { value: 150 }],
    ['1,000', { value: 1000 }],
    ['1,000.5', { value: 1000.5 }],
    ['50,000', { value: MAX_DECLARED_VALUE }],
    ['50000.01', { value: 50000.01, problem: DECLARED_VALUE_TOO_HIGH }],
    [75000, { value: 75000, problem: DECLARED_VALUE_TOO_HIGH }],
    ['-20', { value: 0, problem: DECLARED_VALUE_NEGATIVE }],
    ['-1,000', { value: 0, problem: DECLARED_VALUE_NEGATIVE }],
    ['1000,000', { problem: AMBIGUOUS_NUMBER }],
    ['ten', { problem: NOT_A_NUMBER }],
  ])('reads %j as %j', (text, read) => {
    expect(readDeclaredValue(text)).toEqual(read);
  });

  it('states the limit as the back end answers it', () => {
    expect(DECLARED_VALUE_TOO_HIGH).toBe('The package value can be at most $50,000');
  });
});
