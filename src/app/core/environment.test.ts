/*
 * Pins the default build to local addresses, and the `cloudfront` base to a trailing slash.
 */
import { environment } from '../../environments/environment';

describe('default build settings', () => {
  it('points every address at the local reference back end', () => {
    expect(environment.apiUrl).toBe('http://localhost:8787/api');
    expect(environment.authorizenetPage).toContain('/others/authorizenet-bridge');
    expect(environment.cloudfront.endsWith('/')).toBe(true);
  });
});
