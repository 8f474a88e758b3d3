import { getHandler } from '#http/route.ts';
import { sendPoster } from '../../../../../_pictures.ts';

/** The poster inviting new members, with the shop owner's code and his shop page's QR code. */
export const GET = getHandler((ctx) => sendPoster(ctx, 'huiyuan', ctx.field('huiyuanyqm')));
