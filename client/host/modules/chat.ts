/**
 * The customer-service chat, as a sandbox: it is initialised with the chat service's app key and
 * then told the client's name and telephone. Setting chat=fail makes the initialisation fail.
 *
 * host.chat.init({ appKey }, done(ok: boolean))
 * host.chat.setClientInfo({ name, tel })
 * host.chat.client()  what the chat was last told (for testers)
 */
import { recall, remember, type SandboxUi, setting } from './sandbox.ts';

export interface ChatClient {
  appKey: string;
  name?: string;
  tel?: string;
}

export function makeChat(ui: SandboxUi) {
  return {
    init(options: { appKey: string }, done: (ok: boolean) => void = () => {}) {
      if (setting(ui, 'chat') === 'fail' || !options.appKey) return done(false);
      remember('chat', { appKey: options.appKey });
      done(true);
    },
    setClientInfo(info: { name: string; tel: string }) {
      const current = recall<ChatClient>('chat');
      if (!current) return;
      remember('chat', { ...current, name: info.name, tel: info.tel });
    },
    client(): ChatClient | undefined {
      return recall<ChatClient>('chat');
    },
  };
}
