// The region table is three levels deep: province (or municipality), city (or district), county (or street).

export interface Region {
  id: number
  name: string
  /** 0 on the first level. */
  parentId: number
  /** Empty on the third level only. */
  districtList: Region[]
}

/** A region as the picker builds it; each part holds a name or a placeholder text. */
export interface CityInfo {
  province: string
  city: string
  area: string
}
