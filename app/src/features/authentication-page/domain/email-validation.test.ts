/*
 * Runs `validateEmail` over a table of addresses, one broken rule per refused row, and compares
 * the exact message, with undefined meaning accepted.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail } from './email-validation.ts';

describe('validateEmail', () => {
  it.each<[string, string | undefined]>([
    ['', 'Enter email'],
    ['listener@example.com', undefined],
    ['first.last+tag@mail.example.co', undefined],
    ["o'brien@sub-domain.example.org", undefined],
    ['no-at-sign.example.com', 'Enter a valid email'],
    ['two@@example.com', 'Enter a valid email'],
    ['@example.com', 'Enter a valid email'],
    ['name@', 'Enter a valid email'],
    ['name@localhost', 'Enter a valid email'],
    ['name@example.c', 'Enter a valid email'],
    ['name@example.123', 'Enter a valid email'],
    ['.name@example.com', 'Enter a valid email'],
    ['na..me@example.com', 'Enter a valid email'],
    ['name@-example.com', 'Enter a valid email'],
    ['name@example..com', 'Enter a valid email'],
    [' listener@example.com', 'Enter a valid email'],
    ['listener@example.com ', 'Enter a valid email'],
    ['list ener@example.com', 'Enter a valid email'],
    [`${'a'.repeat(65)}@example.com`, 'Enter a valid email'],
  ])('%j gives %j', (text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});
