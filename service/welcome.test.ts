/*
 * Checks how full numbers are split for the sign-in form and how the start-up text prints the demo
 * accounts.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';
import { formMobile, welcomeText } from './welcome';

describe('demo accounts as the sign-in form takes them', () => {
  // A number without its +, or with nothing after the calling code, gives undefined. For +1 the
  // country is left open, as several share that code.
  it.each([
    ['+6581000001', { country: 'Singapore', prefix: '+65', local: '81000001' }],
    ['+6281200000003', { country: 'Indonesia', prefix: '+62', local: '81200000003' }],
    ['+84912345678', { country: 'Vietnam', prefix: '+84', local: '912345678' }],
    ['+12025550123', { country: expect.any(String), prefix: '+1', local: '2025550123' }],
    ['6581000001', undefined],
    ['+65', undefined],
    ['system', undefined],
  ])('%s', (mobile, want) => expect(formMobile(mobile)).toEqual(want));

  it('prints each default account so that typing its parts into the form gives the number back', () => {
    const s = readSettings({});
    const text = welcomeText(s, 'http://127.0.0.1:8787', '/nowhere');
    for (const mobile of [s.demoAdvertiserMobile, s.demoCreatorMobile, s.demoCreator2Mobile]) {
      const f = formMobile(mobile)!;
      // The backslash ahead of the prefix escapes its +, so the first account is sought as
      // \(\+65\)\s+81000001\n.
      expect(text).toMatch(new RegExp(`\\(\\${f.prefix}\\)\\s+${f.local}\\n`));
      // The form sends the chip's prefix and the digits typed (without leading zeros).
      expect(f.local).toMatch(/^[1-9]\d*$/);
      expect(f.prefix + f.local).toBe(mobile);
    }
    // The number may appear only in its two parts, never joined.
    expect(text).not.toContain(s.demoAdvertiserMobile);
    expect(text).toContain('http://localhost:8787/');
    expect(text).toContain('BRIVOLA_RESET=1 npm start');
  });
});
