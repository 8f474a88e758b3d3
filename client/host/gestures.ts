/**
 * Horizontal swipes in a page, by touch or by mouse. A swipe that starts inside an element
 * marked `data-swipe="own"` (a carousel) belongs to that element and does not page a frame group.
 */
const DISTANCE = 60;
const TAP_SLOP = 10;

export function watchSwipes(doc: Document, report: (kind: 'swipeleft' | 'swiperight') => void): void {
  let start: { x: number; y: number; own: boolean } | undefined;
  let moved = false;

  const begin = (x: number, y: number, target: EventTarget | null) => {
    const own = target instanceof doc.defaultView!.Element && !!target.closest('[data-swipe="own"]');
    start = { x, y, own };
    moved = false;
  };
  const end = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    const own = start.own;
    start = undefined;
    // A finger that moved is a swipe or a scroll, never a tap: the click a mouse drag ends in is dropped.
    moved = Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP;
    if (own || Math.abs(dx) < DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    report(dx < 0 ? 'swipeleft' : 'swiperight');
  };

  doc.addEventListener('touchstart', (e) => begin(e.touches[0].clientX, e.touches[0].clientY, e.target), {
    passive: true,
  });
  doc.addEventListener('touchend', (e) => end(e.changedTouches[0].clientX, e.changedTouches[0].clientY), {
    passive: true,
  });
  doc.addEventListener('mousedown', (e) => begin(e.clientX, e.clientY, e.target));
  doc.addEventListener('mouseup', (e) => end(e.clientX, e.clientY));
  doc.addEventListener(
    'click',
    (e) => {
      if (!moved) return;
      moved = false;
      e.preventDefault();
      e.stopPropagation();
    },
    true,
  );
  // A phone does not drag pictures out of a page; in the browser that drag would swallow the swipe.
  doc.addEventListener('dragstart', (e) => e.preventDefault());
}

export interface RefreshHeader {
  picture: string;
  pull: string;
  release: string;
  background?: string;
  color?: string;
}

const THRESHOLD = 60;

/** A pull-to-refresh header at the top of the page; `refresh` runs when it is released far enough. */
export function pullToRefresh(doc: Document, header: RefreshHeader, refresh: () => void): () => void {
  const el = doc.createElement('div');
  el.className = 'refresh-header';
  el.style.cssText = `position:fixed;left:0;right:0;top:0;height:0;overflow:hidden;display:flex;align-items:center;justify-content:center;gap:8px;font-size:14px;z-index:9999;background:${header.background ?? '#fff'};color:${header.color ?? '#000'}`;
  const img = doc.createElement('img');
  img.src = header.picture;
  img.style.cssText = 'width:20px;height:20px;transition:transform 150ms';
  const text = doc.createElement('span');
  text.textContent = header.pull;
  el.append(img, text);
  doc.body.append(el);

  let from: number | undefined;
  let pulled = 0;
  const scroller = doc.scrollingElement ?? doc.documentElement;
  const begin = (y: number) => {
    from = scroller.scrollTop <= 0 ? y : undefined;
  };
  const move = (y: number) => {
    if (from === undefined) return;
    pulled = Math.max(0, y - from);
    el.style.height = `${Math.min(pulled, THRESHOLD + 20)}px`;
    const ready = pulled >= THRESHOLD;
    text.textContent = ready ? header.release : header.pull;
    img.style.transform = ready ? 'rotate(180deg)' : 'none';
  };
  const end = () => {
    if (from === undefined) return;
    from = undefined;
    if (pulled >= THRESHOLD) {
      el.style.height = '40px';
      refresh();
    } else el.style.height = '0';
    pulled = 0;
  };
  doc.addEventListener('touchstart', (e) => begin(e.touches[0].clientY), { passive: true });
  doc.addEventListener('touchmove', (e) => move(e.touches[0].clientY), { passive: true });
  doc.addEventListener('touchend', end);
  doc.addEventListener('mousedown', (e) => begin(e.clientY));
  doc.addEventListener('mousemove', (e) => {
    if (e.buttons & 1) move(e.clientY);
  });
  doc.addEventListener('mouseup', end);

  return () => {
    el.style.height = '0';
    text.textContent = header.pull;
    img.style.transform = 'none';
  };
}
