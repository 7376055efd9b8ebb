import type { BusinessProvider } from '../../../core/providers/business_provider';
import { shownOwnError } from '../../../shared/widgets/failure_text';

/** What a host screen shows for the business holder's error. */
export function hostErrorText(business: Pick<BusinessProvider, 'error' | 'failure'>): string | undefined {
  return shownOwnError(business.error, business.failure);
}
