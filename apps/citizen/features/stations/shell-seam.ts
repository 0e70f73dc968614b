// The main shell's seam, until the shell lands: the tab indices and the two operations the
// stations pages call after a request.
export const ShellTab = { home: 0, history: 1, wallet: 2, messages: 3, profile: 4 } as const;

export function changeShellTab(_index: number): void {}

export async function refreshAfterAction(): Promise<void> {}
