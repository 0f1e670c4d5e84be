// The bank logos, our own drawings, by the account's `service_code`; any other code has none.
import bni from '@/statics/banks/bni-logo.svg';
import bri from '@/statics/banks/bri-logo.svg';
import mandiri from '@/statics/banks/mandiri-logo.svg';
import btn from '@/statics/banks/btn-logo.svg';
import bca from '@/statics/banks/bca-logo.svg';

const LOGOS: Record<string, string> = { bni, bri, mandiri, btn, bca };

export function bankLogo(serviceCode: string | null | undefined): string | null {
  return (serviceCode && Object.hasOwn(LOGOS, serviceCode) ? LOGOS[serviceCode] : null) ?? null;
}
