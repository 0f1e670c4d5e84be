// Formatting shared by every screen: money and media addresses (elapsed times are with the dates).

const rupiahFormat = new Intl.NumberFormat('id-ID', {
  style: 'currency',
  currency: 'IDR',
  maximumFractionDigits: 0,
  minimumFractionDigits: 0,
});

export function rupiah(amount: number): string {
  return rupiahFormat.format(amount);
}

/** A file the backend names by relative path lives under the storage URL. */
export function mediaUrl(storageUrl: string, relativePath: string): string {
  return `${storageUrl}/${relativePath.replace(/^\/+/, '')}`;
}
