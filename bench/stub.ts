import type { IncomingMessage, ServerResponse } from 'node:http'
import { createServer, type Server } from 'node:https'
import type { AddressInfo } from 'node:net'
import { folderHandler } from './static'
import type { Certificate } from './tls'

// A backend that answers every path at once with the smallest valid replies, so that what the bench
// measures is the module and not a server.

export const REPORT_ROWS = 5000
const PAGE = 20
const API = '/GENERAL-HOSPITAL-API/'

/** Text of the first row each measured page draws; finding it means the rows are on screen. */
export const FIRST_ROW: Record<string, string> = {
  hoslist: '基准医院0',
  tab_tavrine2: '基准资讯0',
  msg: '基准消息0',
  apppatient: '基准就诊人0',
  report: '基准报告0',
  apporder: '基准订单医院0',
  appfav: '基准收藏医院0',
}

type Params = Record<string, unknown>

function pageOf(params: Params): { page: number; size: number } {
  const page = Math.max(1, Number(params.page) || 1)
  const size = Math.max(1, Number(params.pageSize) || PAGE)
  return { page, size }
}

function rows(count: number, make: (i: number) => Params): Params[] {
  return Array.from({ length: count }, (_, i) => make(i))
}

function paged(data: Params[]): Params {
  return { data, total: data.length }
}

const replies: Record<string, (params: Params) => unknown> = {
  'reportInfo/queryList': (params) => {
    const { page, size } = pageOf(params)
    const from = (page - 1) * size
    const count = Math.max(0, Math.min(size, REPORT_ROWS - from))
    return paged(
      rows(count, (i) => ({
        id: String(from + i),
        reportTime: '2026-12-01',
        checkName: `基准报告${from + i}`,
        doctorName: '王医生',
      })),
    )
  },
  'hospitalInfo/queryList': () =>
    paged(
      rows(PAGE, (i) => ({
        id: String(i),
        hospitalName: `基准医院${i}`,
        hospitalLevelName: '三级甲等',
        hospitalTypesList: ['综合医院'],
        picUrl: '',
      })),
    ),
  'hospitalInfo/queryTerritoryList': () => rows(6, (i) => ({ id: String(i), name: `基准区${i}` })),
  'hospitalLevel/queryList': () => rows(3, (i) => ({ id: String(i), name: `等级${i}` })),
  'hospitalType/queryList': () => rows(3, (i) => ({ id: String(i), name: `类型${i}` })),
  'informationType/queryList': () =>
    rows(4, (i) => ({ id: String(i), infoTypeCode: String(i + 1), infoTypeName: `类别${i}` })),
  'informationInfo/queryList': () =>
    paged(
      rows(PAGE, (i) => ({
        id: String(i),
        infoTitle: `基准资讯${i}`,
        readCount: 12,
        createTime: '2026-12-01',
        picUrl: '',
      })),
    ),
  'userInfo/queryMessageListForPage': () =>
    paged(
      rows(PAGE, (i) => ({
        id: String(i),
        title: `基准消息${i}`,
        content: '您的预约已确认',
        createTime: '2026-12-01 08:00',
        isRead: '1',
      })),
    ),
  'patientInfo/queryList': () =>
    rows(3, (i) => ({
      id: String(i),
      patientName: `基准就诊人${i}`,
      patientIdNo: '330102199001011234',
      patientSex: '1',
      patientAge: 30,
    })),
  'orderInfo/queryList': () =>
    paged(
      rows(PAGE, (i) => ({
        orderId: String(i),
        hospitalName: `基准订单医院${i}`,
        hospitalLevelName: '三级甲等',
        doctorName: '李医生',
        doctorTitle: '主任医师',
        deptName: '内科',
        patientName: '张三',
        seeDate: '2026-12-02',
        seeTime: '上午',
        orderAmount: '20',
        orderStatus: '1',
      })),
    ),
  'collect/getCollect': () =>
    paged(
      rows(PAGE, (i) => ({
        hospitalid: String(i),
        hospitalName: `基准收藏医院${i}`,
        hospitalLevel: '三级甲等',
        hospitalAddress: '西湖路1号',
        hospitalTypesList: ['综合医院'],
        picUrl: '',
      })),
    ),
  'serviceCate/queryList': () => [{ name: '就医服务', gserviceList: [{ name: '预约挂号', pic: '' }] }],
  'userInfo/getInfo': () => ({ userName: '基准用户', phone: '13800000000', userId: '1' }),
  'bench/echo': () => ({ ok: true }),
}

export interface StubServer {
  origin: string
  /** "127.0.0.1:port": what a build lists in VITE_BACKEND_HOST and a host picks with "backendHost". */
  host: string
  delayMs: number
  /** Serves the built pages itself too, so a page it serves reaches the API at its own origin. */
  sameOrigin: boolean
  /** Requests answered so far, by path relative to the API base. */
  served: Map<string, number>
  close(): Promise<void>
}

function corsHeaders(res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  res.setHeader('Access-Control-Allow-Headers', '*, Authorization, Content-Type')
  res.setHeader('Access-Control-Max-Age', '7200')
}

async function bodyOf(req: IncomingMessage): Promise<Params> {
  const chunks: Buffer[] = []
  for await (const chunk of req) chunks.push(chunk as Buffer)
  if (chunks.length === 0) return {}
  try {
    const value: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'))
    return typeof value === 'object' && value !== null ? (value as Params) : {}
  } catch {
    return {}
  }
}

/**
 * `delayMs` holds every answer (the CORS preflight too) that long after its request has arrived,
 * as a mobile network's round trip would. `folder`: the stub serves the built pages too (at once).
 */
export async function startStub(
  tls: Certificate,
  options: { delayMs?: number; folder?: string } = {},
): Promise<StubServer> {
  const served = new Map<string, number>()
  const delayMs = options.delayMs ?? 0
  const pages = options.folder ? folderHandler(options.folder) : undefined
  const server: Server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    // A page that closes aborts its reads: such a request ends without an answer.
    answer(req, res).catch(() => res.destroy())
  })
  const answer = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // A same-origin deployment: the app's own loader serves the pages at once, the backend after the delay.
    if (pages && !new URL(req.url ?? '/', 'http://stub').pathname.startsWith(API)) {
      await pages(req, res)
      return
    }
    corsHeaders(res)
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs))
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://stub')
    const path = url.pathname.startsWith(API) ? url.pathname.slice(API.length) : url.pathname
    const params = req.method === 'GET' ? Object.fromEntries(url.searchParams) : await bodyOf(req)
    served.set(path, (served.get(path) ?? 0) + 1)
    const make = replies[path]
    const data = make ? make(params) : paged([])
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ code: '0', message: '', data }))
  }
  server.keepAliveTimeout = 60_000
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `https://127.0.0.1:${port}`,
    host: `127.0.0.1:${port}`,
    delayMs,
    sameOrigin: pages !== undefined,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
