/**
 * The consignee's address of a parcel: the region names joined by "/" (without the "直辖市" level of the
 * four municipalities), a blank, then the street address.
 */
export function parcelAddress(completeAddress: string, detailedAddress: string): string {
  return `${completeAddress.replaceAll(' ', '/').replaceAll('/直辖市', '')} ${detailedAddress}`;
}
