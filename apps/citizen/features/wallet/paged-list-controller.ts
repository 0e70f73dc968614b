import { signal, type Signal } from '../../toolkit';

export type PageFetch<T> = (page: number) => Promise<readonly T[]>;
export type HasMoreRule<T> = (rows: readonly T[], page: number) => boolean;

function textOfThrown(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  try {
    // `String` itself can throw, for instance on `Object.create(null)`, which has no way to become
    // text.
    return String(err);
  } catch {
    return 'Error';
  }
}

/**
 * The rows of a server-paged list loaded so far. One fetch runs at a time: a refresh or a further
 * page asked for meanwhile is dropped, not queued.
 */
export class PagedListController<T> {
  readonly items: Signal<readonly T[]> = signal([]);
  readonly loading = signal(false);
  readonly loadingMore = signal(false);
  readonly error = signal(false);
  readonly errorText = signal<string | undefined>(undefined);
  readonly errorObject = signal<unknown>(undefined);
  /** Observed, so that the trailing spinner goes away when paging ends. */
  readonly hasMore = signal(true);
  /** A first page has been answered: from then on an empty list is an empty history. */
  readonly loaded = signal(false);
  /**
   * The last further page failed: the rows end there for now, not for good. No further page is
   * asked for on a scroll until `retryMore`, so that a failing server is not asked again and again.
   */
  readonly moreFailed = signal(false);
  page = 0;
  busy = false;

  constructor(
    private readonly fetch: PageFetch<T>,
    private readonly hasMoreRule: HasMoreRule<T>,
  ) {}

  async refresh(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.loading.value = true;
    this.error.value = false;
    this.errorObject.value = undefined;
    this.errorText.value = undefined;
    const before = { page: this.page, hasMore: this.hasMore.peek() };
    this.page = 0;
    this.hasMore.value = true;
    try {
      const rows = await this.fetch(1);
      this.items.value = rows;
      this.hasMore.value = this.hasMoreRule(rows, 1);
      this.page = 1;
      this.loaded.value = true;
      this.moreFailed.value = false;
    } catch (err) {
      // The rows already shown stay, with their paging: a failed reload is no empty history.
      this.fail(err);
      this.page = before.page;
      this.hasMore.value = before.hasMore;
    } finally {
      this.loading.value = false;
      this.busy = false;
    }
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore.peek() || this.busy || this.loadingMore.peek() || this.moreFailed.peek()) return;
    this.busy = true;
    this.loadingMore.value = true;
    const next = this.page + 1;
    try {
      const rows = await this.fetch(next);
      if (rows.length === 0) {
        this.hasMore.value = false;
      } else {
        this.items.value = [...this.items.peek(), ...rows];
        this.hasMore.value = this.hasMoreRule(rows, next);
        this.page = next;
      }
    } catch (err) {
      this.fail(err);
      this.moreFailed.value = true;
    } finally {
      this.loadingMore.value = false;
      this.busy = false;
    }
  }

  /** Asks again for the further page that failed. */
  retryMore(): Promise<void> {
    this.moreFailed.value = false;
    return this.loadMore();
  }

  private fail(err: unknown): void {
    this.error.value = true;
    this.errorObject.value = err;
    this.errorText.value = textOfThrown(err);
  }
}
