// Naming people with "@": what is typed, who is offered, how the name goes in and what is sent.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { insertMention, matchNames, mentionQuery, stillNamed } from '../../../app/src/renderer/community/mentions.ts';

/**
 * Without a tag of its own a person gets the first four letters in capitals: "Brandon" becomes
 * "BRAN", and an empty name gives an empty tag.
 */
const person = (name: string, tag = name.toUpperCase().slice(0, 4)) => ({ name, tag, icon: 0 });

describe('the name being typed', () => {
  const cases: Array<[string, string, number | undefined, ReturnType<typeof mentionQuery>]> = [
    ['an e-mail address', 'write to anna@example.org', undefined, null],
    ['after a digit', 'room 4@an', undefined, null],
    ['after an opening bracket, lower-cased', 'thanks (@An', undefined, { at: 8, query: 'an' }],
    ['right at the caret', 'hi @', undefined, { at: 3, query: '' }],
    ['at the start of the text', '@Jo', undefined, { at: 0, query: 'jo' }],
    ['a name with a space, trimmed', 'hey @Ann Marie ', undefined, { at: 4, query: 'ann marie' }],
    ['24 characters after the "@"', `@${'a'.repeat(24)}`, undefined, { at: 0, query: 'a'.repeat(24) }],
    ['25 characters after the "@"', `@${'a'.repeat(25)}`, undefined, null],
    ['a line break ends it', '@ann\nthere', undefined, null],
    ['a second "@" starts a new name', '@ann @jo', undefined, { at: 5, query: 'jo' }],
    ['the caret mid-word counts only what is before it', 'ping @Annabel now', 9, { at: 5, query: 'ann' }],
    ['after a letter of another script', 'مرحبا@ann', undefined, null],
    ['after an emoji', '🎮@ann', undefined, { at: 2, query: 'ann' }],
    ['a caret past the end', '@ann', 99, { at: 0, query: 'ann' }],
    ['a negative caret', '@ann', -3, null],
  ];
  for (const [name, text, caret, expected] of cases) {
    // The ?? falls back for undefined alone, so a caret of -3 reaches mentionQuery as it is.
    it(name, () => assert.deepEqual(mentionQuery(text, caret ?? text.length), expected));
  }

  it('counts an emoji as one character toward the limit, and answers 16-bit positions', () => {
    // Each dragon takes two 16-bit units, so this string has length 48 but counts as 24
    // characters, exactly the limit.
    const emoji = '🐉'.repeat(24);
    assert.deepEqual(mentionQuery(`x @${emoji}`, 3 + emoji.length), { at: 2, query: emoji });
    // One more emoji moves the caret by 2 units but the count by 1, to 25, and the query is
    // refused.
    assert.equal(mentionQuery(`x @${emoji}🐉`, 3 + emoji.length + 2), null);
    const lead = '🎮 ';
    // The emoji and the space make a lead of length 3, so the "@" is at 3 and the caret at 6.
    assert.deepEqual(mentionQuery(`${lead}@Jo`, lead.length + 3), { at: 3, query: 'jo' });
  });
});

describe('the people on offer', () => {
  // Holds both kinds of nameless person, one with an empty name and one with no name property;
  // neither may be offered.
  const people: Array<{ name?: string; tag: string; icon: number }> = [person('Joan'), person(''), person('Anna'), person('Brandon'), { tag: 'NONE', icon: 1 }];

  it('offers names that begin with the text before names that only hold it, whatever the list order', () => {
    // Anna begins with "an" and goes first. Joan and Brandon merely contain it and keep their list
    // order between them.
    assert.deepEqual(matchNames(people, 'an').map((p) => p.name), ['Anna', 'Joan', 'Brandon']);
    // Capitals in the query make no difference. The limit cuts after the ranking: cutting the list
    // first would have lost Anna, who stands third.
    assert.deepEqual(matchNames(people, 'AN', 2).map((p) => p.name), ['Anna', 'Joan']);
  });

  it('offers the first named people for an empty text, never a person without a name', () => {
    assert.deepEqual(matchNames(people, '').map((p) => p.name), ['Joan', 'Anna', 'Brandon']);
    assert.deepEqual(matchNames(people, '', 1).map((p) => p.name), ['Joan']);
    assert.deepEqual(matchNames(people, 'zz'), []);
  });

  it('stops at six unless told otherwise', () => {
    const many = Array.from({ length: 9 }, (_, i) => person(`Ann${i}`));
    assert.equal(matchNames(many, 'ann').length, 6);
    assert.equal(matchNames(many, 'ann', 7).length, 7);
  });
});

describe('putting the name in and what is sent', () => {
  it('replaces what was typed, keeps the rest after the caret behind the space', () => {
    const text = 'ping @Annx now';
    // The caret at 9 sits between "Ann" and "x", so the query is "ann" and at is 5.
    const typed = mentionQuery(text, 9)!;
    assert.deepEqual(insertMention(text, 9, typed.at, 'Annabel'), { text: 'ping @Annabel x now', caret: 14 });
    assert.deepEqual(insertMention('@', 1, 0, 'Jo'), { text: '@Jo ', caret: 4 });
  });

  it('sends the tags of chosen people still named exactly, in the order chosen', () => {
    const ann = person('Ann', 'A1');
    const jo = person('Jo', 'J1');
    // Being named means that "@" and the name occur in the text, with no check of what follows.
    // The answer goes by the order of choosing: J1 is first although Jo comes last in the text.
    assert.deepEqual(stillNamed('hi @Annabel and @Jo', [jo, ann]), ['J1', 'A1'], 'Ann extended to Annabel still names Ann');
    // Capitals count here, unlike in matchNames, where "AN" finds Anna.
    assert.deepEqual(stillNamed('hi @ann', [ann]), [], 'the name changed to lower case');
    assert.deepEqual(stillNamed('hi @Jo', [jo, ann, jo]), ['J1', 'J1'], 'chosen twice, sent twice');
    assert.deepEqual(stillNamed('hi', [jo]), []);
  });
});
