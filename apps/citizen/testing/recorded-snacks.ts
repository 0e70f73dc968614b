// Stands in for ui/snack in unit tests of pages: `vi.mock('…/ui/snack', () => import('…/testing/recorded-snacks'))`
// records each snack as [kind, text] in `shownSnacks`, which the tests clear before each case.
export const shownSnacks: Array<[kind: 'error' | 'success', text: string]> = [];

export function showErrorSnack(text: string): void {
  shownSnacks.push(['error', text]);
}

export function showSuccessSnack(text: string): void {
  shownSnacks.push(['success', text]);
}
