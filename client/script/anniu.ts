/**
 * A form's submit button in its two states: ready (its own text, taking taps) and busy (the busy
 * text, greyed, ignoring taps) while the request it sent runs.
 */
export function submitButton(button: () => HTMLButtonElement, readyText: string, busyText: string) {
  return {
    ready(): void {
      button().textContent = readyText;
      button().disabled = false;
    },
    busy(): void {
      button().textContent = busyText;
      button().disabled = true;
    },
  };
}
