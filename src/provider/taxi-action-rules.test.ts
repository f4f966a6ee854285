/*
 * Checks both taxi rules as tables: which steps each status allows, and when a category counts as
 * approved.
 */
import { describe, expect, it } from 'vitest';
import { tavroTaxiCategoryAuthorized, tavroTaxiTransitionAllowed } from './taxi-action-rules';

const actions = ['accept', 'reject', 'depart', 'arrived', 'start', 'complete', 'cash_received'];

describe('taxi rules', () => {
  // Each row lists all the steps allowed, so an extra one fails too. "Accepted" shows that case
  // matters.
  it.each([
    ['pending_review', ['accept', 'reject']],
    ['accepted', ['depart', 'arrived', 'start']],
    ['on_the_way', ['arrived', 'start']],
    ['in_progress', ['complete']],
    ['completed', ['cash_received']],
    ['awaiting_confirmation', []],
    ['cancelled', []],
    ['Accepted', []],
    ['', []],
  ])('%s allows exactly %j', (status, allowed) => {
    expect(actions.filter((action) => tavroTaxiTransitionAllowed(status, action))).toEqual(allowed);
  });

  // A lone string equal to the category is refused, and so is a number found in the list.
  it.each([
    ['taxi_vip', ['taxi_standard', 'taxi_vip'], true],
    ['taxi_vip', ['taxi_standard'], false],
    ['taxi_vip', null, false],
    ['taxi_vip', 'taxi_vip', false],
    [1, [1], false],
    [null, ['taxi_vip'], false],
  ])('category %j among %j: %s', (service, approved, expected) => {
    expect(tavroTaxiCategoryAuthorized(service, approved)).toBe(expected);
  });
});
