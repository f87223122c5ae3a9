import { buildExtras, serverOriginOfPage } from '../platform/app-info';
import { filledText } from './decode';

export type AppConfig = {
  env: string;
  /** Scheme and host of the server, no trailing slash. */
  webUrl: string;
  privacyUrl: string;
  termsUrl: string;
  /** True whenever the session mode is not "real"; only the session provider writes it. */
  useSampleData: boolean;
};

const PRODUCTION_SITE = 'https://lexora.example.com';
// The build's default for development: the local server. An exported browser preview is served
// by that server on the same origin (on whatever port it was given), so there the page's own
// origin is the better answer; `origin` is null everywhere else.
const LOCAL_SERVER_DEFAULT = 'http://127.0.0.1:8787';

/** A build setting, trimmed; a blank or missing one takes the default. */
function setting(value: unknown, fallback: string): string {
  return filledText(value)?.trim() ?? fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function configFrom(extra: Record<string, unknown>, origin: string | null): AppConfig {
  const env = setting(extra.env, 'production');
  let webUrl = withoutTrailingSlash(setting(extra.webUrl, PRODUCTION_SITE));
  if (origin && env !== 'production' && webUrl === LOCAL_SERVER_DEFAULT)
    webUrl = withoutTrailingSlash(origin);
  return {
    env,
    webUrl,
    privacyUrl: setting(extra.privacyUrl, `${PRODUCTION_SITE}/privacy`),
    termsUrl: setting(extra.termsUrl, `${PRODUCTION_SITE}/terms`),
    useSampleData: true,
  };
}

export const appConfig: AppConfig = configFrom(buildExtras(), serverOriginOfPage());
