/*
 * Runs UserService with the real HTTP client, auth interceptor and storage service, while the
 * network, the toasts and alerts, and the router are test doubles. A request test starts a call,
 * takes the pending request from the testing back end, answers it and only then awaits the
 * promise; awaiting first would hang, since nothing else answers. The outcome is read from the
 * returned value, the stored keys and the calls recorded by the doubles. Storage is never loaded
 * here, so each setup begins with an empty memory copy whatever localStorage still holds.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { authInterceptor } from './auth-interceptor';
import { CommonService } from './common-service';
import { ENVIRONMENT } from './environment';
import { environment } from '../../environments/environment';
import { MemberInfo, MemberInfoResponse } from './member-info';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';
import { UserService } from './user-service';

/**
 * These two replace the values of the environment file in setup, so the expected URLs and the
 * support address in the alert do not depend on how the app is configured.
 */
const apiUrl = 'https://api.example.test/api';
const supportEmail = 'help@example.test';

/**
 * Status 1 is the plain case that signs in without an alert; the flagged case overrides it with 3.
 * The record is shared, so tests spread it into a new object instead of changing it.
 */
const member: MemberInfo = {
  name: 'Dana Reyes',
  firstName: 'Dana',
  lastName: 'Reyes',
  email: 'dana@example.test',
  suiteCodes: ['QV1001'],
  status: 1,
};

/**
 * Builds the two arguments of flush, the body and the options, ready to be spread into the call.
 * The const assertion keeps the result a tuple of two; TypeScript would not accept spreading an
 * ordinary array there. The title in the body is the text the service is expected to show or
 * return.
 */
const refused = (title: string) => [{ title }, { status: 400, statusText: 'Bad Request' }] as const;

/**
 * Everything comes from one injector, so the storage a test seeds is the same one that the service
 * and the interceptor read. The doubles resolve at once and are returned so that tests can check
 * their calls.
 */
function setup() {
  const common = {
    showToastr: vi.fn(() => Promise.resolve()),
    stopBlockedLoader: vi.fn(() => Promise.resolve()),
    showAlertAfterLoader: vi.fn(() => Promise.resolve({})),
  };
  const navigate = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor])),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, apiUrl, supportEmail } },
      { provide: CommonService, useValue: common },
      { provide: Router, useValue: { navigateByUrl: navigate } },
    ],
  });
  return {
    users: TestBed.inject(UserService),
    backend: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(StorageService),
    common,
    navigate,
  };
}

describe('UserService', () => {
  // verify fails the test when a request was sent that no expectOne took, so an unexpected extra
  // call is noticed even where a test does not look for it. A request that was taken but never
  // answered does not count.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('signin', () => {
    const form = { username: 'dana@example.test', password: 'secret', device: 2 };

    it('stores the token pair raw and the member record as JSON', async () => {
      const { users, backend, storage, common } = setup();
      const result = users.signin(form);
      // No await precedes this, so signin has to send its request before it first gives up
      // control. The other request tests rely on the same behaviour of their methods.
      const request = backend.expectOne(`${apiUrl}/auth/login`);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual(form);
      // The back end names the access token actionToken; the service stores it under accessToken.
      request.flush({ tokens: { actionToken: 'A', refreshToken: 'R' }, basicInfo: member });

      await expect(result).resolves.toBe(true);
      expect(storage.getRawItem(StorageKeys.accessToken)).toBe('A');
      expect(storage.getRawItem(StorageKeys.refreshToken)).toBe('R');
      expect(storage.getItem(StorageKeys.userInfo)).toEqual(member);
      expect(common.showAlertAfterLoader).not.toHaveBeenCalled();
    });

    it('signs a flagged account in and shows the flagged alert after the loader closes', async () => {
      const { users, backend, storage, common } = setup();
      const result = users.signin(form);
      // Status 3 does not block the sign-in: the result is still true and the tokens are kept.
      // Only the alert sets this case apart from the plain one.
      backend.expectOne(`${apiUrl}/auth/login`).flush({
        tokens: { actionToken: 'A', refreshToken: 'R' },
        basicInfo: { ...member, status: 3 },
      });
      await expect(result).resolves.toBe(true);
      expect(storage.getRawItem(StorageKeys.accessToken)).toBe('A');
      // once every English text is there (the start screen has only its own)
      await vi.waitFor(() => expect(common.showAlertAfterLoader).toHaveBeenCalled());
      expect(common.showAlertAfterLoader).toHaveBeenCalledWith(
        expect.objectContaining({
          header: 'Account Flagged',
          icon: 'warning',
          message:
            'Your account has been flagged due to suspecious payment activity. Please contact ' +
            `us by sending email to ${supportEmail}`,
        }),
      );
      // Here the loader is left to showAlertAfterLoader, whereas after a failed sign-in the
      // service closes it itself through stopBlockedLoader.
      expect(common.stopBlockedLoader).not.toHaveBeenCalled();
    });

    it('on a refusal closes the loader, shows the title and stores nothing', async () => {
      const { users, backend, storage, common } = setup();
      const result = users.signin(form);
      // The refusal becomes a resolved false and not a rejected promise, so callers have to check
      // the value.
      backend.expectOne(`${apiUrl}/auth/login`).flush(...refused('Wrong e-mail or password'));
      await expect(result).resolves.toBe(false);
      expect(common.stopBlockedLoader).toHaveBeenCalled();
      expect(common.showToastr).toHaveBeenCalledWith('Wrong e-mail or password', 'danger', 'Error');
      expect(storage.getRawItem(StorageKeys.accessToken)).toBeNull();
    });

    it('treats an answer without a token pair as a failed sign-in', async () => {
      const { users, backend, storage, common } = setup();
      const result = users.signin(form);
      // The answer succeeds as HTTP and even carries a valid member record; only the tokens are
      // absent.
      backend.expectOne(`${apiUrl}/auth/login`).flush({ basicInfo: member });
      await expect(result).resolves.toBe(false);
      expect(common.stopBlockedLoader).toHaveBeenCalled();
      expect(storage.getRawItem(StorageKeys.accessToken)).toBeNull();
      // The record must not be stored either, otherwise the device would hold a member without a
      // session.
      expect(storage.getRawItem(StorageKeys.userInfo)).toBeNull();
    });

    it('shows an empty title when the failure has no JSON body', async () => {
      const { users, backend, common } = setup();
      const result = users.signin(form);
      // This stands for a request that got no answer at all. The error then holds the event
      // instead of a body with a title, so the toast still appears, but with empty text.
      backend.expectOne(`${apiUrl}/auth/login`).error(new ProgressEvent('error'));
      await expect(result).resolves.toBe(false);
      expect(common.showToastr).toHaveBeenCalledWith('', 'danger', 'Error');
    });
  });

  // The three methods share one contract, so each row gives only a method name and its path. The
  // const assertion keeps the names literal, which lets TypeScript check the lookup on the
  // service.
  it.each([
    ['confirm', '/auth/confirm/'],
    ['confirmIntegration', '/auth/confirmintegration/'],
    ['confirmPassword', '/auth/confirmpassword/'],
  ] as const)('%s posts the empty object with the key appended to %s', async (operation, path) => {
    const { users, backend, common } = setup();
    const success = users[operation]('K3y-1');
    const request = backend.expectOne(`${apiUrl}${path}K3y-1`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({});
    request.flush({});
    await expect(success).resolves.toEqual({ success: true });

    // An empty key is still sent, to the bare path with its closing slash, and the back end is
    // left to refuse it.
    const failure = users[operation]('');
    backend.expectOne(`${apiUrl}${path}`).flush(...refused('Invalid key'));
    await expect(failure).resolves.toEqual({ success: false, message: 'Invalid key' });
    // These methods give the refusal's title back in their result and leave showing it to the
    // caller, unlike signin and register, which raise a toast themselves.
    expect(common.showToastr).not.toHaveBeenCalled();
  });

  // A raw slash would split the key into two segments, a question mark would begin the query and a
  // hash the fragment. A key that is already encoded must not be encoded again: %3D stays as it is
  // and does not become %253D. The lone percent sign in 100% is no valid escape, so it is encoded
  // as %25.
  it.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    ['already%3Dencoded', 'already%3Dencoded'],
    ['100%', '100%25'],
  ])('keeps the key %s one path segment (%s)', async (key, segment) => {
    const { users, backend } = setup();
    const result = users.confirm(key);
    backend.expectOne(`${apiUrl}/auth/confirm/${segment}`).flush({});
    await expect(result).resolves.toEqual({ success: true });
  });

  describe('forgotPassword', () => {
    // The title column also selects the answer: null makes the back end accept, and a text makes
    // it refuse with that title. The last column holds the full argument list expected by
    // showToastr.
    it.each([
      [
        true,
        null,
        [
          'If an account uses this email address, password reset instructions are on their way to it.',
          'success',
          'Done',
        ],
      ],
      [false, 'No such member', ['No such member', 'danger', 'Error']],
    ])('yields %s with its toast', async (ok, title, toast) => {
      const { users, backend, common } = setup();
      const request = { email: 'dana@example.test', device: 3 };
      const result = users.forgotPassword(request);
      const sent = backend.expectOne(`${apiUrl}/auth/resetpassword/`);
      expect(sent.request.body).toEqual(request);
      if (title === null) sent.flush({});
      else sent.flush(...refused(title));
      await expect(result).resolves.toBe(ok);
      expect(common.showToastr).toHaveBeenCalledWith(...toast);
    });
  });

  describe('changePassword', () => {
    // The expected lists have two entries where forgotPassword has three. The matcher compares the
    // complete argument list, so a header passed as a third argument would fail the test.
    it.each([
      [true, null, ['Your password has been changed succesfully!', 'success']],
      [false, 'Key expired', ['Key expired', 'danger']],
    ])('yields %s with its toast, without a header', async (ok, title, toast) => {
      const { users, backend, common } = setup();
      const result = users.changePassword('KEY', { password: 'n3w!', confirmPassword: 'n3w!' });
      const sent = backend.expectOne(`${apiUrl}/auth/changepassword/KEY`);
      expect(sent.request.body).toEqual({ password: 'n3w!', confirmPassword: 'n3w!' });
      if (title === null) sent.flush({});
      else sent.flush(...refused(title));
      await expect(result).resolves.toBe(ok);
      expect(common.showToastr).toHaveBeenCalledWith(...toast);
    });
  });

  // The form reaches the back end unchanged, with the phone number and its country code as
  // separate fields.
  it('register posts the form and shows the title of a refusal', async () => {
    const { users, backend, common } = setup();
    const form = {
      firstName: 'Dana',
      lastName: 'Reyes',
      email: 'dana@example.test',
      phone: '7501234567',
      phoneCode: '+964',
      password: 'p',
      confirmPassword: 'p',
      device: 2,
    };
    const result = users.register(form);
    const sent = backend.expectOne(`${apiUrl}/auth/register`);
    expect(sent.request.body).toEqual(form);
    sent.flush(...refused('E-mail already registered'));
    await expect(result).resolves.toBe(false);
    expect(common.showToastr).toHaveBeenCalledWith('E-mail already registered', 'danger', 'Error');
  });

  describe('getUser', () => {
    // The name differs from the one in member, 'Dana R.' against 'Dana Reyes', so a check can tell
    // the fresh record from the cached one.
    const answer: MemberInfoResponse = {
      basicInfo: { ...member, name: 'Dana R.' },
      memberShipInfo: {
        type: 'Gold',
        plandId: 2,
        canAddSuiteCode: true,
        maxSuiteCode: 3,
        membershipEnds: null,
      },
    };

    it('replaces the cached record, announces it and yields the whole answer', async () => {
      const { users, backend, storage } = setup();
      storage.setRawItem(StorageKeys.accessToken, 'A');
      storage.setItem(StorageKeys.userInfo, member);
      const announced: MemberInfo[] = [];
      // The listener has to be in place before the answer arrives, because userInfoChange does not
      // repeat earlier records.
      users.userInfoChange.subscribe((info) => announced.push(info));

      const result = users.getUser();
      const sent = backend.expectOne(`${apiUrl}/settings/getmemberinfo`);
      expect(sent.request.method).toBe('GET');
      // The test sets no header itself; the interceptor takes the token from storage and adds it.
      expect(sent.request.headers.get('Authorization')).toBe('Bearer A');
      sent.flush(answer);

      await expect(result).resolves.toEqual(answer);
      // The caller gets the whole answer, but only its basicInfo part is cached and announced. The
      // membership details are not kept in the stored record.
      expect(users.getStoredUserInfo()).toEqual(answer.basicInfo);
      expect(announced).toEqual([answer.basicInfo]);
    });

    it('does not replay the last record to a later listener', async () => {
      const { users, backend } = setup();
      const result = users.getUser();
      backend.expectOne(`${apiUrl}/settings/getmemberinfo`).flush(answer);
      // Waiting here makes sure that the announcement is over before the late listener subscribes.
      // A replaying subject would hand over the record right at the subscription, so the list can
      // be checked without another wait.
      await result;
      const late: MemberInfo[] = [];
      users.userInfoChange.subscribe((info) => late.push(info));
      expect(late).toEqual([]);
    });

    // Each row supplies a function that answers the request, because the two cases need different
    // arguments: a 500 status for the failure, and a successful but empty object for the other.
    it.each([
      [
        'a failure',
        (flush: (body: unknown, opts?: object) => void) =>
          flush(null, { status: 500, statusText: 'Error' }),
      ],
      ['an answer without basicInfo', (flush: (body: unknown) => void) => flush({})],
    ])('after %s yields nothing and keeps the cached record', async (_case, respond) => {
      const { users, backend, storage } = setup();
      storage.setItem(StorageKeys.userInfo, member);
      const announced: MemberInfo[] = [];
      users.userInfoChange.subscribe((info) => announced.push(info));
      const result = users.getUser();
      const sent = backend.expectOne(`${apiUrl}/settings/getmemberinfo`);
      respond((body: unknown, opts?: object) => sent.flush(body as object, opts));
      // getUser does not reject, so undefined is the caller's only sign of failure. A successful
      // answer without basicInfo is handled like a failed request: the old record stays and
      // listeners hear nothing.
      await expect(result).resolves.toBeUndefined();
      expect(users.getStoredUserInfo()).toEqual(member);
      expect(announced).toEqual([]);
    });
  });

  // Valid JSON is not enough to count as a member: the list, the quoted text and null all parse,
  // yet none of them is a record, so each reads as no member.
  it.each([
    ['not JSON', '{name:', undefined],
    ['a JSON array', '[1,2]', undefined],
    ['a JSON text', '"Dana"', undefined],
    ['JSON null', 'null', undefined],
    ['the empty text', '', undefined],
    ['a record', JSON.stringify(member), member],
  ])('getStoredUserInfo with %s stored gives %j', (_case, text, expected) => {
    const { users, storage } = setup();
    // The raw setter is needed because setItem would encode the malformed text into valid JSON,
    // and the broken case would never be reached.
    storage.setRawItem(StorageKeys.userInfo, text);
    expect(users.getStoredUserInfo()).toEqual(expected);
  });

  // Each row damages one field and names it. Values are not converted, so the status '3' is
  // dropped and not read as 3, and one bad entry discards the whole suite code list instead of
  // being filtered out.
  it.each<[string, Record<string, unknown>, keyof MemberInfo]>([
    ['suite codes that are a number', { suiteCodes: 5 }, 'suiteCodes'],
    // read as a list, "QV1001" would give the suite code "Q"
    ['suite codes that are one text', { suiteCodes: 'QV1001' }, 'suiteCodes'],
    ['suite codes with a number among them', { suiteCodes: ['QV1001', 7] }, 'suiteCodes'],
    ['a name that is a record', { name: { first: 'Dana' } }, 'name'],
    ['an e-mail address that is a number', { email: 42 }, 'email'],
    ['a status that is a text', { status: '3' }, 'status'],
    ['a partner address that is a list', { oskavelUserEmail: ['x@y.test'] }, 'oskavelUserEmail'],
    [
      'a link flag that is a text',
      { oskavelConnectionAccepted: 'true' },
      'oskavelConnectionAccepted',
    ],
  ])('getStoredUserInfo treats %s as missing and keeps the other fields', (_case, wrong, field) => {
    const { users, storage } = setup();
    // The damaged field is spread last so that it replaces the good value. The added partner
    // address gives the rows an optional field that must survive, except in the row that damages
    // it.
    const stored = { ...member, oskavelUserEmail: 'dana.shops@example.test', ...wrong };
    storage.setItem(StorageKeys.userInfo, stored);
    const read = users.getStoredUserInfo();
    // toEqual ignores properties whose value is undefined, so this separate check is what requires
    // the key itself to be gone.
    expect(read).not.toHaveProperty(field);
    // Derives the expected record from the stored one by taking out the damaged field. For the
    // status row, the name, e-mail address, suite codes and partner address all remain.
    const { [field]: _dropped, ...rest } = stored;
    expect(read).toEqual(rest);
  });

  describe('signout', () => {
    // Seeds the four keys that belong to the member plus darkMode, the one that must survive, so a
    // sign-out that simply emptied the whole storage would be caught.
    function signedIn() {
      const context = setup();
      const { storage } = context;
      storage.setRawItem(StorageKeys.accessToken, 'A');
      storage.setRawItem(StorageKeys.refreshToken, 'R');
      storage.setItem(StorageKeys.userInfo, member);
      storage.setRawItem(StorageKeys.defaultSuite, 'QV1002');
      storage.setRawItem(StorageKeys.darkMode, 'true');
      return context;
    }

    // The keys are spelled out instead of being taken from MEMBER_STORAGE_KEYS, so removing one
    // from that list cannot quietly shrink this check as well.
    function expectSignedOut(storage: StorageService, navigate: ReturnType<typeof vi.fn>) {
      expect(
        [
          StorageKeys.accessToken,
          StorageKeys.refreshToken,
          StorageKeys.userInfo,
          StorageKeys.defaultSuite,
        ].map((key) => storage.getRawItem(key)),
      ).toEqual([null, null, null, null]);
      // the appearance belongs to the device, not to the member
      expect(storage.getRawItem(StorageKeys.darkMode)).toBe('true');
      // replaceUrl overwrites the current history entry, so going back does not lead to the screen
      // the member has just left.
      expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
    }

    it('ends the session at the back end and forgets everything of the member on the device', () => {
      const { users, backend, storage, navigate } = signedIn();
      // Saved lists lie outside StorageKeys, so this one is written to localStorage directly, and
      // the storage service's own removals would not reach it.
      localStorage.setItem('saved_list_inbox', '{"owner":"dana@example.test"}');
      users.signout();
      // the lists kept for reading offline go with the member
      expect(localStorage.getItem('saved_list_inbox')).toBeNull();
      const sent = backend.expectOne(`${apiUrl}/auth/signout`);
      expect(sent.request.method).toBe('POST');
      // The body still carries the refresh token although storage no longer holds it, so signout
      // has to read the token before it clears the keys.
      expect(sent.request.body).toEqual({ token: 'R' });
      // The access token is left off this request; the refresh token in the body identifies the
      // session to be ended.
      expect(sent.request.headers.has('Authorization')).toBe(false);
      expectSignedOut(storage, navigate);
      // The answer comes after all the checks, which shows that the sign-out on the device does
      // not wait for it.
      sent.flush({ success: true });
    });

    // The rows differ only in how the request ends. The unanswered row does nothing with it, but
    // expectOne has still taken the request, so verify passes.
    it.each<[string, (request: TestRequest) => void]>([
      ['offline', (request) => request.error(new ProgressEvent('error'))],
      ['refused', (request) => request.flush({ title: 'No' }, { status: 401, statusText: 'No' })],
      ['unanswered', () => undefined],
    ])('completes on this device when the back end is %s', (_case, respond) => {
      const { users, backend, storage, navigate } = signedIn();
      users.signout();
      // Checked once before the back end reacts and once after: the first shows that the device is
      // cleared at once, the second that a failed answer does not bring anything back.
      expectSignedOut(storage, navigate);
      respond(backend.expectOne(`${apiUrl}/auth/signout`));
      expectSignedOut(storage, navigate);
    });

    // Uses setup and not signedIn, so there is no refresh token to send. The navigation to the
    // start must happen all the same.
    it('tells the back end nothing when no session is stored', () => {
      const { users, backend, navigate } = setup();
      users.signout();
      backend.expectNone(`${apiUrl}/auth/signout`);
      expect(navigate).toHaveBeenCalledWith('/', { replaceUrl: true });
    });
  });
});
