/**
 * The one road by which markup from the server enters a page: the offer's description, which the
 * server builds from the product's text and its detail pictures. DOMPurify keeps text blocks, line
 * breaks and pictures whose `src` is an http(s) address; every other element is dropped with its
 * text kept, so a tag the server did not mean to send shows as nothing worse than its words.
 */
import DOMPurify from 'dompurify';

const BLOCKS = ['p', 'div', 'br', 'img'];
const WEB_ADDRESS = /^https?:\/\//i;

const purifier = DOMPurify(window);
// A picture whose address is not a web one (data:, javascript:, a relative path) loses its `src`
// and with it the picture, so it can neither run nor reach anything.
purifier.addHook('uponSanitizeAttribute', (node, data) => {
  if (data.attrName === 'src' && !(node.nodeName === 'IMG' && WEB_ADDRESS.test(data.attrValue.trim())))
    data.keepAttr = false;
});

/** The markup reduced to what a description may hold, as a fragment ready to insert. */
export function sanitisedFragment(markup: string): DocumentFragment {
  const fragment = purifier.sanitize(markup, {
    ALLOWED_TAGS: BLOCKS,
    ALLOWED_ATTR: ['src'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    RETURN_DOM_FRAGMENT: true,
  });
  for (const picture of fragment.querySelectorAll('img:not([src])')) picture.remove();
  return fragment;
}

/** Puts the sanitised markup in place of what `target` held. */
export function insertSanitised(target: Element, markup: string): void {
  target.replaceChildren(sanitisedFragment(markup));
}
