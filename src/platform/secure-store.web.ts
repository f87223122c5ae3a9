// The browser preview keeps "secure" values in the tab's sessionStorage: they survive a reload,
// so the start-up restore can be tried, and end with the tab.
function storage(): Storage {
  if (typeof sessionStorage === 'undefined') throw new Error('No session storage in this browser');
  return sessionStorage;
}

export async function getItem(key: string): Promise<string | null> {
  return storage().getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  storage().setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  storage().removeItem(key);
}
