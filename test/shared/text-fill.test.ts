import { test } from 'node:test';
import assert from 'node:assert/strict';
import { argumentText, fillPlaceholders } from '../../app/src/shared/text-fill.ts';

test('placeholders are filled by position, once, from left to right', () => {
  const cases: [text: string, args: unknown[], expected: string][] = [
    ['{0} of {1} shown', [3, 10], '3 of 10 shown'],
    ['{0} of {1} shown', [3], '3 of {1} shown'], // a missing argument leaves its placeholder
    ['{0} on DirectX 12', [], '{0} on DirectX 12'],
    ['{0} with DLSS', [0], '0 with DLSS'], // zero is an argument like any other
    ['{0} with DLSS', [-0], '0 with DLSS'],
    ['{01} and {00} and {0}', ['a'], '{01} and {00} and a'], // a leading zero names no argument
    ['{0} then {1}', ['{1}', 'b'], '{1} then b'], // inserted text is not filled again
    ['{0}', ['$& $1 $$'], '$& $1 $$'], // replacement patterns in an argument mean nothing
    ['{1} was beside the game', ['dir/x.addon64', 'x.addon64'], 'x.addon64 was beside the game'],
    ['{1}{0}{1}', ['a', 'b'], 'bab'],
    ['{ 0} {x} {} {0 } {-1} {1.0}', ['a'], '{ 0} {x} {} {0 } {-1} {1.0}'],
    ['{10}', Array.from({ length: 11 }, (_, i) => `#${i}`), '#10'],
    ['{99999999999999999999}', ['a'], '{99999999999999999999}'],
    ['no braces', ['ignored'], 'no braces'],
    ['{0} and {1}', [undefined, 'b'], '{0} and b'],
    ['{0}', [1234567], '1234567'], // no grouping
    ['{0}', [1e21], '1000000000000000000000'], // no exponent
  ];
  for (const [text, args, expected] of cases) {
    assert.equal(fillPlaceholders(text, args), expected, `${text} with ${JSON.stringify(args)}`);
  }
});

test('arguments are written as plain text', () => {
  assert.equal(argumentText('x'), 'x');
  assert.equal(argumentText(42), '42');
  assert.equal(argumentText(0), '0');
  assert.equal(argumentText(2.5), '2.5');
  assert.equal(argumentText(undefined), '');
});
