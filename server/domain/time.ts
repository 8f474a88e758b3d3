// Times are stored and answered as local "YYYY-MM-DD HH:MM:SS" texts, which sort as they read and which
// the client cuts to 16 or 10 characters for display.

const two = (n: number) => String(n).padStart(2, '0');

export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function now(): string {
  return formatTime(new Date());
}

/** The calendar day of a time text, "YYYY-MM-DD". */
export function dayOf(time: string): string {
  return time.slice(0, 10);
}
