// Places and areas. A place is picked on a sheet of ours, in place of the platform's map:
// the stand-in service names the places it offers. The area table (provinces, cities and
// counties by code) is large, so it loads with its first use only.
import { joinUrl } from '@/platform/http'
import { config } from '@/config'

/** A picked place, as the location picker answers it. */
export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** The area table in the form the area picker takes: code to name, per level. */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

function isPlace(v: unknown): v is PickedPlace {
  if (!v || typeof v !== 'object') return false
  const p = v as Record<string, unknown>
  return typeof p.name === 'string' && typeof p.address === 'string' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude)
}

/** The places the sheet offers; rows of another shape are left out. */
async function fetchPlaces(): Promise<PickedPlace[]> {
  const response = await fetch(joinUrl(config.baseUrl, 'stand-in/places'), { cache: 'no-store', headers: { Accept: 'application/json' } })
  if (!response.ok) throw new Error(`places: ${response.status}`)
  const rows: unknown = await response.json()
  return Array.isArray(rows) ? rows.filter(isPlace) : []
}

/** The sheet on screen: a second tap meanwhile waits for the same pick. */
let openSheet: Promise<PickedPlace | null> | null = null

let areaTable: Promise<AreaTable> | null = null

export const location = {
  /** Resolves the picked place, or null when the user cancelled. */
  chooseLocation(): Promise<PickedPlace | null> {
    if (!openSheet) {
      openSheet = (async () => {
        let places: PickedPlace[] = []
        let failed = false
        try {
          places = await fetchPlaces()
        } catch {
          failed = true
        }
        // The sheet and its controls load with the first pick.
        const { showPlaceSheet } = await import('./location-sheet')
        return showPlaceSheet(places, failed)
      })().finally(() => {
        openSheet = null
      })
    }
    return openSheet
  },

  /** The province, city and county table; a failed load is tried again on the next call. */
  areaTable(): Promise<AreaTable> {
    if (!areaTable) {
      areaTable = import('@vant/area-data').then(
        (m) => m.areaList,
        (e: unknown) => {
          areaTable = null
          throw e
        },
      )
    }
    return areaTable
  },
}

export type LocationFacility = typeof location
