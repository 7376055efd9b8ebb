import { isConnectionFailure } from '../../../core/network/api_failure';
import type { BusinessProvider } from '../../../core/providers/business_provider';
import { failureMessage } from '../../../shared/widgets/failure_text';

/**
 * What a host screen shows for the business holder's error. The holder's own
 * time-out and connection sentences and the server's words read as they are;
 * where it fell back on the failure's inner text (an ApiError, a reader's
 * message), the failure is put in words instead.
 */
export function hostErrorText(business: Pick<BusinessProvider, 'error' | 'failure'>): string | undefined {
  const { error, failure } = business;
  if (error === undefined || failure === undefined) return error;
  if (error.trim() !== '' && (isConnectionFailure(failure) || failure.serverMessage !== undefined)) return error;
  return failureMessage(failure);
}
