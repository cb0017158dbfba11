import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { ENVIRONMENT } from './environment';
import { RefreshResponse } from './member-info';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

/** The access token and its refresh. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly environment = inject(ENVIRONMENT);
  private refreshInFlight: Promise<boolean> | undefined;

  getAccessToken(): string | null {
    return this.storage.getRawItem(StorageKeys.accessToken);
  }

  /**
   * Exchanges the token pair for a fresh one; true when a fresh pair was stored. Callers that
   * ask while a refresh is under way share it, so the pair is exchanged once.
   */
  testAuth(): Promise<boolean> {
    this.refreshInFlight ??= this.refresh().finally(() => {
      this.refreshInFlight = undefined;
    });
    return this.refreshInFlight;
  }

  private async refresh(): Promise<boolean> {
    const accessToken = this.getAccessToken();
    const refreshToken = this.storage.getRawItem(StorageKeys.refreshToken);
    // without a pair there is nothing to exchange; what is stored stays as it is
    if (!accessToken || !refreshToken) {
      this.toSignin();
      return false;
    }
    try {
      const answer = await firstValueFrom(
        this.http.post<RefreshResponse>(`${this.environment.apiUrl}/auth/refreshtoken`, {
          token: refreshToken,
          accessToken,
        }),
      );
      if (!answer?.actionToken || !answer.refreshToken) throw new Error('no token pair');
      this.storage.setRawItem(StorageKeys.accessToken, answer.actionToken);
      this.storage.setRawItem(StorageKeys.refreshToken, answer.refreshToken);
      return true;
    } catch {
      this.storage.removeItem(StorageKeys.accessToken);
      this.storage.removeItem(StorageKeys.refreshToken);
      this.storage.removeItem(StorageKeys.userInfo);
      this.toSignin();
      return false;
    }
  }

  private toSignin(): void {
    void this.router.navigateByUrl('/signin', { replaceUrl: true });
  }
}
