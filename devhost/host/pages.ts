import { Store } from './store';

/** Pages of the host itself that the module opens by route name. */
export const HOST_PAGES = ['/app/web_view', '/app/pay_web_view', '/app/customerService'] as const;

export interface OpenPage {
  id: number;
  routeName: string;
  arguments: Record<string, unknown> | null;
  close(result?: unknown): void;
}

/** The host pages open over the module, topmost last; each settles its opener with its result on close. */
export class HostPages {
  readonly stack = new Store<OpenPage[]>([]);
  private lastId = 0;

  isHostPage(routeName: unknown): routeName is string {
    return typeof routeName === 'string' && (HOST_PAGES as readonly string[]).includes(routeName);
  }

  open(routeName: string, args: Record<string, unknown> | null): Promise<unknown> {
    return new Promise((resolve) => {
      const page: OpenPage = {
        id: ++this.lastId,
        routeName,
        arguments: args,
        close: (result?: unknown) => {
          if (!this.stack.get().includes(page)) return;
          this.stack.update((pages) => pages.filter((p) => p !== page));
          resolve(result ?? null);
        },
      };
      this.stack.update((pages) => [...pages, page]);
    });
  }

  /** Closes every page without a result (the module's frame reloaded). */
  closeAll(): void {
    for (const page of [...this.stack.get()].reverse()) page.close(null);
  }
}
