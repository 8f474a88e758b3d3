import { getHandler } from '../../route.ts';

// A server page that answers GET, as pictures and web pages do.
export const GET = getHandler(({ reply, field }) =>
  reply.type('text/html; charset=utf-8').send(`<p>${field('biaohao').length}</p>`),
);
