import { describe, expect, it } from 'vitest';
import { descriptionMarkup } from './description.ts';

// The description markup is inserted as markup on the phone: whatever a seller typed must come out as
// text in paragraphs, and only web pictures as pictures.

describe('the description markup', () => {
  it.each([
    ['lines and paragraphs', '第一行\r\n第二行\n\n\n第二段', [], '<p>第一行<br>第二行</p><p>第二段</p>'],
    [
      'markup typed as text',
      '<script>alert(1)</script><img src=x onerror="alert(2)">&amp;',
      [],
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=&quot;alert(2)&quot;&gt;&amp;amp;</p>',
    ],
    ['no text', '  \n ', [], ''],
    [
      'pictures after the text, web addresses only',
      '好',
      [
        'http://mall.test/shouji/images/a.png',
        'javascript:alert(1)',
        'data:image/png;base64,AAAA',
        'https://cdn.test/b.png" onerror="alert(1)',
        '/shouji/images/c.png',
        'https://cdn.test/d.png?x=1&y=2',
      ],
      '<p>好</p><img src="http://mall.test/shouji/images/a.png" alt=""><img src="https://cdn.test/d.png?x=1&amp;y=2" alt="">',
    ],
  ])('keeps %s', (_name, text, pictures, markup) => {
    expect(descriptionMarkup(text, pictures)).toBe(markup);
  });
});
