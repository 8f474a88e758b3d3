/** What the shell and the pages it shows say to each other. Both sides live in one origin. */

/** Page parameters: a key that was left off is absent, one passed as "" is present and empty. */
export type Params = Record<string, string>;

export type Size = number | 'auto';
export interface Rect {
  x: number;
  y: number;
  w: Size;
  h: Size;
}

export interface Animation {
  /** "none", "push", "ripple", ... Anything but "none" slides or fades the window in. */
  kind: string;
  from?: 'right' | 'left' | 'top' | 'bottom';
  /** Milliseconds; 0 shows the window at once. */
  duration?: number;
}

export interface WindowOptions {
  name: string;
  /** The page file's address, already resolved against the caller's folder. */
  url: string;
  params?: Params;
  bounce?: boolean;
  slideBack?: boolean;
  animation?: Animation;
  /** Reopening an open name reloads it with the new parameters (default true). */
  reload?: boolean;
  /** Lets the user select and edit text with the system menu. */
  textEditing?: boolean;
}

export interface FrameOptions {
  name: string;
  url: string;
  rect: Rect;
  params?: Params;
  bounce?: boolean;
  scrollBars?: boolean;
  reload?: boolean;
  /** The window that holds the frame; the caller's window when left off. */
  window?: string;
}

export interface GroupFrame {
  name: string;
  url: string;
  params?: Params;
}

export interface GroupOptions {
  name: string;
  rect: Rect;
  frames: GroupFrame[];
  /** Horizontal swipes page between the frames. */
  swipe: boolean;
  index?: number;
  window?: string;
}

/** Addresses a window, or a frame of a window, by name. A left-off window means the caller's own. */
export interface Target {
  window?: string;
  frame?: string;
}

export type HostEvent = 'backkey' | 'swiperight';

export type ScrollTo = { top: true } | { y: number } | { selector: string; offset?: number };

/** What the shell may ask of a page. */
export interface PageSide {
  /** Runs a named function of the page with literal arguments; a missing name does nothing. */
  call(name: string, args: unknown[]): void;
  scroll(to: ScrollTo, duration: number): void;
  deliver(event: HostEvent): void;
}

/** How the shell knows a page: where it is shown and what it was opened with. */
export interface PageContext {
  kind: 'window' | 'frame';
  windowName: string;
  frameName: string;
  params: Params;
  /** The page edges bounce when scrolled past (off unless asked for). */
  bounce: boolean;
  /** The user may select text and use the system's editing menu. */
  textEditing: boolean;
  /** Scroll bars show while the page scrolls. */
  scrollBars: boolean;
}

export interface AlertOptions {
  title?: string;
  msg: string;
  buttons?: string[];
}

export interface ToastOptions {
  msg: string;
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  modal?: boolean;
}

/** The shell as a page reaches it. */
export interface Shell {
  attach(page: Window, side: PageSide): PageContext;
  ready(page: Window): void;
  listen(page: Window, event: HostEvent): void;
  gesture(page: Window, kind: 'swipeleft' | 'swiperight'): void;
  backKey(): void;
  passTouches(page: Window, on: boolean): void;

  openWindow(caller: Window | null, options: WindowOptions): void;
  closeWindow(caller: Window, name?: string): void;
  openFrame(caller: Window, options: FrameOptions): void;
  closeFrame(caller: Window, name?: string, window?: string): void;
  openGroup(caller: Window, options: GroupOptions, onChange: (index: number) => void): void;
  showGroupFrame(caller: Window, name: string, index: number, animate: boolean, window?: string): void;
  closeGroup(caller: Window, name: string, window?: string): void;

  run(caller: Window, target: Target, script: string): void;
  reload(caller: Window, target: Target): void;
  scroll(caller: Window, target: Target, to: ScrollTo, duration: number): void;

  alert(options: AlertOptions, done?: (button: number) => void): void;
  confirm(options: AlertOptions, done: (button: number) => void): void;
  toast(options: ToastOptions): void;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;
  exitApp(): void;

  settings: URLSearchParams;
  /** The server's public settings (ids, hotline, partner addresses), read once at app start. */
  buildSettings: Record<string, string | boolean>;
  size(): { width: number; height: number };
}
