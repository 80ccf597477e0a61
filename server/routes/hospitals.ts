// The hospital directory: districts, levels, types, the hospital query and departments.
import { distanceKm } from '../geo.ts'
import { absolute, type Endpoint, open } from '../http/endpoint.ts'
import { badRequest, done, refuse } from '../http/envelope.ts'
import { id, oneOf, optionalNumber, optionalText, pageOf, paging } from '../http/params.ts'
import type { Catalog, Department, Hospital } from '../model.ts'
import { districtName } from '../seed/catalog.ts'

/**
 * Builds the hospital shape that the directory and the favourites list share, resolving codes to
 * names. An unknown type code gives an empty name instead of being dropped, so `hospitalTypesList`
 * and `hospitalTypesCodeList` stay aligned index by index.
 */
export function hospitalMap(catalog: Catalog, hospital: Hospital, origin: string) {
  const levelName = catalog.levels.find((l) => l.code === hospital.levelCode)?.name ?? ''
  return {
    id: hospital.id,
    hospitalName: hospital.name,
    picUrl: absolute(origin, hospital.pic),
    hospitalAddress: hospital.address,
    hospitalTel: hospital.tel,
    hospitalLevelCode: hospital.levelCode,
    hospitalLevelName: levelName,
    hospitalTypesList: hospital.typeCodes.map(
      (code) => catalog.types.find((t) => t.code === code)?.name ?? '',
    ),
    hospitalTypesCodeList: hospital.typeCodes,
    departmentInfoList: hospital.keyDepartments,
    deptLevel: hospital.deptLevel,
    territoryCode: hospital.territoryCode,
    territoryName: districtName(hospital.territoryCode),
    lat: hospital.lat,
    lng: hospital.lng,
    score: hospital.score,
    introdution: hospital.introdution,
  }
}

function departmentMap(hospital: Hospital, dept: Department, parentId: number) {
  return { id: dept.id, deptName: dept.deptName, hospitalId: hospital.id, parentId }
}

/** Departments whose name holds `name`; a parent that matches keeps all its children. */
function matchDepartments(departments: Department[], name: string): Department[] {
  // Without a name the catalogue's own array is returned, so callers must not change the result.
  if (!name) return departments
  const out: Department[] = []
  for (const dept of departments) {
    if (dept.deptName.includes(name)) out.push(dept)
    else {
      const children = dept.children.filter((c) => c.deptName.includes(name))
      // The parent is copied with its shorter child list; assigning to `dept.children` would alter
      // the shared catalogue. Searching 骨科 thus returns 外科 with only its matching children.
      if (children.length > 0) out.push({ ...dept, children })
    }
  }
  return out
}

export const hospitalEndpoints: Endpoint[] = [
  open('hospitalInfo/queryTerritoryList', ({ store }) =>
    done(store.catalog.territories.map(({ name, code }) => ({ name, code }))),
  ),
  open('hospitalLevel/queryList', ({ store }) =>
    done(store.catalog.levels.map(({ name, code }) => ({ name, code }))),
  ),
  open('hospitalType/queryList', ({ store }) =>
    done(store.catalog.types.map(({ name, code }) => ({ name, code }))),
  ),

  open('hospitalInfo/queryList', ({ params, store, origin }) => {
    // Name matching ignores case and outer spaces: both sides are lower-cased. An empty result
    // switches the filter off, as it does for the three codes below.
    const name = (optionalText(params, 'hospitalName', 50) ?? '').trim().toLowerCase()
    const territory = optionalText(params, 'territoryCode') ?? ''
    const level = optionalText(params, 'levelCode') ?? ''
    const type = optionalText(params, 'typesCode') ?? ''
    const orderType = oneOf(params, 'orderType', ['0', '1', '2'], '0')
    const within = optionalNumber(params, 'distance', 0, 20000)
    const lat = optionalNumber(params, 'lat', -90, 90)
    const lng = optionalNumber(params, 'lng', -180, 180)
    const page = paging(params)
    // The range passed above lets 0 through, so a zero radius is refused separately here.
    if (within !== undefined && within <= 0) badRequest('参数 distance 应大于 0')
    // A position needs both coordinates. One alone counts as none, which leaves out distances and
    // makes a radius filter impossible.
    const here = lat !== undefined && lng !== undefined ? { lat, lng } : undefined
    if (within !== undefined && !here) refuse('缺少定位信息，无法按距离筛选')

    const catalog = store.catalog
    const rows = catalog.hospitals
      .map((h) => ({ h, km: here ? distanceKm(here.lat, here.lng, h.lat, h.lng) : undefined }))
      .filter(({ h, km }) => {
        if (name && !h.name.toLowerCase().includes(name)) return false
        if (territory && h.territoryCode !== territory) return false
        if (level && h.levelCode !== level) return false
        if (type && !h.typeCodes.includes(type)) return false
        if (within !== undefined && (km === undefined || km > within)) return false
        return true
      })
    // The map and filter above made a new array, so sorting in place leaves the catalogue's order
    // alone. Each branch ends on the id, which gives equal rows a fixed order and keeps pages from
    // overlapping between requests.
    rows.sort((a, b) => {
      // Without a position there are no distances, so order '1' falls through to the comprehensive
      // order at the end.
      if (orderType === '1' && a.km !== undefined && b.km !== undefined) return a.km - b.km || a.h.id - b.h.id
      if (orderType === '2') return b.h.score - a.h.score || a.h.id - b.h.id
      // Comprehensive order: higher level first, then rating.
      return a.h.levelCode.localeCompare(b.h.levelCode) || b.h.score - a.h.score || a.h.id - b.h.id
    })
    // The distance is sent as a string with one decimal, 2.345 as "2.3", and the key is left out
    // when no position was given. Sorting and filtering have already used the unrounded value.
    const list = rows.map(({ h, km }) => ({
      ...hospitalMap(catalog, h, origin),
      ...(km === undefined ? {} : { distance: km.toFixed(1) }),
    }))
    return done(pageOf(list, page))
  }),

  open('departmentInfo/queryList', ({ params, store }) => {
    const hospitalId = id(params, 'hospitalId')
    const name = (optionalText(params, 'queryName', 50) ?? '').trim()
    const hospital = store.catalog.hospitals.find((h) => h.id === hospitalId)
    if (!hospital) refuse('医院不存在')
    // Top-level departments get parent id 0 and children get their parent's id, so the tree can be
    // read from either `childList` or `parentId`.
    const list = matchDepartments(hospital.departments, name).map((dept) => ({
      ...departmentMap(hospital, dept, 0),
      deptLevel: hospital.deptLevel,
      childList: dept.children.map((child) => departmentMap(hospital, child, dept.id)),
    }))
    return done(list)
  }),
]
