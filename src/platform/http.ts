// The standard fetch API. On the phone Expo installs its streaming fetch as the global one;
// in the browser and in Node it is the built-in fetch.
export type PlatformFetch = (url: string, init?: RequestInit) => Promise<Response>;

export const platformFetch: PlatformFetch = (url, init) => fetch(url, init);
