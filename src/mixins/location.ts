// The location method set of the forms that take a place: a picked place becomes the
// form's address and coordinates, and the administrative area read off the address.
// The form supplies `methodForLocation`, which merges each partial record it is given.
import type { PickedPlace } from '@/platform/location'

export interface LocationRecord {
  address?: string
  latitude?: number | string
  longitude?: number | string
  province?: string
  city?: string
  county?: string
}

export type MethodForLocation = (record: LocationRecord) => void

// Tried in this order at each length; a part ends at the first suffix found.
const SUFFIXES = ['特别行政区', '省', '市', '自治区', '自治州', '县', '区']

// Their addresses carry no province, city or county the area keys could take.
const SPECIAL_REGIONS = ['澳门特别行政区', '香港特别行政区']

/** The address's suffixed parts from the left, each once, in order; what follows the last suffix is no part. */
export function splitArea(address: string): string[] {
  const parts: string[] = []
  let start = 0
  for (let end = 1; end <= address.length; end++) {
    const run = address.slice(start, end)
    if (SUFFIXES.some((s) => run.endsWith(s))) {
      parts.push(run)
      start = end
    }
  }
  return [...new Set(parts)]
}

export function useLocation(methodForLocation: MethodForLocation) {
  /** Hands the form the province, city and county the address names. */
  function getProvince(address: string): void {
    const parts = splitArea(address)
    if (!parts.length) {
      // Nothing to read: the old area must not stay beside the new address.
      methodForLocation({ province: '', city: '', county: '' })
      return
    }
    if (parts.length >= 3) {
      methodForLocation({ province: parts[0], city: parts[1], county: parts[2] })
      return
    }
    // A municipality names itself as both province and city.
    methodForLocation({ province: parts[0], city: parts[0], county: '' })
    if (parts.length === 2) methodForLocation({ county: parts[1] })
  }

  /** Bound to the location cell's `sendAddressValue`. */
  function setAddressValue(place: PickedPlace): void {
    methodForLocation({ address: place.address, latitude: place.latitude, longitude: place.longitude })
    if (SPECIAL_REGIONS.some((r) => place.address.startsWith(r))) return
    getProvince(place.address)
  }

  return { setAddressValue, getProvince }
}
