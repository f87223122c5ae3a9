/*
 * Answers the application-info calls from one mutable state object, so tests decide what version,
 * build extras and page origins the code sees. Each exported function reads that state at call
 * time, so a change made by a test, or a reset, shows on the next call.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import type * as Real from '../app-info';

/**
 * Read once, when the module loads, so a missing fixture fails the import itself. Trimming drops
 * the file's trailing newline, which would otherwise be part of the value.
 */
const TRUSTED_FIXTURE_CERT = readFileSync(
  join(__dirname, '../../update/fixtures/trusted-cert.sha256'),
  'utf8',
).trim();

/**
 * A function, so each reset builds a new buildExtras object and edits from one test cannot leak
 * into the next.
 */
const initial = () => ({
  versionName: '1.2.3' as string | null,
  nativeVersionCode: 7 as string | number | null,
  applicationId: 'com.lexora.mobile' as string | null,
  buildExtras: {
    env: 'development',
    webUrl: 'http://127.0.0.1:8787',
    privacyUrl: 'https://lexora.example.com/privacy',
    termsUrl: 'https://lexora.example.com/terms',
    appPageUrl: 'https://lexora.example.com/app',
    lexoraChannel: 'sideload',
    // The test signing key of src/update/fixtures (scripts/make-apk-fixtures.sh).
    lexoraUpdateCertSha256: TRUSTED_FIXTURE_CERT,
  } as Record<string, unknown>,
  developmentHostApp: false,
  pageOrigin: null as string | null,
  serverOriginOfPage: null as string | null,
});

/** Test control: what the application info reports. */
export const fakeAppInfo = {
  state: initial(),
  reset() {
    this.state = initial();
  },
};

export const versionName: typeof Real.versionName = () => fakeAppInfo.state.versionName;
export const nativeVersionCode: typeof Real.nativeVersionCode = () => fakeAppInfo.state.nativeVersionCode;
export const applicationId: typeof Real.applicationId = () => fakeAppInfo.state.applicationId;
export const buildExtras: typeof Real.buildExtras = () => fakeAppInfo.state.buildExtras;
export const isDevelopmentHostApp: typeof Real.isDevelopmentHostApp = () =>
  fakeAppInfo.state.developmentHostApp;
export const pageOrigin: typeof Real.pageOrigin = () => fakeAppInfo.state.pageOrigin;
export const serverOriginOfPage: typeof Real.serverOriginOfPage = () => fakeAppInfo.state.serverOriginOfPage;
