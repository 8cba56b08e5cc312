/*
 * Guards the exact code points of the message catalogues in two ways. The raw source text of the
 * folder is searched for characters that must not appear literally, and the loaded Greek, Hindi
 * and Russian catalogues are checked for the sequences their texts must hold at run time.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { messages as greek } from './messages_el';
import { messages as hindi } from './messages_hi';
import { messages as russian } from './messages_ru';

// The Greek `or` and the Hindi nukta letters are sequences of code points that a normalising or
// "tidying" tool would rewrite; these checks catch such a tool run over the catalogues.
const folder = 'src/generated';
/**
 * The path is relative, so the tests must run from the project root. The filter also lets this
 * test file through, which is why the characters searched for are written as escapes here too.
 */
const sources = readdirSync(folder)
  .filter((name) => /\.tsx?$/.test(name))
  .map((name) => [name, readFileSync(`${folder}/${name}`, 'utf8')] as const);

const textsOf = (catalogue: { messages: Readonly<Record<string, unknown>> }) =>
  Object.values(catalogue.messages) as string[];

describe('the catalogue sources', () => {
  it('hold no precomposed capital eta with tonos and no precomposed nukta letter', () => {
    // Without this floor an almost empty listing would let the loop pass with nothing checked.
    expect(sources.length).toBeGreaterThan(10);
    for (const [name, source] of sources) expect(source, name).not.toMatch(/[\u0389\u0958-\u095F]/);
  });

  it('write combining marks and the no-break space as escapes, out of reach of editors and formatters', () => {
    for (const [name, source] of sources) expect(source, name).not.toMatch(/[\u0300-\u036F\u093C\u00A0]/);
    const greekSource = sources.find(([name]) => name === 'messages_el.ts')![1];
    // The first escape is the letter itself, the doubled backslash is literal text: the source
    // must hold a real eta followed by the six typed characters of the escape.
    expect(greekSource).toContain("['or', '\u0397\\u0301']");
  });

  it('keep the Greek texts as written: composing them changes the catalogue', () => {
    const texts = textsOf(greek());
    const changed = texts.filter((text) => text.normalize('NFC') !== text);
    expect(changed).toEqual(['\u0397\u0301']);
    expect(greek().messages.or).not.toBe('\u0389');
    // Spreading counts code points: eta and tonos make two, the composed letter would make one.
    expect([...(greek().messages.or as string)]).toHaveLength(2);
  });

  it('keep every Hindi nukta as a code point of its own after its letter', () => {
    const texts = textsOf(hindi());
    // Counted directly because NFC would not reveal a change here: it leaves U+091C U+093C as two
    // code points.
    const nuktas = texts.map((text) => text.match(/[\u0915-\u0939]\u093C/g)?.length ?? 0);
    expect(nuktas.reduce((a, b) => a + b, 0)).toBe(49);
    // 49 marks in 47 texts, so some text holds more than one.
    expect(nuktas.filter((count) => count > 0)).toHaveLength(47);
    expect(texts.join('')).not.toMatch(/(?<![\u0915-\u0939])\u093C/);
    // The precomposed letter is another text.
    expect(hindi().messages.sure).toBe('  \u091C\u093C\u0930\u0942\u0930?');
    expect(hindi().messages.sure).not.toBe('  \u095B\u0930\u0942\u0930?');
  });

  it('keep the one Russian no-break space', () => {
    const texts = textsOf(russian());
    expect(texts.join('').match(/\u00A0/g)).toHaveLength(1);
    expect(russian().messages.thisVideoIsGreaterThan50MbnpleaseSelectAnother).toContain('50\u00A0МБ');
  });
});
