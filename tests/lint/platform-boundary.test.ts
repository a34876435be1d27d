/*
 * Lints short snippets under example paths to check where browser globals are accepted. The path
 * given with each snippet selects the ESLint configuration that applies, so the same
 * `window.open("x")` is rejected under src/screens and passes under src/platform.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A syntax error has a null ruleId, so its message is kept instead and shows up in the failed
  // assertion.
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('the platform boundary', () => {
  it.each([
    ['window.open("x")'],
    ['void navigator.userAgent'],
    ['void document.title'],
    ['localStorage.getItem("k")'],
    ['void fetch("/x")'],
    ['new Audio()'],
    ['new Worker("w.js")'],
    ['void crypto.subtle'],
  ])('rejects %s outside src/platform', async (code) => {
    expect(await ruleIds(code, 'src/screens/example.ts')).toContain('no-restricted-globals');
  });

  it('allows browser globals inside src/platform', async () => {
    expect(await ruleIds('window.open("x")', 'src/platform/example.ts')).toEqual([]);
  });

  it('bans @ts-ignore and the global event everywhere', async () => {
    const ids = await ruleIds('// @ts-ignore\nexport const x = 1;\nexport const y = () => event;', 'src/platform/example.ts');
    expect(ids).toEqual(expect.arrayContaining(['@typescript-eslint/ban-ts-comment', 'no-restricted-globals']));
  });
});
