// Stands in for ui/snack in unit tests of pages: `vi.mock('…/ui/snack', () => import('…/testing/recorded-snacks'))`
// records each snack as [kind, text] in `shownSnacks`, and with its action in `shownSnackCalls`, which the tests
// clear before each case.
export const shownSnacks: Array<[kind: 'error' | 'success', text: string]> = [];

/** Each snack with the label and callback of its action, for the cases that tap it. */
export const shownSnackCalls: Array<{ kind: 'error' | 'success'; text: string; label?: string; action?: () => void }> = [];

export function showErrorSnack(text: string, label?: string, action?: () => void): void {
  shownSnacks.push(['error', text]);
  shownSnackCalls.push({ kind: 'error', text, label, action });
}

export function showSuccessSnack(text: string, label?: string, action?: () => void): void {
  shownSnacks.push(['success', text]);
  shownSnackCalls.push({ kind: 'success', text, label, action });
}

export function clearRecordedSnacks(): void {
  shownSnacks.length = 0;
  shownSnackCalls.length = 0;
}
