import { Injectable } from '@angular/core';

import { isNativePlatform } from './native-platform';
import { loadClipboard } from './plugins';

/** Puts text on the system clipboard: the Capacitor plugin on a phone, the web API elsewhere. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  async write(text: string): Promise<void> {
    if (isNativePlatform()) {
      const { Clipboard } = await loadClipboard();
      await Clipboard.write({ string: text });
      return;
    }
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
    copyWithSelection(text);
  }
}

// Pages served over plain HTTP from another host than localhost have no clipboard API; the
// old selection copy still works there.
function copyWithSelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The clipboard refused the text');
  } finally {
    field.remove();
  }
}
