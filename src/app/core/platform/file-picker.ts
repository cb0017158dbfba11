import { DOCUMENT, Injectable, inject } from '@angular/core';

export interface FilePickOptions {
  /** the chooser's type filter, as a file input's `accept` ("image/*, .pdf") */
  accept: string;
  multiple: boolean;
}

/**
 * Lets the member choose files from the device. A file input serves on every platform: the
 * phone apps' web views hand it to the system's document and photo pickers, a browser shows
 * its own chooser, so no plugin is needed.
 */
@Injectable({ providedIn: 'root' })
export class FilePicker {
  private readonly document = inject(DOCUMENT);

  /**
   * Opens the chooser and resolves with the chosen files, or with none when the member closes
   * it. Call it straight from the tap's handler, before any `await`: browsers open a chooser
   * only within the tap that asked for it.
   */
  pick({ accept, multiple }: FilePickOptions): Promise<File[]> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    // Safari opens the chooser of an input only while it is in the document.
    this.document.body.appendChild(input);
    const chosen = new Promise<File[]>((resolve) => {
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
      input.addEventListener('cancel', () => done([]), { once: true });
    });
    input.click();
    return chosen;
  }
}
