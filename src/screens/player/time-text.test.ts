/*
 * Checks the three label functions with tables of input and expected text, chosen around the
 * carries to minutes and hours, cut fractions and values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { sleepTimerLabel, speedLabel, timeText } from './time-text';

/**
 * Units in milliseconds, so 3 * min + 25.9 * s is 205_900.
 */
const s = 1000;
const min = 60 * s;
const h = 60 * min;

describe('labels of the player controls', () => {
  it.each([
    [3 * min + 25.9 * s, '03:25'],
    [59 * min + 59.999 * s, '59:59'],
    [60 * min, '1:00:00'],
    [h + 2 * min + 5 * s, '1:02:05'],
    [-1 * s, '00:01'],
    [0, '00:00'],
    [12 * h + 3 * s, '12:00:03'],
    [59.999 * s, '00:59'],
    [h, '1:00:00'],
    [10 * h, '10:00:00'],
    [100 * h + 59 * s, '100:00:59'],
    [0.4, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('time text of %d ms is %s', (ms, text) => {
    expect(timeText(ms)).toBe(text);
  });

  it.each([
    [1, '1.0x'],
    [0.75, '0.75x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [0.5, '0.5x'],
    [1.25, '1.25x'],
  ])('speed %d reads %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  // Once there are hours the minutes stay, even at 0; leading units that are zero are left out.
  it.each([
    [h + 5 * min + 7 * s, '1 h 5 min 7 s left'],
    [4 * min + 10.9 * s, '4 min 10 s left'],
    [42 * s, '42 s left'],
    [0, '0 s left'],
    [2 * h, '2 h 0 min 0 s left'],
  ])('a sleep timer with %d ms left reads %s', (ms, label) => {
    expect(sleepTimerLabel(ms)).toBe(label);
  });
});
