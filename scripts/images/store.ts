/**
 * The store page's server picture for a seller without one: a quiet head-and-shoulders outline on
 * grey, round-friendly (the page shows it in a circle), readable at the 60 px it is shown at.
 */
export const folder = 'server/public';

export const pictures: Record<string, string> = {
  'shouji/images/a_zanwutx.png': `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 200 200"><rect width="200" height="200" fill="#e9e9e9"/><circle cx="100" cy="78" r="36" fill="#c4c4c4"/><path d="M34 200c4-46 32-72 66-72s62 26 66 72z" fill="#c4c4c4"/></svg>`,
};
