/*
 * Pins the template tag that builds markup, and the address and style helpers around it. The tag
 * treats a value by where it stands: text is escaped, attributes are also quoted, and addresses in
 * href and src are checked as well. Its result is an object holding the markup, which lets nested
 * templates be told from plain strings and not be escaped twice. Values it can't write correctly
 * raise an error.
 */
import { describe, expect, it } from 'vitest';
import { cssUrl, html, joinHtml, safeUrl, styleElement } from '../../src/shared/html.js';

// An array means different things by position: in content its parts are joined with nothing
// between them, while in an attribute blanks separate them. In ['card', false, 'active'] the false
// drops out without leaving a double blank.
describe('html tag', () => {
  // prettier-ignore
  it.each([
    ['text is escaped', html`<p>${'<b>"Tom" & \'Jerry\'</b>'}</p>`, '<p>&lt;b&gt;&quot;Tom&quot; &amp; &#039;Jerry&#039;&lt;/b&gt;</p>'],
    ['null, undefined and false write nothing', html`<p>${null}${undefined}${false}</p>`, '<p></p>'],
    ['numbers, 0 included, write their text', html`<td>${0}</td><td>${12.5}</td>`, '<td>0</td><td>12.5</td>'],
    ['true writes its text', html`<p>${true}</p>`, '<p>true</p>'],
    ['arrays are joined', html`<ul>${['a', 'b'].map((x) => html`<li>${x}</li>`)}</ul>`, '<ul><li>a</li><li>b</li></ul>'],
    ['nested markup is kept, its values escaped once', html`<div>${html`<b>${'<i>'}</b>`}</div>`, '<div><b>&lt;i&gt;</b></div>'],
    ['an unquoted attribute gets quotes', html`<button data-id=${'a b" onclick="x'}>`, '<button data-id="a b&quot; onclick=&quot;x">'],
    ['a quoted attribute is escaped', html`<input value="${`it's "it"`}">`, '<input value="it&#039;s &quot;it&quot;">'],
    ['an array in an attribute is a blank-separated list', html`<p class=${['card', false, 'active']}>`, '<p class="card active">'],
    ['"=" in text is no attribute', html`<p>Total = ${5}</p>`, '<p>Total = 5</p>'],
  ])('%s', (_, markup, expected) => {
    expect(markup.markup).toBe(expected);
  });

  // A refused address leaves an empty attribute, and an accepted one is still escaped, so its
  // quote can't end the attribute.
  it.each([
    ['javascript:alert(1)', ''],
    ['https://wa.me/91?text=a"b', 'https://wa.me/91?text=a&quot;b'],
    ['/uploads/logo.webp', '/uploads/logo.webp'],
  ])('href and src take only safe addresses: %s', (url, expected) => {
    // prettier-ignore
    const markup = [html`<a href=${url}>`.markup, html`<img src="${url}">`.markup];
    expect(markup).toEqual([`<a href="${expected}">`, `<img src="${expected}">`]);
  });

  // Browsers decode entities before running an event attribute, so escaping wouldn't stop the
  // value from being read as script; the tag throws instead.
  it('refuses values in event attributes', () => {
    // prettier-ignore
    expect(() => html`<b onclick=${'x()'}>`).toThrow(/event attributes/);
  });

  it('joins markup with a separator', () => {
    // prettier-ignore
    expect(joinHtml(['a', '<b>'], html`<br>`).markup).toBe('a<br>&lt;b&gt;');
  });
});

describe('safeUrl', () => {
  // A leading slash alone isn't enough: browsers read '//' and '/\' as the start of another host.
  // They also drop a tab inside a scheme, so 'java\tscript:' has to be refused too. Under data:,
  // an image passes but an HTML page doesn't.
  it.each([
    ['http://studio.in/a', true],
    ['HTTPS://studio.in', true],
    ['data:image/png;base64,AAAA', true],
    ['tel:+919800000000', true],
    ['mailto:a@b.in', true],
    ['upi://pay?pa=studio@upi', true],
    ['cid:studio-logo@tolvane', true],
    ['/uploads/x.webp', true],
    ['  /quote/view/1  ', true],
    ['//evil.example/x', false],
    ['/\\evil.example', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>', false],
    ['vbscript:x', false],
    ['uploads/relative.png', false],
    ['', false],
    [null, false],
  ])('%s is safe: %s', (url, safe) => {
    expect(safeUrl(url) !== '').toBe(safe);
  });

  // A refused address gives 'none', which is still a valid CSS value, so the declaration around it
  // keeps its meaning.
  it('quotes an address for CSS and refuses unsafe ones', () => {
    expect(cssUrl('/uploads/a"b.webp')).toBe('url("/uploads/a\\"b.webp")');
    expect(cssUrl('javascript:x')).toBe('none');
  });
});

describe('styleElement', () => {
  // Browsers don't decode entities inside a style element, so escaping would corrupt the quotes
  // and '&'. The sheet is therefore written unchanged, and one containing a closing tag throws.
  it('keeps a style sheet as written and refuses one that could close its element', () => {
    const sheet = 'a::before { content: "&"; }';
    expect(styleElement(sheet).markup).toBe(`<style>${sheet}</style>`);
    expect(() => styleElement('b{}</style><script>x()</script>')).toThrow();
  });
});
