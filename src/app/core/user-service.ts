import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject, firstValueFrom } from 'rxjs';

import { errorBody } from './api-failure';
import { CommonService } from './common-service';
import { ENVIRONMENT } from './environment';
import { escapeHtml } from './html';
import { LanguageService } from './i18n/language-service';
import { LoginResponse, MemberInfo, MemberInfoResponse, asMemberInfo } from './member-info';
import { KeyValueStore } from './platform/key-value-store';
import { clearSavedLists } from './saved-list-keys';
import { MEMBER_STORAGE_KEYS, StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';
import { text } from './texts';

export interface SigninForm {
  username: string;
  password: string;
  device: number;
}

export interface RegisterForm {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  phoneCode: string;
  password: string;
  confirmPassword: string;
  device: number;
}

export interface ForgotPasswordRequest {
  email: string;
  device: number;
}

export interface NewPasswords {
  password: string;
  confirmPassword: string;
}

/** The outcome of a key from a confirmation or reset link. */
export interface KeyResult {
  success: boolean;
  message?: string;
}

/** A flagged account may sign in but is asked to get in touch. */
const FLAGGED_STATUS = 3;

/** The account endpoints and the cached member record. */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly store = inject(KeyValueStore);
  private readonly common = inject(CommonService);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly language = inject(LanguageService);
  private readonly userInfoChanges = new Subject<MemberInfo>();

  /** the new member record after each successful `getUser`; only current listeners hear it */
  readonly userInfoChange: Observable<MemberInfo> = this.userInfoChanges.asObservable();

  async signin(form: SigninForm): Promise<boolean> {
    let answer: LoginResponse;
    try {
      answer = await firstValueFrom(this.http.post<LoginResponse>(this.url('/auth/login'), form));
      // an answer without a token pair cannot sign anyone in
      if (!answer?.tokens?.actionToken || !answer.tokens.refreshToken) throw new Error('no tokens');
    } catch (error) {
      await this.common.stopBlockedLoader();
      await this.textsReady();
      void this.common.showToastr(authTitle(error), 'danger', text('core.auth.errorHeader'));
      return false;
    }
    this.storage.setRawItem(StorageKeys.accessToken, answer.tokens.actionToken);
    this.storage.setRawItem(StorageKeys.refreshToken, answer.tokens.refreshToken);
    this.storage.setItem(StorageKeys.userInfo, answer.basicInfo);
    if (answer.basicInfo?.status === FLAGGED_STATUS) {
      // the sign-in screen closes its loader when this yields; the alert comes after that
      void this.textsReady().then(() =>
        this.common.showAlertAfterLoader({
          header: text('core.auth.flaggedHeader'),
          icon: 'warning',
          message: escapeHtml(
            text('core.auth.flaggedMessage', { email: this.environment.supportEmail }),
          ),
          buttons: [text('common.ok')],
        }),
      );
    }
    return true;
  }

  async register(form: RegisterForm): Promise<boolean> {
    try {
      await firstValueFrom(this.http.post(this.url('/auth/register'), form));
      return true;
    } catch (error) {
      await this.textsReady();
      void this.common.showToastr(authTitle(error), 'danger', text('core.auth.errorHeader'));
      return false;
    }
  }

  confirm(key: string): Promise<KeyResult> {
    return this.sendKey('/auth/confirm/', key);
  }

  confirmIntegration(key: string): Promise<KeyResult> {
    return this.sendKey('/auth/confirmintegration/', key);
  }

  /** Follows the link that confirms a new e-mail address; the change happens then. */
  confirmEmail(key: string): Promise<KeyResult> {
    return this.sendKey('/auth/confirmemail/', key);
  }

  confirmPassword(key: string): Promise<KeyResult> {
    return this.sendKey('/auth/confirmpassword/', key);
  }

  async forgotPassword(request: ForgotPasswordRequest): Promise<boolean> {
    try {
      await firstValueFrom(this.http.post(this.url('/auth/resetpassword/'), request));
      await this.textsReady();
      // the back end answers alike whether or not an account uses the address, and so does this
      void this.common.showToastr(
        text('core.auth.resetRequested'),
        'success',
        text('core.auth.doneHeader'),
      );
      return true;
    } catch (error) {
      await this.textsReady();
      void this.common.showToastr(authTitle(error), 'danger', text('core.auth.errorHeader'));
      return false;
    }
  }

  async changePassword(key: string, passwords: NewPasswords): Promise<boolean> {
    try {
      await firstValueFrom(
        this.http.post(this.url(`/auth/changepassword/${encodeKey(key)}`), {
          password: passwords.password,
          confirmPassword: passwords.confirmPassword,
        }),
      );
      await this.textsReady();
      void this.common.showToastr(text('core.auth.passwordChanged'), 'success');
      return true;
    } catch (error) {
      void this.common.showToastr(authTitle(error), 'danger');
      return false;
    }
  }

  /** The member info; undefined on failure, when the cached record stays as it was. */
  async getUser(): Promise<MemberInfoResponse | undefined> {
    let answer: MemberInfoResponse;
    try {
      answer = await firstValueFrom(
        this.http.get<MemberInfoResponse>(this.url('/settings/getmemberinfo')),
      );
    } catch {
      return undefined;
    }
    const basicInfo = asMemberInfo(answer?.basicInfo);
    if (!basicInfo) return undefined;
    this.storage.setItem(StorageKeys.userInfo, basicInfo);
    this.userInfoChanges.next(basicInfo);
    return answer;
  }

  /** The cached member record; a stored value that is not a record counts as none. */
  getStoredUserInfo(): MemberInfo | undefined {
    return asMemberInfo(this.storage.getItem<unknown>(StorageKeys.userInfo));
  }

  /**
   * Ends the session at the back end and forgets everything of the member on this device, then
   * returns to the start. The device signs out at once, whether or not the back end answers.
   */
  signout(): void {
    const refreshToken = this.storage.getRawItem(StorageKeys.refreshToken);
    if (refreshToken) {
      this.http.post(this.url('/auth/signout'), { token: refreshToken }).subscribe({
        // offline or refused, the member is signed out on this device all the same
        error: () => undefined,
      });
    }
    this.removeSessionValues();
    void this.router.navigateByUrl('/', { replaceUrl: true });
  }

  private removeSessionValues(): void {
    // the lists kept for reading offline belong to the member who leaves
    void clearSavedLists(this.store);
    for (const key of MEMBER_STORAGE_KEYS) this.storage.removeItem(key);
  }

  private async sendKey(path: string, key: string): Promise<KeyResult> {
    try {
      await firstValueFrom(this.http.post(this.url(path + encodeKey(key)), {}));
      return { success: true };
    } catch (error) {
      return { success: false, message: authTitle(error) };
    }
  }

  /**
   * The sign-in screen's own texts come with the first load and the rest of English after it:
   * what these requests tell the member there waits for the rest, which has mostly arrived.
   */
  private textsReady(): Promise<void> {
    return this.language.complete().catch(() => undefined);
  }

  private url(path: string): string {
    return this.environment.apiUrl + path;
  }
}

/** Failures of the `/auth/` endpoints carry their text as `title`; none gives the empty text. */
function authTitle(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return '';
  const body = errorBody(error);
  if (typeof body !== 'object' || body === null) return '';
  const title = (body as { title?: unknown }).title;
  return typeof title === 'string' ? title : '';
}

// A key from a link is one path segment: characters such as "?" or "#" must not change the
// request's path. A key that arrives percent-encoded is sent as the same segment.
function encodeKey(key: string): string {
  let decoded = key;
  try {
    decoded = decodeURIComponent(key);
  } catch {
    // not percent-encoded text: encode it as it stands
  }
  return encodeURIComponent(decoded);
}
