export interface PayoutLabels {
  provider: string;
  name: string;
  number: string;
}

/** The payout account's placeholders by the country's code: mobile money in Ghana, a bank in Nigeria, M-Pesa otherwise. */
export function payoutLabels(countryCode: string | undefined): PayoutLabels {
  switch (countryCode?.toLowerCase()) {
    case 'gh':
      return { provider: 'Momo Provider', name: 'Momo Name', number: 'Momo Number' };
    case 'ng':
      return { provider: 'Bank', name: 'Account Name', number: 'Account Number' };
    default:
      return { provider: 'Mpesa Provider', name: 'Mpesa Name', number: 'Mpesa Number' };
  }
}
