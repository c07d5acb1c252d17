/*
 * Pins how parameters are turned into text: a property test compares the escaping with the
 * platform's URLSearchParams, and fixed examples hold down the text forms and the order of keys.
 */
import * as fc from 'fast-check';
import { formComponent, formEncode, jsonBody, textOf } from './http_forms';

describe('form encoding', () => {
  it('matches the standard application/x-www-form-urlencoded serializer for any text', () => {
    fc.assert(
      // Mostly the characters that encoders disagree on, mixed with any other text.
      fc.property(fc.string({ unit: fc.oneof(fc.constantFrom(' ', '!', "'", '(', ')', '~', '*', '+', '%', '&', '='), fc.string({ unit: 'binary', maxLength: 1 })) }), (s) => {
        // The one-letter key puts `k=` in front of the value, and slice(2) cuts off exactly that.
        expect(formComponent(s)).toBe(new URLSearchParams({ k: s }).toString().slice(2));
      }),
      { numRuns: 500 },
    );
  });

  // An absent value travels as the word null, while an empty text stays empty.
  it.each([
    [12, '12'],
    [38.04, '38.04'],
    [-0.5, '-0.5'],
    ['1', '1'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
    [true, 'true'],
  ])('sends %p as the text %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('keeps parameter order in forms and JSON bodies', () => {
    expect(formEncode({ b: 1, a: 'x y', c: null })).toBe('b=1&a=x+y&c=null');
    expect(jsonBody({ b: 1, a: 'x', c: undefined })).toBe('{"b":"1","a":"x","c":"null"}');
  });
});
