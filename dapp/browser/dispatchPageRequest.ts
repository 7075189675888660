// A page's accepted request through the dispatcher, answered as the page channel carries it back:
// the result, or the provider error's code, message and data.
import type { DappWalletContext } from '../context/dappWalletContext';
import { handleProviderRequest, toProviderError } from '../provider';
import type { PageRequest, PageRequestOutcome } from './pageChannel';

export async function dispatchPageRequest(
  context: DappWalletContext,
  { meta, method, params }: PageRequest,
): Promise<PageRequestOutcome> {
  try {
    return { result: await handleProviderRequest(context, meta, method, params) };
  } catch (failure) {
    const { code, message, data } = toProviderError(failure);
    return { error: { code, message, ...(data !== undefined ? { data } : {}) } };
  }
}
