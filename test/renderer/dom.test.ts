// The escaping template: every value is text unless it is markup the template made.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { esc, html, setMarkup, trustedMarkup, type SafeMarkup } from '../../app/src/renderer/dom.ts';

test('esc replaces the five characters of markup and shows absent values as empty', () => {
  const cases: Array<[unknown, string]> = [
    [`<b class="x">Tom's & Jerry's</b>`, '&lt;b class=&quot;x&quot;&gt;Tom&#39;s &amp; Jerry&#39;s&lt;/b&gt;'],
    ['&amp;', '&amp;amp;'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
  ];
  for (const [value, expected] of cases) assert.equal(esc(value), expected, String(value));
});

test('html escapes interpolated text, keeps its own markup and joins lists', () => {
  const name = `"><img src=x onerror=alert(1)>`;
  const row = (text: string): SafeMarkup => html`<li title="${text}">${text}</li>`;
  const markup = html`<ul data-n=${3}>${[row(name), row("it's")]}${false}${null}</ul>`;
  assert.equal(
    markup.markup,
    '<ul data-n=3><li title="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</li><li title="it&#39;s">it&#39;s</li></ul>',
  );
  // an object shaped like markup that the template did not make is only text
  const forged = { markup: '<b>x</b>' } as unknown as SafeMarkup;
  assert.equal(html`${forged}`.markup, '[object Object]');
  assert.equal(html`${trustedMarkup('<svg></svg>')}`.markup, '<svg></svg>');
});

test('raw text where markup is expected is a type error', () => {
  const typeOnly = (element: Element): void => {
    // @ts-expect-error a text is not markup
    setMarkup(element, '<b>raw</b>');
    // @ts-expect-error nor is a record that looks like it
    setMarkup(element, { markup: '<b>raw</b>' });
    // @ts-expect-error a function value cannot go into the template
    void html`${() => 1}`;
  };
  void typeOnly;
});
