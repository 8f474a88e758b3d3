/** Local notifications: the browser's own where the user allows them, else a toast in the shell. */
export interface Notice {
  title: string;
  text: string;
  vibrate?: number[];
  sound?: string;
  light?: boolean;
}

export function notify(notice: Notice, fallback: (text: string) => void): void {
  if (notice.vibrate && 'vibrate' in navigator) navigator.vibrate(notice.vibrate);
  if ('Notification' in window && Notification.permission === 'granted') {
    // One notice of the app at a time: a new one replaces the last.
    new Notification(notice.title, { body: notice.text, tag: 'lorvane' });
    return;
  }
  fallback(`${notice.title}：${notice.text}`);
}
