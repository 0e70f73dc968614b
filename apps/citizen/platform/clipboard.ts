import { serviceSlot } from './service-slot';

/** Plain text onto the system clipboard; true once it is there, false when the platform refused. Never throws. */
export interface ClipboardService {
  copyText(text: string): Promise<boolean>;
}

export class CapacitorClipboard implements ClipboardService {
  private readonly plugin = import('@capacitor/clipboard').then((m) => m.Clipboard);

  async copyText(text: string): Promise<boolean> {
    try {
      await (await this.plugin).write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * navigator.clipboard where the page may use it (a secure context, with the permission);
 * otherwise the old way, a selected off-screen textarea and the copy command.
 */
export class BrowserClipboard implements ClipboardService {
  async copyText(text: string): Promise<boolean> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // refused: try the old way
    }
    return copyWithTextarea(text);
  }
}

function copyWithTextarea(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.insetInlineStart = '-9999px';
  area.style.opacity = '0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(area);
  try {
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];
  refuse = false;

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false;
    this.copied.push(text);
    return true;
  }

  get text(): string | undefined {
    return this.copied[this.copied.length - 1];
  }
}

const slot = serviceSlot<ClipboardService>(() => new CapacitorClipboard(), () => new BrowserClipboard());

export const getClipboard = slot.get;
export const setClipboard = slot.set;
