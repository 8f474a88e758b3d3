import { CHANNELS } from './channels.ts';
import { channelFrame } from './pindao.ts';

channelFrame(CHANNELS.muyingwj);
