/*
 * Checks the rating badge in two steps: raw JSON read into a label or null, then the word drawn
 * when there is no rating.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readRating } from '../core/records/rating';
import { ratingLabel, TavroStars } from './tavro-stars';

describe('TavroStars', () => {
  it.each([
    [{ average: 4.46, count: 12 }, '4.5 (12)'],
    [{ average: 4.24, count: 8 }, '4.2 (8)'],
    [{ average: 4, count: 2.9 }, '4.0 (2)'],
    [{ average: 5, count: 0 }, null],
    [{ count: 3 }, null],
    [{ average: '4.5', count: 3 }, null],
    [null, null],
    ['4.5', null],
  ])('reads %j as %j', (rating, label) => {
    // Goes through the reader as well: a count of 2.9 becomes 2, and the text '4.5' is no average.
    expect(ratingLabel(readRating(rating))).toBe(label);
  });

  it.each([
    ['fr', 'Nouveau'],
    ['en', 'New'],
    ['ar', 'جديد'],
    ['de', 'Nouveau'],
  ])('shows the new mark in %s', (lang, text) => {
    // 'de' shows French as the fallback.
    render(<TavroStars rating={null} lang={lang} size={14} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
