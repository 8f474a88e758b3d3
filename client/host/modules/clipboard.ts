/**
 * The clipboard for text. The browser's clipboard where the page may write it, else the older
 * copy command. Setting clipboard=fail makes every copy fail.
 *
 * host.clipboard.setText(text, done(ok: boolean))
 */
import { type SandboxUi, setting } from './sandbox.ts';

function copyCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function makeClipboard(ui: SandboxUi) {
  return {
    setText(text: string, done: (ok: boolean) => void = () => {}) {
      if (setting(ui, 'clipboard') === 'fail') return done(false);
      const value = String(text ?? '');
      if (!navigator.clipboard?.writeText) return done(copyCommand(value));
      navigator.clipboard.writeText(value).then(
        () => done(true),
        () => done(copyCommand(value)),
      );
    },
  };
}
