// The signed-in user's records: reports, orders, favourites and messages.
import { type Endpoint, forUser } from '../http/endpoint.ts'
import { done, refuse } from '../http/envelope.ts'
import { id, oneOf, pageOf, paging } from '../http/params.ts'
import type { Account, Catalog, Message } from '../model.ts'
import { articleMap } from './content.ts'
import { hospitalMap } from './hospitals.ts'

/**
 * Keyed by `orderStatus`; a status not listed here is shown with an empty name.
 */
const STATUS_NAMES: Record<string, string> = { '1': '待支付', '2': '待就诊', '3': '已取消', '4': '已完成' }

/**
 * Goes from hospital to level code to level name. A hospital that is not found has no code to
 * match, so the result is an empty string and not an error.
 */
function levelName(catalog: Catalog, hospitalId: number): string {
  const hospital = catalog.hospitals.find((h) => h.id === hospitalId)
  return catalog.levels.find((l) => l.code === hospital?.levelCode)?.name ?? ''
}

function messageMap(message: Message) {
  return {
    id: message.id,
    title: message.title,
    content: message.content,
    createTime: message.createTime,
    // Read messages carry the number 1, unread ones 0.
    readFlag: message.read ? 1 : 0,
    msgType: 1,
  }
}

/**
 * Looks only in the given account's messages, so another user's message id is answered like one
 * that does not exist.
 */
function findMessage(account: Account, messageId: number): Message {
  const message = account.messages.find((m) => m.id === messageId)
  if (!message) refuse('消息不存在或已删除')
  return message
}

/**
 * Joins the account's saved favourites to the current catalogue, with `type` choosing hospitals
 * ('1'), doctors ('2') or articles ('3'). In each result `id` is the favourite's own id and the
 * target has a separate key, so the two must not be mixed up.
 */
function favourites(account: Account, catalog: Catalog, type: '1' | '2' | '3', origin: string): unknown[] {
  const { hospitals, doctors, articles } = account.favourites
  if (type === '1') {
    return hospitals.flatMap((fav) => {
      const hospital = catalog.hospitals.find((h) => h.id === fav.targetId)
      // Returning an empty array lets flatMap drop a favourite whose target is no longer in the
      // catalogue. The doctor and article branches do the same, so the page counts include only
      // what can be shown.
      if (!hospital) return []
      const map = hospitalMap(catalog, hospital, origin)
      return [
        {
          id: fav.id,
          hospitalid: hospital.id,
          hospitalName: map.hospitalName,
          picUrl: map.picUrl,
          departmentInfoList: map.departmentInfoList,
          hospitalAddress: map.hospitalAddress,
          hospitalLevel: map.hospitalLevelName,
          hospitalTypesList: map.hospitalTypesList,
          createtime: fav.createTime,
        },
      ]
    })
  }
  if (type === '2') {
    return doctors.flatMap((fav) => {
      const doctor = catalog.doctors.find((d) => d.id === fav.targetId)
      if (!doctor) return []
      // A missing hospital does not drop the doctor; its name and level are just left empty.
      const hospital = catalog.hospitals.find((h) => h.id === doctor.hospitalId)
      return [
        {
          id: fav.id,
          doctorId: doctor.id,
          doctorName: doctor.name,
          doctorTitle: doctor.title,
          deptName: doctor.deptName,
          hospitalid: doctor.hospitalId,
          hospitalName: hospital?.name ?? '',
          hospitalLevel: levelName(catalog, doctor.hospitalId),
          doctorSkill: doctor.skill,
          createtime: fav.createTime,
        },
      ]
    })
  }
  return articles.flatMap((fav) => {
    const article = catalog.articles.find((a) => a.id === fav.targetId)
    if (!article) return []
    // The article's `id` is renamed to `articleid` to make room for the favourite's id.
    const { id: articleid, ...rest } = articleMap(article, origin)
    // The article's own `createTime` is taken out, so that only `createtime`, the moment it was
    // saved, remains. Without this the result would carry two times whose keys differ by one
    // capital letter.
    const { createTime: _published, ...shown } = rest
    return [{ id: fav.id, articleid, ...shown, createtime: fav.createTime }]
  })
}

export const recordEndpoints: Endpoint[] = [
  forUser('reportInfo/queryList', ({ params, account }) => {
    const page = paging(params)
    return done(pageOf(account.reports, page))
  }),

  forUser('orderInfo/queryList', ({ params, account, store }) => {
    // The empty string is an accepted value and means every status.
    const status = oneOf(params, 'orderStatus', ['', '1', '2', '3', '4'])
    const page = paging(params)
    const catalog = store.catalog
    // Filtering comes before paging, so pages are cut from the matching orders only. Cutting first
    // would give short or empty pages.
    const list = account.orders
      .filter((o) => status === '' || o.orderStatus === status)
      .map((order) => {
        // Doctor and hospital details are looked up at request time, while patient, visit time and
        // amount come from the order itself. An order whose doctor is gone is still listed, with
        // empty doctor fields.
        const doctor = catalog.doctors.find((d) => d.id === order.doctorId)
        return {
          orderId: order.orderId,
          orderStatus: order.orderStatus,
          orderStatusName: STATUS_NAMES[order.orderStatus] ?? '',
          doctorId: order.doctorId,
          doctorName: doctor?.name ?? '',
          doctorTitle: doctor?.title ?? '',
          deptName: doctor?.deptName ?? '',
          doctorSkill: doctor?.skill ?? '',
          hospitalId: order.hospitalId,
          hospitalName: catalog.hospitals.find((h) => h.id === order.hospitalId)?.name ?? '',
          hospitalLevelName: levelName(catalog, order.hospitalId),
          patientName: order.patientName,
          seeDate: order.seeDate,
          seeTime: order.seeTime,
          orderAmount: order.orderAmount,
          createTime: order.createTime,
        }
      })
    return done(pageOf(list, page))
  }),

  forUser('collect/getCollect', ({ params, account, store, origin }) => {
    const type = oneOf(params, 'type', ['1', '2', '3'])
    const page = paging(params)
    return done(pageOf(favourites(account, store.catalog, type, origin), page))
  }),

  forUser('userInfo/queryMessageListForPage', ({ params, account }) => {
    const page = paging(params)
    // Messages keep the order in which the account holds them; nothing is sorted here.
    return done(pageOf(account.messages.map(messageMap), page))
  }),

  forUser('userInfo/readMessage', ({ params, account }) => {
    const message = findMessage(account, id(params, 'messageId'))
    // Changes the stored message itself, so the next list shows `readFlag` 1. Reading it again
    // changes nothing.
    message.read = true
    return done(null)
  }),

  forUser('userInfo/delMessage', ({ params, account }) => {
    const message = findMessage(account, id(params, 'messageId'))
    // findMessage has already refused an unknown id, so this filter always removes the message
    // found.
    account.messages = account.messages.filter((m) => m !== message)
    return done(null, '删除成功')
  }),

  forUser('userInfo/cleanMessage', ({ account }) => {
    account.messages = []
    return done(null, '已清空')
  }),
]
