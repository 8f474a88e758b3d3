/**
 * The placeholder avatar of the static group list: a head-and-shoulders outline on grey, shown
 * round at 40 px.
 */
export const pictures: Record<string, string> = {
  'a_zanwutx.png': `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 200 200"><title>暂无头像</title><rect width="200" height="200" fill="#ececec"/><circle cx="100" cy="80" r="38" fill="#c8c8c8"/><path d="M30 200c4-48 34-74 70-74s66 26 70 74z" fill="#c8c8c8"/></svg>`,
};
