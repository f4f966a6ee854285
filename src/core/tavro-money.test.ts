/*
 * Table tests for reading typed amounts, writing stored millimes and picking a welcome text by
 * language.
 */
import { describe, expect, it } from 'vitest';
import { millimesToTnd, parseTndToMillimes, tavroMoney } from './tavro-money';
import { welcomeText } from './tavro-text';

describe('money helpers', () => {
  // Decimals are padded on the right: "2,5" gives 2 * 1000 + 500, while "2.05" gives 50 millimes.
  // Ten whole digits or a fourth decimal break the pattern, as do Arabic digits.
  it.each([
    ['12', 12000],
    ['  12.5 ', 12500],
    ['0,001', 1],
    ['2,5', 2500],
    ['2.05', 2050],
    ['999999999.999', 999999999999],
    ['12.', null],
    ['.5', null],
    ['-3', null],
    ['1 000', null],
    ['12.3456', null],
    ['1234567890', null],
    ['١٢', null],
    ['', null],
  ])('parseTndToMillimes(%j) = %j', (text, expected) => {
    expect(parseTndToMillimes(text)).toBe(expected);
  });

  // Halves round away from zero, so -12.5 becomes -13. -0.4 rounds to negative zero, which is not
  // below 0 and gets no sign.
  it.each([
    [1500, '1.500'],
    [-1500, '-1.500'],
    [0, '0.000'],
    [7, '0.007'],
    [12.5, '0.013'],
    [-12.5, '-0.013'],
    [-0.4, '0.000'],
    [1234567, '1234.567'],
    [Number.MAX_SAFE_INTEGER, '9007199254740.991'],
    [-Number.MAX_SAFE_INTEGER, '-9007199254740.991'],
    [2 ** 53, '—'],
    [1e25, '—'],
    [Number.NaN, '—'],
  ])('millimesToTnd(%j) = %j', (value, expected) => {
    expect(millimesToTnd(value)).toBe(expected);
  });

  // The input is unknown, so a numeric string gives the dash instead of being converted.
  it.each([
    [2500, '2.500 TND'],
    [null, '—'],
    [undefined, '—'],
    ['2500', '—'],
    [[1], '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [Number.MAX_SAFE_INTEGER, '9007199254740.991 TND'],
    [-Number.MAX_SAFE_INTEGER, '-9007199254740.991 TND'],
    [2 ** 53, '—'],
    [-(2 ** 53), '—'],
    [1e25, '—'],
    [-1e25, '—'],
  ])('tavroMoney(%j) = %j', (value, expected) => {
    expect(tavroMoney(value)).toBe(expected);
  });

  // Codes match exactly: "EN" falls back like an unknown language.
  it.each([
    ['ar', 'ع'],
    ['en', 'E'],
    ['fr', 'F'],
    ['de', 'F'],
    ['EN', 'F'],
    ['', 'F'],
    [null, 'F'],
  ])('welcomeText(%j) picks %j', (lang, expected) => {
    expect(welcomeText(lang, 'F', 'E', 'ع')).toBe(expected);
  });
});
