import type { ComponentChild } from 'preact';
import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';

export interface OverlayHandle {
  readonly id: number;
}

export interface OverlayEntry extends OverlayHandle {
  readonly render: () => ComponentChild;
}

/** The topmost layer, above pages, sheets and dialogs; its entries survive route changes. */
export class Overlay {
  private readonly list = signal<readonly OverlayEntry[]>([]);
  private readonly mountCount = signal(0);
  private nextId = 1;

  /** Entries, bottom first. */
  readonly entries: ReadonlySignal<readonly OverlayEntry[]> = this.list;

  /** True while the app root (the overlay view) is mounted. */
  get mounted(): boolean {
    return this.mountCount.value > 0;
  }

  /** Inserts an entry at the top. */
  insert(render: () => ComponentChild): OverlayHandle {
    const entry: OverlayEntry = { id: this.nextId++, render };
    this.list.value = [...this.list.value, entry];
    return entry;
  }

  /** Removes the entry; removing one that is gone does nothing. */
  remove(handle: OverlayHandle): void {
    const next = this.list.value.filter((e) => e.id !== handle.id);
    if (next.length !== this.list.value.length) this.list.value = next;
  }

  /** @internal The overlay view reports its mount and unmount. */
  attach(): () => void {
    this.mountCount.value++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.mountCount.value--;
    };
  }

  /** Tests only: removes every entry. */
  reset(): void {
    this.list.value = [];
  }
}

export const overlay = new Overlay();
