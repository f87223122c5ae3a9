// Typed client of the account service: signed-in devices, password, push and deletion.
import { list, record } from './decode';
import { deleteJson, getJson, postJson, type CallOptions } from './request';
import type { DeletionAnswer, Device, PushRegistrationAnswer } from './types';

const seg = (id: number | string): string => encodeURIComponent(String(id));

export const devices = {
  /** The signed-in devices; an answer without a list counts as none. */
  list: async (options?: CallOptions): Promise<Device[]> => {
    const answer = await getJson<unknown>('devices', options);
    return list(record(answer).devices) as unknown as Device[];
  },
  signOut: (deviceId: number | string) => deleteJson<unknown>(`devices/${seg(deviceId)}`),
  signOutAll: () => postJson<unknown>('devices/revoke-all', {}),
};

export const account = {
  changePassword: (currentPassword: string, newPassword: string) =>
    postJson<unknown>('account/change-password', { currentPassword, newPassword }),
};

export const pushRegistration = {
  register: (platform: string, token: string) =>
    postJson<PushRegistrationAnswer>('devices/push', { platform, token }),
};

export const deletion = {
  /** Without a password the server relies on a fresh sign-in. */
  deleteMyAccount: (password?: string) =>
    postJson<DeletionAnswer>('account/delete', password ? { password } : {}),
};
