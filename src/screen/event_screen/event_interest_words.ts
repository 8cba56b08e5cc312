import type { S } from '../../generated/l10n';

/** The snack bar text of an interest answer, or null for an answer that shows nothing. */
export function interestAnswerText(s: S, status: string | undefined): string | null {
  switch (status) {
    case 'payment_required':
      return s.paymentRequired;
    case 'pending':
      return s.approvalPending;
    case 'approved':
      return s.interestRegistered;
    case 'waitlisted':
      return s.waitlistedMessage;
    default:
      return null;
  }
}
