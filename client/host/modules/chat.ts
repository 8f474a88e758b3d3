/**
 * The customer-service chat, as a sandbox: it is initialised with the chat service's app key and
 * then told the client's name and telephone. Setting chat=fail makes the initialisation fail.
 * A product page's chat launcher then routes the chat to one agent, logs the client in under the
 * mall's own id, prepares the first message (the product the client asks about) and shows the
 * chat. Every call after init is recorded, like the client's details, and like them needs init
 * first in this visit: the real service ignores a chat it does not know.
 *
 * host.chat.init({ appKey }, done(ok: boolean))
 * host.chat.setClientInfo({ name, tel })
 * host.chat.routeTo({ agentId, rule })     rule 'none': the agent never passes the chat on
 * host.chat.logIn({ customId })
 * host.chat.prepareFirstMessage(text)
 * host.chat.show()                         a sandbox dialog naming the agent and the first message
 * host.chat.onMessage(listener)            incoming messages; the sandbox dialog's "模拟回复" sends one
 * host.chat.lastMessage(done)              the last incoming message of this visit, if any
 * host.chat.client()                       what the chat was last told (for testers)
 */
import { recall, remember, SANDBOX, type SandboxUi, setting } from './sandbox.ts';

export interface ChatClient {
  appKey: string;
  name?: string;
  tel?: string;
  agentId?: string;
  rule?: string;
  customId?: string;
  firstMessage?: string;
  /** How many times the chat was shown in this visit. */
  shown?: number;
  /** How many message listeners pages registered in this visit. */
  listeners?: number;
}

export interface ChatMessage {
  text: string;
}

/** What the sandbox answers when a tester asks it to play the agent. */
export const SANDBOX_REPLY = `您好，这里是${SANDBOX}客服，请问有什么可以帮您？`;

export function makeChat(ui: SandboxUi) {
  const listeners: ((message: ChatMessage) => void)[] = [];

  /** Adds to the record of an initialised chat; a chat nobody initialised records nothing. */
  function note(change: (current: ChatClient) => Partial<ChatClient>): boolean {
    const current = recall<ChatClient>('chat');
    if (!current) return false;
    remember('chat', { ...current, ...change(current) });
    return true;
  }

  function receive(message: ChatMessage) {
    remember('chat.last', message);
    for (const listener of listeners) {
      try {
        listener(message);
      } catch (error) {
        console.error('chat listener failed', error);
      }
    }
  }

  return {
    init(options: { appKey: string }, done: (ok: boolean) => void = () => {}) {
      if (setting(ui, 'chat') === 'fail' || !options.appKey) return done(false);
      remember('chat', { appKey: options.appKey });
      done(true);
    },
    setClientInfo(info: { name: string; tel: string }) {
      note(() => ({ name: info.name, tel: info.tel }));
    },
    routeTo(route: { agentId: string; rule: string }) {
      note(() => ({ agentId: String(route.agentId ?? ''), rule: String(route.rule ?? '') }));
    },
    logIn(user: { customId: string }) {
      note(() => ({ customId: String(user.customId ?? '') }));
    },
    prepareFirstMessage(text: string) {
      note(() => ({ firstMessage: String(text ?? '') }));
    },
    show() {
      if (!note((current) => ({ shown: (current.shown ?? 0) + 1 }))) {
        ui.toast({ msg: `客服${SANDBOX}：未初始化`, duration: 2000, location: 'middle' });
        return;
      }
      const chat = recall<ChatClient>('chat')!;
      const lines = [
        `客服：${chat.agentId || '（未指定）'}${chat.rule === 'none' ? '（不转接）' : ''}`,
        `首条消息：${chat.firstMessage || '（无）'}`,
      ];
      ui.confirm(
        { title: `在线客服（${SANDBOX}）`, msg: lines.join('\n'), buttons: ['关闭', '模拟回复'] },
        (button) => {
          if (button === 1) receive({ text: SANDBOX_REPLY });
        },
      );
    },
    onMessage(listener: (message: ChatMessage) => void) {
      listeners.push(listener);
      note((current) => ({ listeners: (current.listeners ?? 0) + 1 }));
    },
    lastMessage(done: (message: ChatMessage | undefined) => void) {
      const last = recall<ChatMessage>('chat.last');
      queueMicrotask(() => done(last));
    },
    client(): ChatClient | undefined {
      return recall<ChatClient>('chat');
    },
  };
}
