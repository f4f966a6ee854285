// Hands a link to whatever the device opens it with ("tel:" opens the dialler).

export interface UrlLauncher {
  /** Opens the link in the default mode; true when it was handed over. */
  launch(url: string): Promise<boolean>;
}

/** The browser's way: a click on a link, which leaves the app's page where it is for "tel:". */
export function webUrlLauncher(doc: Document = document): UrlLauncher {
  return {
    async launch(url) {
      try {
        const anchor = doc.createElement('a');
        anchor.href = url;
        anchor.rel = 'noopener';
        anchor.style.display = 'none';
        doc.body.appendChild(anchor);
        anchor.click();
        anchor.remove();
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Records every launch; `result` is what the next launches report. */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  result = true;

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    return this.result;
  }
}
