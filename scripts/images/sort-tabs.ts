/**
 * The product list's direction marks: `top.png` on the tab sent in descending order, `bottom.png`
 * on the tab sent in ascending order, in the red of the current tab.
 */
const RED = '#cf2448';

const mark = (points: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12" viewBox="0 0 12 12"><path d="${points}" fill="${RED}"/></svg>`;

export const pictures: Record<string, string> = {
  'top.png': mark('M6 2l5 7H1z'),
  'bottom.png': mark('M6 10L1 3h10z'),
};
