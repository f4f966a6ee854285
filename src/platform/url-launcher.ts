// Hands a link to whatever the device opens it with ("tel:" opens the dialler, "sms:" the messages
// app); share links of messaging apps open outside the app.

/** "default": where the device opens the link; "external": a new browsing context, away from the app. */
export type LaunchMode = 'default' | 'external';

export interface UrlLauncher {
  /** Opens the link; true when it was handed over. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
}

/** The browser's way: a click on a link, which leaves the app's page where it is for "tel:" and "sms:". */
export function webUrlLauncher(doc: Document = document): UrlLauncher {
  return {
    async launch(url, mode = 'default') {
      try {
        const anchor = doc.createElement('a');
        anchor.href = url;
        anchor.rel = 'noopener noreferrer';
        if (mode === 'external') anchor.target = '_blank';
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
  readonly modes: LaunchMode[] = [];
  result = true;

  async launch(url: string, mode: LaunchMode = 'default'): Promise<boolean> {
    this.launched.push(url);
    this.modes.push(mode);
    return this.result;
  }
}
