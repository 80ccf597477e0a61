import { call, type Reply } from '../network/api'
import { HttpManager } from '../network/HttpManager'
import { asList, asRecord, asTextList, type Rec, textOf } from '../network/reply'

// The hospital directory's endpoints. Each reply is narrowed here, once, into the rows the pages
// show: an absent key reads as an empty text or list, a value of another kind in its text form.

/** An entry a query can filter by (area, level, type). Without a "code" there is nothing to send. */
export interface Choice {
  name: string
  code: string | undefined
}

/** A district: the hospital list filters by it; district selection hands it to the host. */
export interface Territory extends Choice {
  /** "name" and "code" as the backend gave them: what the host receives. */
  given: { name: unknown; code: unknown }
}

export interface Hospital {
  /** Identifies the hospital to the host. */
  id: string
  name: string
  /** The picture's address when the reply has one as text. */
  picture: string | undefined
  /** The key departments' names. */
  departments: string[]
  /** Kilometres from the user, when the reply says. */
  distance: string | undefined
  address: string
  level: string
  types: string[]
  /** The values department selection receives, as the backend gave them. */
  given: {
    id: unknown
    hospitalName: unknown
    hospitalAddress: unknown
    hospitalLevelName: unknown
    deptLevel: unknown
    hospitalTypesList: unknown
  }
}

export interface SubDepartment {
  /** Identifies the department to the host. */
  id: string
  name: string
}

export interface Department extends SubDepartment {
  children: SubDepartment[]
}

export interface Report {
  time: string
  checkName: string
  doctorName: string
}

/** The hospital list's query; empty texts and absent positions are left out of the request. */
export interface HospitalQuery {
  hospitalName: string
  territoryCode: string
  orderType: string
  levelCode: string
  distance: string
  typesCode: string
  lat: string | undefined
  lng: string | undefined
}

/** Reports come twenty to a page. */
export const reportPageSize = 20

const choice = (row: Rec): Choice => ({
  name: textOf(row.name),
  code: row.code === undefined || row.code === null ? undefined : textOf(row.code),
})

const territory = (row: Rec): Territory => ({ ...choice(row), given: { name: row.name, code: row.code } })

const hospital = (row: Rec): Hospital => ({
  id: textOf(row.id),
  name: textOf(row.hospitalName),
  picture: typeof row.picUrl === 'string' ? row.picUrl : undefined,
  departments: asTextList(row.departmentInfoList),
  distance: row.distance === undefined || row.distance === null ? undefined : textOf(row.distance),
  address: textOf(row.hospitalAddress),
  level: textOf(row.hospitalLevelName),
  types: asTextList(row.hospitalTypesList),
  given: {
    id: row.id,
    hospitalName: row.hospitalName,
    hospitalAddress: row.hospitalAddress,
    hospitalLevelName: row.hospitalLevelName,
    deptLevel: row.deptLevel,
    hospitalTypesList: row.hospitalTypesList,
  },
})

const subDepartment = (row: Rec): SubDepartment => ({ id: textOf(row.id), name: textOf(row.deptName) })

const department = (row: Rec): Department => ({
  ...subDepartment(row),
  children: asList(row.childList).map(subDepartment),
})

const report = (row: Rec): Report => ({
  time: textOf(row.reportTime),
  checkName: textOf(row.checkName),
  doctorName: textOf(row.doctorName),
})

/** "data" as a list of rows. */
const listOf =
  <T>(read: (row: Rec) => T) =>
  (data: unknown): T[] =>
    asList(data).map(read)

/** "data"."data" as a list of rows, as paged replies carry them. */
const pageOf =
  <T>(read: (row: Rec) => T) =>
  (data: unknown): T[] =>
    asList(asRecord(data).data).map(read)

const post = (path: string, params: Record<string, unknown>, signal?: AbortSignal) =>
  HttpManager.getInstance().post(path, params, signal)

export function queryTerritories(signal?: AbortSignal): Promise<Reply<Territory[]>> {
  return call(post('hospitalInfo/queryTerritoryList', {}, signal), listOf(territory))
}

export function queryLevels(signal?: AbortSignal): Promise<Reply<Choice[]>> {
  return call(post('hospitalLevel/queryList', {}, signal), listOf(choice))
}

export function queryTypes(signal?: AbortSignal): Promise<Reply<Choice[]>> {
  return call(post('hospitalType/queryList', {}, signal), listOf(choice))
}

/** The first twenty hospitals of the query. */
export function queryHospitals(query: HospitalQuery, signal?: AbortSignal): Promise<Reply<Hospital[]>> {
  // The backend's log prints the parameters in this order.
  const params: Record<string, unknown> = { hospitalName: query.hospitalName }
  if (query.territoryCode) params.territoryCode = query.territoryCode
  if (query.orderType) params.orderType = query.orderType
  if (query.levelCode) params.levelCode = query.levelCode
  if (query.distance) params.distance = query.distance
  if (query.typesCode) params.typesCode = query.typesCode
  if (query.lat !== undefined) params.lat = query.lat
  if (query.lng !== undefined) params.lng = query.lng
  params.page = 1
  params.pageSize = 20
  return call(post('hospitalInfo/queryList', params, signal), pageOf(hospital))
}

/** A hospital's top-level departments; `hospitalId` is sent as the route received it. */
export function queryDepartments(
  hospitalId: unknown,
  queryName: string,
  signal?: AbortSignal,
): Promise<Reply<Department[]>> {
  return call(post('departmentInfo/queryList', { hospitalId, queryName }, signal), listOf(department))
}

/** One page (from 1) of the signed-in user's reports. */
export function queryReports(page: number, signal?: AbortSignal): Promise<Reply<Report[]>> {
  return call(post('reportInfo/queryList', { page, pageSize: reportPageSize }, signal), pageOf(report))
}
