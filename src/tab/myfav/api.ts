import { call, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { asList, asRecord, asTextList, type Rec, textOf } from '../../network/reply'
import { safeImageSrc } from '../../widgets/safeImageUrl'

export const PAGE_SIZE = 20

export type FavKind = 'hospital' | 'doctor' | 'article'

/** The "type" code that asks for each kind. */
const TYPE_CODES: Readonly<Record<FavKind, string>> = { hospital: '1', doctor: '2', article: '3' }

// Every entry carries its id in the text form the host's detail page gets; absent texts read as "".

export interface FavHospital {
  readonly kind: 'hospital'
  /** "hospitalid". */
  readonly id: string
  readonly hospitalName: string
  /** "picUrl" when it is a picture address. */
  readonly picUrl: string | undefined
  /** The key departments as shown after "重点科室：". */
  readonly departments: string
  readonly hospitalAddress: string
  readonly hospitalLevel: string
  readonly hospitalTypes: readonly string[]
}

export interface FavDoctor {
  readonly kind: 'doctor'
  /** "doctorId". */
  readonly id: string
  readonly doctorName: string
  readonly doctorTitle: string
  readonly deptName: string
  readonly hospitalLevel: string
  readonly hospitalName: string
  readonly doctorSkill: string
}

export interface FavArticle {
  readonly kind: 'article'
  /** "articleid". */
  readonly id: string
  readonly infoTitle: string
  /** "picUrl" when it is a picture address. */
  readonly picUrl: string | undefined
  readonly readCount: string
  readonly createtime: string
}

export type FavEntry = FavHospital | FavDoctor | FavArticle

/** "重点科室" text: the names joined by ","; "暂无" when there are none. */
export function _formatDepart(entry: Rec): string {
  const names = entry.departmentInfoList
  if (names === undefined || names === null) return '暂无'
  const text = Array.isArray(names) ? names.map(textOf).join(',') : textOf(names)
  return text === '' ? '暂无' : text
}

const readers: Readonly<Record<FavKind, (entry: Rec) => FavEntry>> = {
  hospital: (entry) => ({
    kind: 'hospital',
    id: textOf(entry.hospitalid),
    hospitalName: textOf(entry.hospitalName),
    picUrl: safeImageSrc(entry.picUrl),
    departments: _formatDepart(entry),
    hospitalAddress: textOf(entry.hospitalAddress),
    hospitalLevel: textOf(entry.hospitalLevel),
    hospitalTypes: asTextList(entry.hospitalTypesList),
  }),
  doctor: (entry) => ({
    kind: 'doctor',
    id: textOf(entry.doctorId),
    doctorName: textOf(entry.doctorName),
    doctorTitle: textOf(entry.doctorTitle),
    deptName: textOf(entry.deptName),
    hospitalLevel: textOf(entry.hospitalLevel),
    hospitalName: textOf(entry.hospitalName),
    doctorSkill: textOf(entry.doctorSkill),
  }),
  article: (entry) => ({
    kind: 'article',
    id: textOf(entry.articleid),
    infoTitle: textOf(entry.infoTitle),
    picUrl: safeImageSrc(entry.picUrl),
    readCount: textOf(entry.readCount),
    createtime: textOf(entry.createtime),
  }),
}

/** One page of the favourites of one kind. */
export function queryFavourites(
  kind: FavKind,
  page: number,
  signal?: AbortSignal,
): Promise<Reply<FavEntry[]>> {
  const read = readers[kind]
  return call(
    HttpManager.getInstance().post(
      'collect/getCollect',
      {
        page,
        pageSize: PAGE_SIZE,
        type: TYPE_CODES[kind],
      },
      signal,
    ),
    (data) => asList(asRecord(data).data).map(read),
  )
}
