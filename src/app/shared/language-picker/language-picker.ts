import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { CommonService } from '../../core/common-service';
import { LanguageService } from '../../core/i18n/language-service';
import { LANGUAGES, LANGUAGE_NAMES, Language } from '../../core/i18n/languages';
import { TranslatePipe, Translator } from '../../core/i18n/translator';

/**
 * The member's choice of language: each language by its own name, the one in use pressed.
 * The app switches in place: the screen and what was typed stay.
 */
@Component({
  selector: 'app-language-picker',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="language-picker" role="group" [attr.aria-label]="'language.label' | translate">
      @for (language of languages; track language) {
        <ion-button
          size="small"
          [fill]="language === current() ? 'solid' : 'outline'"
          color="medium"
          [attr.lang]="language"
          [attr.aria-pressed]="language === current()"
          [disabled]="switching() !== null"
          (click)="choose(language)"
        >
          {{ names[language] }}
        </ion-button>
      }
    </div>
  `,
  styles: `
    .language-picker {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px;
    }
  `,
})
export class LanguagePicker {
  private readonly languageService = inject(LanguageService);
  private readonly translator = inject(Translator);
  private readonly common = inject(CommonService);

  protected readonly languages = LANGUAGES;
  protected readonly names = LANGUAGE_NAMES;
  protected readonly current = this.languageService.language;
  /** the language being switched to while its texts download */
  protected readonly switching = signal<Language | null>(null);

  protected async choose(language: Language): Promise<void> {
    if (language === this.current() || this.switching()) return;
    this.switching.set(language);
    try {
      await this.languageService.use(language);
    } catch {
      // the texts could not be downloaded (no connection): the app stays in its language
      void this.common.showToastr(this.translator.translate('language.failed'), 'danger');
    } finally {
      this.switching.set(null);
    }
  }
}
