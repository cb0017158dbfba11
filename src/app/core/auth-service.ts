import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from './environment';
import { RefreshResponse } from './member-info';
import { KeyValueStore } from './platform/key-value-store';
import { clearSavedLists } from './saved-list-keys';
import { MEMBER_STORAGE_KEYS, StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

/**
 * How a refresh ended: a fresh pair stored; refused by the back end (or nothing to exchange), the
 * member signed out; or the back end out of reach, the session kept for the next try.
 */
export type RefreshOutcome = 'renewed' | 'refused' | 'unreachable';

/** Only these answers say that the back end will not renew the session. */
const REFUSED_STATUSES = [400, 401];

/** The access token and its refresh. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private readonly store = inject(KeyValueStore);
  private refreshInFlight: Promise<RefreshOutcome> | undefined;

  getAccessToken(): string | null {
    return this.storage.getRawItem(StorageKeys.accessToken);
  }

  /** Exchanges the token pair for a fresh one; true when a fresh pair was stored. */
  async testAuth(): Promise<boolean> {
    return (await this.renew()) === 'renewed';
  }

  /**
   * Exchanges the token pair for a fresh one. Callers that ask while a refresh is under way
   * share it, so the pair is exchanged once.
   */
  renew(): Promise<RefreshOutcome> {
    this.refreshInFlight ??= this.refresh().finally(() => {
      this.refreshInFlight = undefined;
    });
    return this.refreshInFlight;
  }

  private async refresh(): Promise<RefreshOutcome> {
    const accessToken = this.getAccessToken();
    const refreshToken = this.storage.getRawItem(StorageKeys.refreshToken);
    // without a pair there is nothing to exchange; what is stored stays as it is
    if (!accessToken || !refreshToken) {
      this.toSignin();
      return 'refused';
    }
    let answer: RefreshResponse | null;
    try {
      answer = await firstValueFrom(
        this.http.post<RefreshResponse>(`${this.environment.apiUrl}/auth/refreshtoken`, {
          token: refreshToken,
          accessToken,
        }),
      );
    } catch (error) {
      if (error instanceof HttpErrorResponse && REFUSED_STATUSES.includes(error.status)) {
        // the session is over: what was kept of it on the device goes with it
        void clearSavedLists(this.store);
        for (const key of MEMBER_STORAGE_KEYS) this.storage.removeItem(key);
        this.toSignin();
        return 'refused';
      }
      // a lost connection or a back end in trouble ends nothing: the tokens may still be good
      return 'unreachable';
    }
    if (!answer?.actionToken || !answer.refreshToken) return 'unreachable';
    this.storage.setRawItem(StorageKeys.accessToken, answer.actionToken);
    this.storage.setRawItem(StorageKeys.refreshToken, answer.refreshToken);
    return 'renewed';
  }

  private toSignin(): void {
    void this.router.navigateByUrl('/signin', { replaceUrl: true });
  }
}
