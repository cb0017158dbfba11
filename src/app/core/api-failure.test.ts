/*
 * Checks that a failure's text follows the current language when it comes from the status table,
 * and stays as it came when the status line or the body has words of its own.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { errorText } from './api-failure';
import { LanguageService } from './i18n/language-service';

const failure = (status: number, statusText: string, error: unknown = null) =>
  new HttpErrorResponse({ status, statusText, error });

describe('the error text of a failure without a text of its own', () => {
  it.each<[string, HttpErrorResponse, string, string]>([
    ['no connection', failure(0, 'Unknown Error'), 'Unknown Error', 'خطأ غير معروف'],
    ['a bare 502', failure(502, 'OK'), 'Bad Gateway', 'خطأ في البوابة'],
    ['the standard phrase', failure(404, 'Not Found'), 'Not Found', 'غير موجود'],
    ['an unlisted status', failure(599, ''), 'HTTP 599', 'خطأ 599'],
    [
      'a status line of its own',
      failure(503, 'Down for upkeep'),
      'Down for upkeep',
      'Down for upkeep',
    ],
    [
      'the back end’s own text',
      failure(400, 'Bad Request', { message: 'تعذّر التحقق من القسيمة' }),
      'تعذّر التحقق من القسيمة',
      'تعذّر التحقق من القسيمة',
    ],
  ])('%s reads %j in English and %j in Arabic', async (_case, error, english, arabic) => {
    const language = TestBed.inject(LanguageService);
    // The text is looked up at each call, so one error object serves both checks: the 502 with the
    // placeholder status text OK reads 'Bad Gateway' here and the Arabic phrase after the switch.
    expect(errorText(error)).toBe(english);
    await language.use('ar');
    expect(errorText(error)).toBe(arabic);
  });
});
