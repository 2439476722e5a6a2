import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { en } from '../dictionaries/en';
import { zh } from '../dictionaries/zh';
import { addDictionary, locales, setLang, type LocaleKey } from '..';

afterEach(() => setLang('zh'));

describe('locales', () => {
  it('uses the current language at every call', () => {
    expect(locales('hang_up')).toBe(zh.hang_up);
    setLang('en');
    expect(locales('hang_up')).toBe('Hang up');
  });

  it('falls back to zh only for a language without a dictionary', () => {
    setLang('fr');
    expect(locales('cancel')).toBe(zh.cancel);
    setLang('');
    expect(locales('cancel')).toBe(zh.cancel);
    addDictionary('de', { cancel: 'Abbrechen' });
    setLang('de');
    expect(locales('hang_up')).toBe('');
  });

  it('replaces every occurrence and leaves unknown placeholders', () => {
    addDictionary('xx', { cancel: '{placeholder1}-{placeholder1} {other}' });
    setLang('xx');
    expect(locales('cancel', { placeholder1: 7, unused: 'x' })).toBe('7-7 {other}');
  });

  it('gives empty text for a key no dictionary has', () => {
    expect(locales('no_such_key' as LocaleKey)).toBe('');
  });
});

describe('dictionaries', () => {
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
      return /\.tsx?$/.test(name) ? [path] : [];
    });
  }

  it('hold a text in zh and en for every key the code looks up', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(__dirname, '..', '..'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/locales\(\s*['"]([^'"]+)['"]/g)) {
        used.add(match[1]!);
      }
    }
    for (const key of used) {
      expect([key, Boolean((zh as Record<string, string>)[key])]).toEqual([key, true]);
      expect([key, Boolean((en as Record<string, string>)[key])]).toEqual([key, true]);
    }
  });

  it('keep the four long keys at exactly 80 characters', () => {
    const long = Object.keys(zh).filter((key) => key.length >= 80);
    expect(long).toHaveLength(4);
    expect(long.every((key) => key.length === 80)).toBe(true);
  });
});
