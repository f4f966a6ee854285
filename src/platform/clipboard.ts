// The system clipboard. Web: the asynchronous Clipboard API. Memory: a record of what was copied.

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export function webClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async writeText(text) {
      if (!nav.clipboard) throw new Error('No clipboard in this browser');
      await nav.clipboard.writeText(text);
    },
  };
}

export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  failing: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failing) throw this.failing;
    this.copied.push(text);
  }
}
