/*
 * Checks over HTTP that the Accept-Language header decides the language of error answers, of some
 * success messages and of e-mails. One server, with its database and its outbox, serves all tests,
 * so accounts, mails and used-up limits carry over from one test to the next. The first group
 * sends single requests and compares whole texts. The second is one long story about a new member:
 * each step relies on the language stored by an earlier one, and the mails are read back from the
 * outbox, newest first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, startServer, type TestServer } from './helpers';

/**
 * Assigned only once `beforeAll` has run. Tables of test cases are built before that, so they must
 * wrap each use of it in a function.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/** U+2068 … U+2069 around a value copied into a right-to-left sentence. */
const isolated = (value: string) => `\u2068${value}\u2069`;

/**
 * No argument gives an empty object, so the request leaves the header out instead of sending the
 * text "undefined".
 */
const language = (header?: string): Record<string, string> =>
  header === undefined ? {} : { 'accept-language': header };

/**
 * One entry of the outbox answer, as far as these tests read it; `link` is null for a mail that
 * carries none.
 */
interface Mail {
  to: string;
  subject: string;
  text: string;
  link: string | null;
}

/**
 * The newest mail comes first, which is why the tests take the first element right after the
 * request that caused it. The address is encoded because it stands in a query string.
 */
async function mailsTo(email: string): Promise<Mail[]> {
  const answer = await server.request('GET', `/api/dev/outbox?to=${encodeURIComponent(email)}`);
  return answer.body as Mail[];
}

/**
 * The address has an account and the password is wrong, so each sign-in with it ends in the same
 * 401 and only the language can differ.
 */
const WRONG_PASSWORD = { username: DEMO_EMAIL, password: 'not-the-password' };

describe('error answers in the language the request asks for', () => {
  const signIn = (header?: string) =>
    server.request('POST', '/api/auth/login', WRONG_PASSWORD, undefined, language(header));

  // A header without a language the server writes falls back to English, as does no header at all.
  // In "en;q=0.5, ckb-IQ;q=0.9" the Kurdish range wins with 0.9 over 0.5, while plain "ku" is not
  // taken for "ckb".
  it.each([
    [undefined, 'The email address or password is incorrect'],
    ['en-US,en;q=0.9', 'The email address or password is incorrect'],
    ['ar', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['ar-IQ,ar;q=0.9,en;q=0.8', 'البريد الإلكتروني أو كلمة المرور غير صحيحة'],
    ['ckb', 'ئیمەیڵ یان وشەی نهێنی هەڵەیە'],
    ['en;q=0.5, ckb-IQ;q=0.9', 'ئیمەیڵ یان وشەی نهێنی هەڵەیە'],
    ['fr-FR, de;q=0.9', 'The email address or password is incorrect'],
    ['ku', 'The email address or password is incorrect'],
  ])('Accept-Language %s', async (header, text) => {
    const answer = await signIn(header);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ statusCode: 401, title: text, message: text });
    // Vary is expected even without the request header, because a cache must not hand this answer
    // to someone who asks in another language.
    expect(answer.headers.get('vary')).toMatch(/\bAccept-Language\b/);
  });

  // Each row holds a function that sends the request, not the request itself. The refusals come
  // from different places: the router, the session check, the schema, the JSON parser, the size
  // limit (6 MB against 5), the address decoder and a route's own lookup.
  it.each([
    [
      'a route that is not there',
      () => server.request('GET', '/api/nothing/here', undefined, undefined, language('ckb')),
      404,
      `هیچ شتێک لە ${isolated('GET')} ${isolated('/api/nothing/here')} نییە`,
    ],
    [
      'a request without a session',
      () =>
        server.request('GET', '/api/settings/getmemberinfo', undefined, undefined, language('ar')),
      401,
      'يُرجى تسجيل الدخول مرة أخرى: جلستك غير موجودة أو انتهت صلاحيتها',
    ],
    [
      'a field the schema requires',
      () =>
        server.request(
          'POST',
          '/api/auth/login',
          { username: DEMO_EMAIL },
          undefined,
          language('ar'),
        ),
      400,
      `الحقل ${isolated('password')} مطلوب (محتوى الطلب)`,
    ],
    [
      'a body that is no JSON',
      () => server.request('POST', '/api/auth/login', '{"username":', undefined, language('ckb')),
      400,
      'ناوەڕۆکی داواکارییەکە JSON ی دروست نییە',
    ],
    [
      'a body past the size limit',
      () =>
        server.request(
          'POST',
          '/api/auth/login',
          { username: 'x'.repeat(6 * 1024 * 1024) },
          undefined,
          language('ar'),
        ),
      413,
      'لا يمكن أن يتجاوز مجموع الملفات المرفوعة 5 MB',
    ],
    [
      'an address that does not decode',
      () => server.request('GET', '/api/items/%zz', undefined, undefined, language('ckb')),
      400,
      'ناونیشانی ئەم داواکارییە دروست نییە',
    ],
    [
      'a refusal with a code in it',
      () =>
        server.request(
          'GET',
          '/api/packages/getpackageitems/999999',
          undefined,
          server.token,
          language('ar'),
        ),
      404,
      `لم نعثر على الشحنة P${isolated('999999')}`,
    ],
  ])('%s', async (_case, send, status, text) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // Other fields may stand beside these three. In texts with copied values the isolating marks
    // must match as well; for the package only the digits are wrapped, and the P stays outside.
    expect(answer.body).toMatchObject({ statusCode: status, title: text, message: text });
  });

  it('counts the wait of a limit in the language asked for', async () => {
    // An address of its own, so that resets asked for in other tests do not count against this
    // limit. It has no account here, yet its requests are counted.
    const email = 'reset.limit@example.test';
    const reset = (header?: string) =>
      server.request('POST', '/api/auth/resetpassword/', { email }, undefined, language(header));
    // Uses up exactly what the configuration allows. With an allowance of 3, three requests pass
    // and the fourth, sent below, is the first to be refused.
    for (let attempt = 0; attempt < server.config.limits.reset.account; attempt += 1) {
      expect((await reset()).status).toBe(200);
    }
    const english = await reset();
    expect(english.status).toBe(429);
    expect(english.body.message).toBe(
      'Too many password reset requests: please wait an hour and try again',
    );
    const kurdish = await reset('ckb-IQ');
    expect(kurdish.status).toBe(429);
    // The same wait in both answers shows that only the wording follows the language, and that a
    // refused request does not lengthen the wait.
    expect(kurdish.headers.get('retry-after')).toBe(english.headers.get('retry-after'));
    expect(kurdish.body.message).toBe(
      'داواکاریی گۆڕینی وشەی نهێنی زۆر بوو: تکایە یەک کاتژمێر چاوەڕێ بکە و دووبارە هەوڵ بدەرەوە',
    );
  });

  it('answers the messages a route gives on success in that language, and only those', async () => {
    // Nobody has signed up with this address, so the text can only say what happens if there is an
    // account.
    const reset = await server.request(
      'POST',
      '/api/auth/resetpassword/',
      { email: 'nobody.here@example.test' },
      undefined,
      language('ar'),
    );
    expect(reset.status).toBe(200);
    expect(reset.body).toEqual({
      success: true,
      message:
        'إذا كان هناك حساب بهذا البريد الإلكتروني، فستصل إليه تعليمات إعادة تعيين كلمة المرور قريبًا',
    });
    expect(reset.headers.get('vary')).toMatch(/\bAccept-Language\b/);

    // a member's own texts are never taken for the server's
    const ticket = await server.request(
      'POST',
      '/api/support/createticket',
      { subject: 'Passwords must match', message: 'Please sign in again' },
      server.token,
      language('ar'),
    );
    expect(ticket.status).toBeLessThan(300);
    // Subject and message are worded like texts of the server, so translating every matching
    // string in an answer would turn them into Arabic. The pattern looks for any character of the
    // Arabic block.
    expect(JSON.stringify(ticket.body)).not.toMatch(/[\u0600-\u06ff]/);
    // The answer is the same in every language, so it must not make caches keep a copy for each.
    expect(ticket.headers.get('vary') ?? '').not.toMatch(/Accept-Language/);
  });

  it('lets a page on another origin send Accept-Language', async () => {
    // Sent with plain `fetch`, since the test plays the browser's part and sets the preflight
    // headers itself.
    const response = await fetch(`${server.baseUrl}/api/settings/getmemberinfo`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,accept-language',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/\bAccept-Language\b/);
    // the error answers to such a page depend on both
    const refused = await fetch(`${server.baseUrl}/api/settings/getmemberinfo`, {
      headers: { origin: 'http://localhost:8100', 'accept-language': 'ar' },
    });
    expect(refused.status).toBe(401);
    // The whole value is compared: the CORS part and the language part each add a name, and
    // neither may overwrite the other.
    expect(refused.headers.get('vary')).toMatch(/^Origin, Accept-Language$/);
  });
});

describe("e-mails in the member's language", () => {
  // Used for sign-up first; the address and password then serve the sign-ins, and the first name
  // turns up in the mails.
  const form = {
    firstName: 'Shilan',
    lastName: 'Aziz',
    email: 'shilan.aziz@example.test',
    phone: '7501112233',
    phoneCode: '+964',
    password: 'secret-1',
    confirmPassword: 'secret-1',
    device: 2,
  };

  it('writes in the language of sign-up, then in the one the app switched to', async () => {
    const registered = await server.request(
      'POST',
      '/api/auth/register',
      form,
      undefined,
      language('ar-IQ,ar;q=0.9,en;q=0.5'),
    );
    // The header lists Arabic first, without a lower quality, so both this answer and the mail
    // below are in Arabic. The language is also stored with the new member.
    expect(registered.status).toBe(201);
    expect(registered.body.message).toBe('يُرجى مراجعة بريدك الإلكتروني لتأكيد حسابك');

    const [confirmation] = await mailsTo(form.email);
    expect(confirmation!.subject).toBe('أكّد حسابك في Quorvane');
    expect(confirmation!.text).toContain('مرحبًا Shilan،');
    // The link must fill a line of its own. In a right-to-left sentence, neighbouring text could
    // change how it is shown or where it ends.
    expect(confirmation!.text.split('\n')).toContain(confirmation!.link);
    const key = confirmation!.link!.slice(confirmation!.link!.lastIndexOf('/') + 1);
    // The account has to be confirmed here, or the sign-in further down would be refused.
    expect((await server.request('POST', `/api/auth/confirm/${key}`, {})).status).toBe(200);

    // a reset asked for without a language is written in the member's own
    await server.request('POST', '/api/auth/resetpassword/', { email: form.email });
    expect((await mailsTo(form.email))[0]!.subject).toBe('إعادة تعيين كلمة المرور في Quorvane');

    // the app switches to Kurdish: any request of the member with that language is enough
    const { token } = await server.signIn(form.email, form.password);
    // An ordinary read, chosen to show that no special request is needed to switch the stored
    // language.
    const info = await server.request(
      'GET',
      '/api/settings/getmemberinfo',
      undefined,
      token,
      language('ckb'),
    );
    expect(info.status).toBe(200);
    // a request in a language we do not write changes nothing
    await server.request('GET', '/api/settings/getmemberinfo', undefined, token, language('fr'));

    // the partner's request has no member request behind it: the stored language decides
    const linked = await server.request('POST', '/api/dev/oskavel/link-requests', {
      email: form.email,
      oskavelEmail: 'shilan@oskavel.test',
    });
    expect(linked.status).toBe(200);
    const [partnerMail] = await mailsTo(form.email);
    // Kurdish here proves two things: the read with "ckb" was stored, and the later one with "fr"
    // did not replace it.
    expect(partnerMail!.subject).toBe('هەژماری Oskavel ەکەت ببەستەوە');
    expect(partnerMail!.text).toContain('shilan@oskavel.test');

    // an e-mail change written in the switched language, the new address verbatim
    const changed = await server.request(
      'POST',
      '/api/settings/updateemail',
      { email: 'shilan.new@example.test', password: form.password },
      token,
    );
    expect(changed.status).toBe(200);
    // The change sends two mails: a notice to the old address and, below, a confirmation to the
    // new one. The request named no language, so both follow the stored one.
    const [notice] = await mailsTo(form.email);
    expect(notice!.subject).toBe('داوای گۆڕینی ئیمەیڵی هەژماری Quorvane ەکەت کرا');
    expect(notice!.text).toContain('shilan.new@example.test');
    const [confirmNew] = await mailsTo('shilan.new@example.test');
    expect(confirmNew!.subject).toBe('ئیمەیڵە نوێیەکەت لە Quorvane پشتڕاست بکەرەوە');

    // back to English at sign-in: English mails as they always were
    await server.request(
      'POST',
      '/api/auth/login',
      { username: form.email, password: form.password },
      undefined,
      language('en-GB'),
    );
    // The old address still works for signing in and for the reset, because the link sent to the
    // new one was not followed.
    await server.request('POST', '/api/auth/resetpassword/', { email: form.email });
    const [english] = await mailsTo(form.email);
    expect(english!.subject).toBe('Reset your Quorvane password');
    // The whole text is compared, line breaks included, so any change to the English mail shows up
    // here.
    expect(english!.text).toBe(
      `Hello Shilan,\n\nUse this link within an hour to choose a new password:\n${english!.link}\n\nIf you did not ask for it, ignore this e-mail.\n`,
    );
  });
});
