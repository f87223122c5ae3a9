// Typed client of the account service: signed-in devices, password, push and deletion.
import { list, record } from './decode';
import { deleteJson, getJson, postJson, type CallOptions } from './request';
import type { DeletionAnswer, Device, PushRegistrationAnswer } from './types';

const seg = (id: number | string): string => encodeURIComponent(String(id));

export const devices = {
  /** The signed-in devices; an answer without a list counts as none. */
  list: async (options: CallOptions): Promise<Device[]> => {
    const answer = await getJson<unknown>('devices', options);
    return list(record(answer).devices) as unknown as Device[];
  },
  signOut: (deviceId: number | string, options: CallOptions) =>
    deleteJson<unknown>(`devices/${seg(deviceId)}`, options),
  signOutAll: (options: CallOptions) => postJson<unknown>('devices/revoke-all', {}, options),
};

export const account = {
  changePassword: (currentPassword: string, newPassword: string, options: CallOptions) =>
    postJson<unknown>('account/change-password', { currentPassword, newPassword }, options),
};

export const pushRegistration = {
  register: (platform: string, token: string, options: CallOptions) =>
    postJson<PushRegistrationAnswer>('devices/push', { platform, token }, options),
};

export const deletion = {
  /** Without a password the server relies on a fresh sign-in. */
  deleteMyAccount: (options: CallOptions, password?: string) =>
    postJson<DeletionAnswer>('account/delete', password ? { password } : {}, options),
};
