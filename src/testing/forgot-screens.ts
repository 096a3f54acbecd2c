// The password reset screens' logic over fakes: shared by its test files.
import { vi } from 'vitest';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeLoadingOverlay } from './fakes/loading.ts';
import { FakeNavigator } from './fakes/navigator.ts';
import { FakeStore } from './fakes/store.ts';
import type { PasswordAnswer } from '../service/forgot-password.ts';
import { HttpFailure, type HttpRequest } from '../service/http.ts';
import { ForgotCtrl, type ForgotDeps } from '../screens/ForgotCtrl.ts';

/**
 * Builds a ForgotCtrl over fakes, already on one of the three reset screens, and hands it back
 * with those fakes so a test can drive the one and inspect the others. Each service step is a spy
 * that resolves to ACCEPTED; a test changes an answer by passing its own method to setup, for
 * instance one that returns a deferred promise or rejects with failure().
 */
export const ACCEPTED: PasswordAnswer = { success: true, responseText: '' };
export const BAD_CODE = 'The password reset code is not valid or has expired';
export const TAIL = ". Tap 'Cancel' to try again or 'OK' to get a new reset code.";

/**
 * The promise executor runs synchronously, so resolve and reject are assigned before the return. A
 * test can check the screen mid-request, then settle it.
 */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

export function failure(): HttpFailure {
  const request: HttpRequest = {
    method: 'GET',
    path: '/api/x',
    url: '',
    headers: {},
    body: undefined,
    repetition: false,
  };
  return new HttpFailure(503, new Headers(), null, request);
}

export type Service = ForgotDeps['service'];

/** A screen of the reset on a signed-out device, with every step answering "accepted" unless told. */
export type ResetState = 'forgotpassword' | 'forgotpasswordcode' | 'forgotpasswordupdate';

export function setup(
  screen: ResetState,
  stored: Record<string, string> = {},
  service: Partial<Service> = {},
) {
  const store = new FakeStore(stored);
  const navigator = new FakeNavigator('login');
  void navigator.go(screen, { auto: '1' });
  // Emptied in place, so a test sees the controller's own moves and not the one that opened the
  // screen.
  navigator.calls.length = 0;
  const dialogs = new FakeDialogs();
  const loading = new FakeLoadingOverlay();
  const fake = {
    resetPassword: vi.fn<Service['resetPassword']>(async () => ACCEPTED),
    verifyResetCode: vi.fn<Service['verifyResetCode']>(async () => ACCEPTED),
    updatePassword: vi.fn<Service['updatePassword']>(async () => ACCEPTED),
  };
  // An override replaces only the spy's behaviour, so its calls are still recorded.
  if (service.resetPassword) fake.resetPassword.mockImplementation(service.resetPassword);
  if (service.verifyResetCode) fake.verifyResetCode.mockImplementation(service.verifyResetCode);
  if (service.updatePassword) fake.updatePassword.mockImplementation(service.updatePassword);
  const ctrl = new ForgotCtrl({ navigator, dialogs, loading, store, service: fake });
  return { ctrl, store, navigator, dialogs, loading, service: fake };
}

export const STORED = { resetEmail: 'client@demo.test', resetCode: '123456' };
