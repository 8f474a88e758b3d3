/**
 * Dialogs belong to the shell and lie above every window. An alert or confirm does not stop the
 * page's script: the step after it runs in the callback, when the user dismisses it. Alerts that
 * arrive while one is shown wait their turn.
 */
import type { AlertOptions, ProgressOptions, ToastOptions } from './types.ts';

const layer = document.createElement('div');
layer.id = 'dialogs';
document.body.append(layer);

interface Queued {
  options: AlertOptions;
  buttons: string[];
  done?: (button: number) => void;
}
const queue: Queued[] = [];
let showing = false;

function showNext() {
  const next = queue.shift();
  if (!next) {
    showing = false;
    return;
  }
  showing = true;
  const backdrop = document.createElement('div');
  backdrop.className = 'dialog-backdrop';
  const box = document.createElement('div');
  box.className = 'dialog';
  box.setAttribute('role', 'dialog');
  if (next.options.title) {
    const title = document.createElement('h2');
    title.textContent = next.options.title;
    box.append(title);
  }
  const text = document.createElement('p');
  text.textContent = next.options.msg;
  box.append(text);
  const row = document.createElement('div');
  row.className = 'dialog-buttons';
  next.buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.textContent = label;
    button.addEventListener('click', () => {
      backdrop.remove();
      try {
        next.done?.(index);
      } finally {
        showNext();
      }
    });
    row.append(button);
  });
  box.append(row);
  backdrop.append(box);
  layer.append(backdrop);
}

function enqueue(item: Queued) {
  queue.push(item);
  if (!showing) showNext();
}

let progress: HTMLDivElement | undefined;

export const dialogs = {
  /** `done` receives the index of the button tapped. */
  alert(options: AlertOptions, done?: (button: number) => void) {
    enqueue({ options, buttons: options.buttons ?? ['确定'], done });
  },

  /** `done` receives the index of the button tapped; the default buttons are "取消" (0) and "确定" (1). */
  confirm(options: AlertOptions, done: (button: number) => void) {
    enqueue({ options, buttons: options.buttons ?? ['取消', '确定'], done });
  },

  toast(options: ToastOptions) {
    const toast = document.createElement('div');
    toast.className = `toast toast-${options.location ?? 'bottom'}`;
    toast.setAttribute('role', 'status');
    toast.textContent = options.msg;
    layer.append(toast);
    setTimeout(() => toast.remove(), options.duration ?? 2000);
  },

  showProgress(options: ProgressOptions) {
    dialogs.hideProgress();
    progress = document.createElement('div');
    progress.className = options.modal ? 'progress modal' : 'progress';
    const box = document.createElement('div');
    box.className = 'progress-box';
    box.setAttribute('role', 'progressbar');
    const spinner = document.createElement('span');
    spinner.className = 'spinner';
    const title = document.createElement('strong');
    title.textContent = options.title ?? '';
    box.append(spinner, title);
    if (options.text) {
      const text = document.createElement('span');
      text.textContent = options.text;
      box.append(text);
    }
    progress.append(box);
    layer.append(progress);
  },

  hideProgress() {
    progress?.remove();
    progress = undefined;
  },
};
