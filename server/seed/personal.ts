// The personal records every demo-like account starts with: orders, favourites, messages, reports, patients.
import type { Account, Catalog, Message, Order, OrderStatus, Patient, Report } from '../model.ts'
import { formatDate, formatTime } from './catalog.ts'
import { makeIdCard } from './idcard.ts'
import { Random } from './random.ts'
import { FEMALE_NAMES, MALE_NAMES, SURNAMES } from './words.ts'

/**
 * The part of an account that the seed fills. The store spreads it last into a new account, so a
 * field added here would override one of the same name set above it.
 */
export type PersonalData = Pick<
  Account,
  'orders' | 'favourites' | 'messages' | 'reports' | 'patients' | 'nextId'
>

const DAY = 86_400_000
/**
 * Registration fee by doctor title. Both lookups fall back to 20 for a title that is not a key
 * here.
 */
const FEES: Record<string, number> = { 主任医师: 50, 副主任医师: 35, 主治医师: 20, 医师: 12 }
const SLOTS = [
  '08:00',
  '08:30',
  '09:00',
  '09:30',
  '10:00',
  '10:30',
  '14:00',
  '14:30',
  '15:00',
  '15:30',
  '16:00',
]

/**
 * A pick depends on the length of the list, so adding or removing an entry changes which names the
 * same seed yields.
 */
const CHECKS = [
  '血常规',
  '尿常规',
  '肝功能',
  '肾功能',
  '血脂四项',
  '空腹血糖',
  '糖化血红蛋白',
  '甲状腺功能',
  '胸部CT平扫',
  '心电图',
  '腹部彩超',
  '甲状腺彩超',
  '乳腺彩超',
  '胃镜检查',
  '肺功能检查',
  '骨密度检测',
  '凝血功能',
  '电解质',
  'C反应蛋白',
  '幽门螺杆菌呼气试验',
  '颈椎MRI',
  '头颅CT',
]

function buildPatients(rng: Random): Patient[] {
  const name = (male: boolean) => rng.pick(SURNAMES) + rng.pick(male ? MALE_NAMES : FEMALE_NAMES)
  const people: [string, number, boolean, string][] = [
    [name(true), 1988, true, '320102'],
    [name(false), 1991, false, '320106'],
    [name(true), 1959, true, '320104'],
  ]
  // All three names are drawn before this loop, then each person's birthday, sequence and contact
  // details. Days stop at 28 so that each month has them, and sequences stop at 49 because
  // makeIdCard takes them modulo 50: 49 for a man becomes 099. The six-digit area, eight-digit
  // date and three digits make the 17 that the check character needs.
  return people.map(([patientName, year, male, area], i) => ({
    id: 101 + i,
    patientName,
    patientIdNo: makeIdCard(
      area,
      new Date(Date.UTC(year, rng.int(0, 11), rng.int(1, 28))),
      rng.int(0, 49),
      male,
    ),
    patientPhone: `1${rng.pick(['39', '58', '86', '37'])}${rng.digits(8)}`,
    patientAddr: `南京市${rng.pick(['玄武区北京东路', '鼓楼区湖南路', '秦淮区中华路', '建邺区江东中路'])}${rng.int(1, 200)}号${rng.int(1, 30)}栋${rng.int(101, 2402)}室`,
  }))
}

function buildOrders(rng: Random, catalog: Catalog, patients: Patient[], today: Date): Order[] {
  const plan: [OrderStatus, number][] = [
    ['1', 6],
    ['2', 9],
    ['3', 7],
    ['4', 24],
  ]
  const orders: Order[] = []
  for (const [status, count] of plan) {
    for (let i = 0; i < count; i++) {
      const doctor = rng.pick(catalog.doctors)
      // Orders waiting for payment or a visit lie ahead; finished ones lie behind.
      const offset = status === '1' || status === '2' ? rng.int(1, 14) : -rng.int(1, 300)
      const seeDay = new Date(today.getTime() + offset * DAY)
      // Counting back from the earlier of visit and today keeps the creation time before both.
      // With draws of 2 days and 90 minutes, a visit 10 days ahead was booked 2 days and 90
      // minutes ago, and one 10 days past was booked 12 days and 90 minutes ago.
      const created = new Date(
        Math.min(seeDay.getTime(), today.getTime()) - rng.int(1, 6) * DAY - rng.int(0, 600) * 60_000,
      )
      orders.push({
        orderId: '',
        orderStatus: status,
        doctorId: doctor.id,
        hospitalId: doctor.hospitalId,
        patientName: rng.pick(patients).patientName,
        seeDate: formatDate(seeDay),
        seeTime: rng.pick(SLOTS),
        orderAmount: FEES[doctor.title] ?? 20,
        createTime: formatTime(created),
      })
    }
  }
  // Newest first. The comparison is on text, so it relies on formatTime putting the larger units
  // first at a fixed width.
  orders.sort((a, b) => b.createTime.localeCompare(a.createTime))
  // Ids wait for the sort because their last four digits count up with age reversed: of the 46
  // orders the newest ends in 0046 and the oldest in 0001. That number alone keeps ids distinct
  // when two orders share a creation date.
  orders.forEach((order, i) => {
    order.orderId = `GH${order.createTime.slice(0, 10).replaceAll('-', '')}${String(orders.length - i).padStart(4, '0')}`
  })
  return orders
}

function buildMessages(rng: Random, catalog: Catalog, today: Date): Message[] {
  const messages: Message[] = []
  let time = today.getTime() - rng.int(1, 5) * 3600_000
  for (let i = 0; i < 26; i++) {
    const doctor = rng.pick(catalog.doctors)
    const hospital = catalog.hospitals.find((h) => h.id === doctor.hospitalId)?.name ?? ''
    const when = `${formatDate(new Date(time + rng.int(1, 7) * DAY))} ${rng.pick(SLOTS)}`
    // All seven texts are built on each pass, so the check name is drawn even when another kind is
    // picked. Building only the chosen one would shift each later draw.
    const kinds: [string, string][] = [
      [
        '预约成功',
        `您已成功预约${hospital}${doctor.deptName}${doctor.name}医生的号源，就诊时间${when}，请提前30分钟到院签到取号。`,
      ],
      [
        '就诊提醒',
        `您预约的${hospital}${doctor.deptName}门诊将于${when}开始，请携带身份证或电子健康卡按时就诊。`,
      ],
      ['报告已出', `您在${hospital}的${rng.pick(CHECKS)}报告已出，可在"我的报告"中查看详情。`],
      [
        '缴费提醒',
        `您有一笔${FEES[doctor.title] ?? 20}元的挂号费用待支付，请在30分钟内完成支付，超时订单将自动取消。`,
      ],
      ['订单已取消', `您预约的${hospital}${doctor.name}医生的号源已取消，费用将在1至3个工作日内原路退回。`],
      ['健康提醒', '冬季是心脑血管疾病的高发期，请注意保暖，规律作息，按时服药，如有不适及时就医。'],
      ['系统通知', '为保障您的账户安全，请勿向任何人透露短信验证码，平台工作人员不会向您索要验证码。'],
    ]
    const [title, content] = rng.pick(kinds)
    // The older half has mostly been read.
    messages.push({
      id: 201 + i,
      title,
      content,
      createTime: formatTime(new Date(time)),
      read: i >= 13 ? rng.chance(0.85) : rng.chance(0.15),
    })
    // Stepping back at least two hours each time leaves the list newest first without a sort.
    time -= rng.int(2, 60) * 3600_000
  }
  return messages
}

function buildReports(rng: Random, catalog: Catalog, patients: Patient[], today: Date): Report[] {
  const reports: Report[] = []
  let time = today.getTime() - rng.int(0, 3) * DAY
  for (let i = 0; i < 28; i++) {
    const doctor = rng.pick(catalog.doctors)
    reports.push({
      id: 401 + i,
      reportNo: `BG${formatDate(new Date(time)).replaceAll('-', '')}${rng.digits(5)}`,
      reportTime: formatDate(new Date(time)),
      checkName: rng.pick(CHECKS),
      doctorName: doctor.name,
      hospitalName: catalog.hospitals.find((h) => h.id === doctor.hospitalId)?.name ?? '',
      patientName: rng.pick(patients).patientName,
    })
    // The gap is at least a day, so reports too come out newest first.
    time -= rng.int(1, 20) * DAY
  }
  return reports
}

export function buildPersonal(catalog: Catalog, today: Date): PersonalData {
  // A new generator with a fixed seed on each call: the same catalogue and day give equal records,
  // yet each account gets its own objects.
  const rng = new Random(8613800)
  const patients = buildPatients(rng)
  let favId = 600
  // One counter serves the three favourite lists, so ids run on from 601 across them. The age is
  // the position times a draw of 8 to 30 hours: the second item is 16 to 60 hours old.
  const fav = (targetId: number, i: number) => ({
    id: ++favId,
    targetId,
    createTime: formatTime(new Date(today.getTime() - (i + 1) * rng.int(8, 30) * 3600_000)),
  })
  // The properties share one generator and are evaluated from top to bottom, so reordering them
  // changes the data. Patients come first because orders and reports pick names from them. The ids
  // given out stay below nextId.
  return {
    patients,
    orders: buildOrders(rng, catalog, patients, today),
    messages: buildMessages(rng, catalog, today),
    reports: buildReports(rng, catalog, patients, today),
    favourites: {
      hospitals: rng.sample(catalog.hospitals, 9).map((h, i) => fav(h.id, i)),
      doctors: rng.sample(catalog.doctors, 27).map((d, i) => fav(d.id, i)),
      articles: rng.sample(catalog.articles, 14).map((a, i) => fav(a.id, i)),
    },
    nextId: 1000,
  }
}
