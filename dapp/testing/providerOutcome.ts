// Test helper: a provider request's answer, or its provider error's code, message and data.
import { ProviderRpcError } from '../provider/providerErrors';

export type ProviderOutcome = { result: unknown } | { error: { code: number; message: string; data?: unknown } };

export async function providerOutcome(request: Promise<unknown> | (() => unknown)): Promise<ProviderOutcome> {
  try {
    return { result: await (typeof request === 'function' ? request() : request) };
  } catch (failure) {
    if (!(failure instanceof ProviderRpcError)) throw failure;
    const { code, message, data } = failure;
    return { error: { code, message, ...(data !== undefined ? { data } : {}) } };
  }
}
