import { listOperation } from '../../route.ts';

export default listOperation({
  session: 'none',
  fields: ['yema'],
  run: ({ field }) => [{ yema: field('yema') }],
});
