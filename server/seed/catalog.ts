// The public catalogue: districts, hospitals with departments and doctors, articles and services.
import type {
  Article,
  Catalog,
  Department,
  Doctor,
  Hospital,
  InfoType,
  Option,
  ServiceCategory,
} from '../model.ts'
import { Random } from './random.ts'
import { BRANDS, DOCTOR_TITLES, GIVEN_NAMES, SKILLS, STREETS, SURNAMES } from './words.ts'

export const CITY = '南京市'

/**
 * A district with the point around which its hospitals are scattered.
 */
interface District extends Option {
  lat: number
  lng: number
}

const DISTRICTS: District[] = [
  { code: '320102', name: '玄武区', lat: 32.0486, lng: 118.7978 },
  { code: '320104', name: '秦淮区', lat: 32.0225, lng: 118.8021 },
  { code: '320105', name: '建邺区', lat: 32.0037, lng: 118.7317 },
  { code: '320106', name: '鼓楼区', lat: 32.0663, lng: 118.7699 },
  { code: '320111', name: '浦口区', lat: 32.0588, lng: 118.6276 },
  { code: '320113', name: '栖霞区', lat: 32.0963, lng: 118.909 },
  { code: '320114', name: '雨花台区', lat: 31.9916, lng: 118.7791 },
  { code: '320115', name: '江宁区', lat: 31.9532, lng: 118.8399 },
]

const LEVELS: Option[] = [
  { code: '1', name: '三级甲等' },
  { code: '2', name: '三级乙等' },
  { code: '3', name: '二级甲等' },
  { code: '4', name: '二级乙等' },
  { code: '5', name: '一级甲等' },
]

const TYPES: Option[] = [
  { code: '1', name: '综合医院' },
  { code: '2', name: '中医医院' },
  { code: '3', name: '专科医院' },
  { code: '4', name: '妇幼保健院' },
  { code: '5', name: '儿童医院' },
  { code: '6', name: '公立医院' },
  { code: '7', name: '民营医院' },
  { code: '8', name: '医保定点' },
]

/**
 * Pairs of a group name and its child departments. An empty child list means that the group is
 * itself a department patients can visit.
 */
type Tree = [string, string[]][]

const GENERAL_TREE: Tree = [
  [
    '内科',
    [
      '心血管内科',
      '呼吸与危重症医学科',
      '消化内科',
      '神经内科',
      '内分泌科',
      '肾内科',
      '血液内科',
      '风湿免疫科',
    ],
  ],
  ['外科', ['普通外科', '骨科', '神经外科', '胸外科', '泌尿外科', '肝胆外科', '甲状腺乳腺外科']],
  ['妇产科', ['妇科', '产科', '生殖医学科']],
  ['儿科', ['儿内科', '新生儿科', '儿童保健科']],
  ['五官科', ['眼科', '耳鼻咽喉科', '口腔科']],
  ['中医科', ['中医内科', '针灸科', '推拿科']],
  ['皮肤科', ['皮肤科', '医学美容科']],
  ['医技科室', ['放射科', '超声医学科', '检验科', '病理科']],
  ['急诊医学科', []],
]

const TCM_TREE: Tree = [
  ['中医内科', ['脾胃病科', '心病科', '肺病科', '脑病科', '肾病科']],
  ['中医外科', ['骨伤科', '肛肠科', '疮疡科']],
  ['针灸推拿科', ['针灸科', '推拿科', '康复科']],
  ['中医妇科', ['妇科', '不孕不育门诊']],
  ['中医儿科', ['小儿推拿', '儿科']],
  ['治未病中心', ['体质辨识门诊', '膏方门诊']],
  ['急诊科', []],
]

const CHILDREN_TREE: Tree = [
  ['儿内科', ['小儿呼吸科', '小儿消化科', '小儿神经科', '小儿肾脏科', '小儿心血管科']],
  ['儿外科', ['小儿普外科', '小儿骨科', '小儿泌尿外科']],
  ['新生儿科', ['新生儿病房', '新生儿随访门诊']],
  ['儿童保健科', ['生长发育门诊', '儿童心理门诊']],
  ['急诊科', []],
]

/**
 * The recipe for one sort of hospital: how it is named, which levels and types it may have, and
 * where its departments come from. `name` receives both district and brand and may ignore either.
 */
interface Kind {
  name: (district: District, brand: string) => string
  levels: string[]
  types: string[]
  /**
   * Decides which ownership code is added to the hospital's types: '7' when set, '6' otherwise.
   */
  private?: boolean
  tree?: Tree
  /**
   * A one-level department list. When present it takes precedence over `tree`, and a kind with
   * neither gets GENERAL_TREE.
   */
  flat?: string[]
  intro: string
}

/**
 * Drops the final 区, so 玄武区 becomes 玄武 and the name reads 南京市玄武中医院.
 */
const short = (d: District) => d.name.replace(/区$/, '')

/**
 * The keys must match the names used in OPTIONAL_KINDS and in buildHospitals, which skips a key it
 * does not find here.
 */
const KINDS: Record<string, Kind> = {
  people: {
    name: (d) => `${CITY}${d.name}人民医院`,
    levels: ['1', '2', '3'],
    types: ['1'],
    tree: GENERAL_TREE,
    intro: '集医疗、教学、科研、预防保健于一体的综合性医院',
  },
  tcm: {
    name: (d) => `${CITY}${short(d)}中医院`,
    levels: ['1', '3'],
    types: ['2'],
    tree: TCM_TREE,
    intro: '以中医药特色为主、中西医结合的综合性中医医院',
  },
  maternal: {
    name: (d) => `${CITY}${d.name}妇幼保健院`,
    levels: ['3', '4'],
    types: ['4'],
    flat: ['妇科', '产科', '儿科', '儿童保健科', '新生儿科', '乳腺科', '生殖医学科', '产后康复科'],
    intro: '为妇女儿童提供全生命周期保健服务的专业机构',
  },
  community: {
    name: (d, b) => `${d.name}${b}社区卫生服务中心`,
    levels: ['5'],
    types: ['1'],
    flat: ['全科医学科', '预防保健科', '中医科', '口腔科', '康复科', '妇女保健科'],
    intro: '提供基本医疗、公共卫生和家庭医生签约服务的基层医疗机构',
  },
  private: {
    name: (_d, b) => `南京${b}医院`,
    levels: ['3', '4'],
    types: ['1'],
    private: true,
    tree: GENERAL_TREE,
    intro: '设施完善、服务便捷的现代化综合医院',
  },
  dental: {
    name: (_d, b) => `南京${b}口腔医院`,
    levels: ['3', '4'],
    types: ['3'],
    private: true,
    flat: ['口腔内科', '口腔外科', '口腔修复科', '正畸科', '牙周科', '儿童口腔科', '种植科'],
    intro: '专注口腔疾病预防与诊疗的专科医院',
  },
  eye: {
    name: (_d, b) => `南京${b}眼科医院`,
    levels: ['3', '4'],
    types: ['3'],
    private: true,
    flat: ['白内障科', '青光眼科', '眼底病科', '屈光科', '小儿眼科', '眼整形科'],
    intro: '以眼科疾病诊疗和视光服务为特色的专科医院',
  },
  children: {
    name: (d) => `${CITY}${d.name}儿童医院`,
    levels: ['1', '3'],
    types: ['5'],
    tree: CHILDREN_TREE,
    intro: '为儿童提供专业医疗服务的儿童专科医院',
  },
  rehab: {
    name: (_d, b) => `南京${b}康复医院`,
    levels: ['3', '4'],
    types: ['3'],
    flat: ['神经康复科', '骨科康复科', '心肺康复科', '儿童康复科', '针灸推拿科', '言语治疗室'],
    intro: '专业从事疾病康复治疗和功能训练的康复专科医院',
  },
}

/**
 * Five of these six are drawn for each district, next to the three kinds that every district gets.
 */
const OPTIONAL_KINDS = ['community', 'private', 'dental', 'eye', 'children', 'rehab']

function personName(rng: Random): string {
  return rng.pick(SURNAMES) + rng.pick(GIVEN_NAMES)
}

/**
 * Department ids start from the hospital id times 1000, so hospital 3 numbers its departments from
 * 3001. This keeps ids unique across hospitals as long as none has 1000 departments or more.
 */
function buildDepartments(rng: Random, hospitalId: number, kind: Kind): Department[] {
  let next = hospitalId * 1000
  if (kind.flat) {
    // Takes a random part of the list, with a minimum of four names, or of the whole list if it is
    // shorter.
    const names = rng.sample(kind.flat, rng.int(Math.min(4, kind.flat.length), kind.flat.length))
    return names.map((deptName) => ({ id: ++next, deptName, children: [] }))
  }
  const tree = kind.tree ?? GENERAL_TREE
  // Every hospital keeps the first two groups and the emergency department; the rest vary.
  return tree
    .filter(([, children], i) => i < 2 || children.length === 0 || rng.chance(0.7))
    .map(([deptName, children]) => {
      // The parent takes its id before its children do: a first group in hospital 1 gets 1001 and
      // its children 1002 onwards. The counter is shared, so the next group carries on after the
      // last child.
      const id = ++next
      const kept =
        children.length === 0
          ? []
          : rng.sample(children, rng.int(Math.min(2, children.length), children.length))
      return { id, deptName, children: kept.map((name) => ({ id: ++next, deptName: name, children: [] })) }
    })
}

/**
 * Gives the departments at the lowest level: the children of a group, or the group itself when it
 * has none, such as 急诊科.
 */
function leaves(departments: Department[]): Department[] {
  return departments.flatMap((d) => (d.children.length > 0 ? d.children : [d]))
}

/**
 * Walks the districts and builds each one's hospitals in turn. The random draws happen in the
 * order of the code, so moving or adding one shifts the values that everything after it receives.
 */
function buildHospitals(rng: Random): Hospital[] {
  const hospitals: Hospital[] = []
  const brands = rng.sample(BRANDS, BRANDS.length)
  let brandIndex = 0
  for (const district of DISTRICTS) {
    // Three fixed kinds plus five drawn ones make eight hospitals in each district.
    const kinds = ['people', 'tcm', 'maternal', ...rng.sample(OPTIONAL_KINDS, 5)]
    for (const key of kinds) {
      const kind = KINDS[key]
      if (!kind) continue
      // Each pass that gets here adds exactly one hospital, so ids run from 1 without gaps.
      const id = hospitals.length + 1
      // Brands are handed out in turn and start over at the end of the list. A hospital uses one
      // up even when its name does not show it.
      let brand = brands[brandIndex++ % brands.length] ?? '仁爱'
      // Takes further brands until the name is new. This ends only if the brand appears in the
      // name, so a kind named after the district alone must occur at most once per district.
      while (hospitals.some((h) => h.name === kind.name(district, brand))) {
        brand = brands[brandIndex++ % brands.length] ?? '仁爱'
      }
      const departments = buildDepartments(rng, id, kind)
      // Emergency departments are left out, so they are not named as key departments.
      const names = leaves(departments)
        .map((d) => d.deptName)
        .filter((n) => n !== '急诊科' && n !== '急诊医学科')
      // Community centres often name no key department.
      const keyCount = key === 'community' && rng.chance(0.5) ? 0 : rng.int(2, 4)
      // The types of the kind come first, then public or private; most hospitals also get '8'
      // below.
      const typeCodes = [...kind.types, kind.private ? '7' : '6']
      if (rng.chance(0.8)) typeCodes.push('8')
      const street = rng.pick(STREETS[district.code] ?? ['中山路'])
      // Position is the district's point shifted by a scaled draw: a draw of 0.5 leaves it in
      // place, 0.7 moves the latitude by 0.01 degrees. It is then rounded to six decimals. The
      // score works alike: a draw of 0.5 gives 3.6 + 0.7 = 4.3, rounded to one decimal.
      // `deptLevel` tells whether the departments have one level or two.
      hospitals.push({
        id,
        name: kind.name(district, brand),
        address: `${CITY}${district.name}${street}${rng.int(1, 399)}号`,
        tel: `025-${rng.int(5, 8)}${rng.digits(7)}`,
        territoryCode: district.code,
        levelCode: rng.pick(kind.levels),
        typeCodes,
        lat: Math.round((district.lat + (rng.next() - 0.5) * 0.05) * 1e6) / 1e6,
        lng: Math.round((district.lng + (rng.next() - 0.5) * 0.06) * 1e6) / 1e6,
        pic: `/static/hospital/${id}.svg`,
        keyDepartments: rng.sample(names, keyCount),
        deptLevel: kind.flat ? '1' : '2',
        departments,
        score: Math.round((3.6 + rng.next() * 1.4) * 10) / 10,
        introdution: `${kind.name(district, brand)}是一所${kind.intro}，位于${district.name}${street}。`,
      })
    }
  }
  return hospitals
}

/**
 * Samples up to four lowest-level departments per hospital and gives each one doctor, so a doctor
 * does not belong to a group that has children.
 */
function buildDoctors(rng: Random, hospitals: Hospital[]): Doctor[] {
  const doctors: Doctor[] = []
  for (const hospital of hospitals) {
    for (const dept of rng.sample(leaves(hospital.departments), 4)) {
      const name = personName(rng)
      const title = rng.pick(DOCTOR_TITLES)
      // Some doctors have not filled in what they treat.
      const skill = rng.chance(0.12) ? '' : (SKILLS[dept.deptName] ?? `${dept.deptName}常见病、多发病的诊治`)
      // Ids count on across all hospitals from 10001. An empty skill stays empty in its own field,
      // but the introduction puts a general phrase in its place so that the sentence still reads
      // whole.
      doctors.push({
        id: 10000 + doctors.length + 1,
        name,
        title,
        deptName: dept.deptName,
        hospitalId: hospital.id,
        skill,
        introdution: `${name}，${title}，从事${dept.deptName}临床工作${rng.int(5, 30)}年，擅长${skill || '本专业常见病的诊治'}。`,
      })
    }
  }
  return doctors
}

/**
 * In the templates `{t}` stands for a topic and `{h}` for a hospital name. Templates and topics
 * must be able to form at least `count` different titles, or buildArticles would loop forever:
 * 医保政策 has one template and three topics, which just covers its count of 3.
 */
const INFO_TYPES: { name: string; count: number; topics: string[]; templates: string[] }[] = [
  {
    name: '健康科普',
    count: 46,
    topics: [
      '高血压',
      '糖尿病',
      '高血脂',
      '痛风',
      '失眠',
      '颈椎病',
      '腰椎间盘突出',
      '胃炎',
      '幽门螺杆菌感染',
      '过敏性鼻炎',
      '哮喘',
      '甲状腺结节',
      '骨质疏松',
      '近视',
      '龋齿',
      '流感',
      '带状疱疹',
      '脂肪肝',
      '贫血',
      '偏头痛',
    ],
    templates: [
      '关于{t}，这些误区要避开',
      '{t}能根治吗？医生这样说',
      '一图读懂{t}的早期信号',
      '{t}患者日常生活要注意什么',
      '得了{t}，这些检查别错过',
    ],
  },
  {
    name: '医院动态',
    count: 23,
    topics: ['心血管内科', '消化内科', '骨科', '眼科', '儿科', '妇产科', '中医科', '康复科'],
    templates: [
      '{h}开设{t}特色门诊',
      '{h}{t}团队完成高难度手术',
      '{h}举办{t}健康义诊活动',
      '{h}{t}推出夜间门诊',
    ],
  },
  {
    name: '疾病防治',
    count: 20,
    topics: [
      '流感',
      '诺如病毒感染',
      '支原体肺炎',
      '手足口病',
      '脑卒中',
      '心肌梗死',
      '慢阻肺',
      '结核病',
      '乙肝',
      '狂犬病',
    ],
    templates: [
      '冬季{t}高发，如何科学预防',
      '{t}的规范治疗与随访',
      '警惕！这些人群更易患{t}',
      '{t}复发怎么办？专家给出建议',
    ],
  },
  {
    name: '营养膳食',
    count: 12,
    topics: ['早餐', '膳食纤维', '控盐', '控糖', '优质蛋白', '坚果', '全谷物', '饮水'],
    templates: ['每天注意{t}，身体会有哪些变化', '{t}怎么做才健康？营养师支招'],
  },
  {
    name: '母婴育儿',
    count: 31,
    topics: [
      '新生儿黄疸',
      '辅食添加',
      '孕期营养',
      '产后抑郁',
      '宝宝发热',
      '疫苗接种',
      '母乳喂养',
      '儿童近视',
      '手足口病',
      '宝宝夜啼',
      '儿童过敏',
    ],
    templates: ['{t}，新手爸妈必看', '关于{t}的常见问题解答', '{t}别慌，儿科医生教你应对'],
  },
  {
    name: '中医养生',
    count: 8,
    topics: ['冬季进补', '艾灸', '八段锦', '节气养生', '药膳', '泡脚', '穴位按摩', '三九贴'],
    templates: ['{t}有讲究，中医师来支招', '{t}的正确打开方式'],
  },
  {
    name: '心理健康',
    count: 15,
    topics: ['焦虑', '抑郁情绪', '职场压力', '青少年心理', '睡眠障碍', '老年孤独', '考试焦虑', '情绪管理'],
    templates: ['如何识别身边人的{t}', '走出{t}，从这几步开始', '{t}不是矫情，需要被看见'],
  },
  {
    name: '医保政策',
    count: 3,
    topics: ['异地就医备案', '医保电子凭证', '门诊慢特病'],
    templates: ['{t}怎么办理？一文说清'],
  },
]

/** "YYYY-MM-DD HH:mm" in China Standard Time, whatever the server's own zone. */
export function formatTime(date: Date): string {
  // Moves the instant eight hours ahead and then reads it with the UTC getters, so the server's
  // zone plays no part. 18:30 UTC comes out as 02:30 on the next day.
  const t = new Date(date.getTime() + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}`
}

export function formatDate(date: Date): string {
  // The first ten characters are the day, so it turns over at midnight in China Standard Time, as
  // in formatTime.
  return formatTime(date).slice(0, 10)
}

/**
 * Makes a fixed number of articles for each type. Titles are gathered first, then each gets an id,
 * a picture path and a time.
 */
function buildArticles(
  rng: Random,
  hospitals: Hospital[],
  today: Date,
): { types: InfoType[]; articles: Article[] } {
  const types: InfoType[] = []
  const articles: Article[] = []
  INFO_TYPES.forEach((type, index) => {
    // Codes run from '101' in the order of INFO_TYPES, so inserting a type in the middle renumbers
    // those after it.
    const code = String(101 + index)
    types.push({ id: index + 1, code, name: type.name })
    const titles = new Set<string>()
    // The set drops repeated titles, so this counts different ones and draws until there are
    // enough. A hospital is drawn on every pass, even when the template has no place for it.
    while (titles.size < type.count) {
      const hospital = rng.pick(hospitals).name
      titles.add(rng.pick(type.templates).replace('{t}', rng.pick(type.topics)).replace('{h}', hospital))
    }
    // The newest article of each type lies a few hours before `today`, so none is dated in the
    // future.
    let time = today.getTime() - rng.int(1, 10) * 3600_000
    for (const title of titles) {
      // The number carries on across types, so article ids are unique in the whole catalogue,
      // starting at 5001.
      const id = 5000 + articles.length + 1
      articles.push({
        id,
        typeCode: code,
        title,
        summary: `${title}。本文由医院专家审核，仅供健康科普参考，具体诊疗请遵医嘱。`,
        // A few articles come without a picture.
        pic: rng.chance(0.08) ? '' : `/static/article/${id}.svg`,
        readCount: rng.int(86, 25000),
        createTime: formatTime(new Date(time)),
      })
      // Each further article is at least three hours older, which leaves the articles of one type
      // ordered from newest to oldest. Across types the times overlap, so the full list is not in
      // time order.
      time -= rng.int(3, 40) * 3600_000 + rng.int(0, 59) * 60_000
    }
  })
  return { types, articles }
}

/**
 * Each service is a code and its shown name. The code becomes the picture's file name, so it must
 * consist of lower-case letters, digits and hyphens to match the static route.
 */
const SERVICES: [string, [string, string][]][] = [
  [
    '就医服务',
    [
      ['register', '预约挂号'],
      ['guide', '智能导诊'],
      ['pay', '门诊缴费'],
      ['report', '报告查询'],
      ['inpatient', '住院服务'],
      ['queue', '排队叫号'],
      ['exam', '检查预约'],
      ['record', '病案复印'],
    ],
  ],
  [
    '健康管理',
    [
      ['archive', '健康档案'],
      ['chronic', '慢病管理'],
      ['checkup', '体检预约'],
      ['family', '家庭医生'],
      ['vaccine', '疫苗接种'],
    ],
  ],
  [
    '互联网医院',
    [
      ['consult', '在线问诊'],
      ['prescription', '复诊开药'],
      ['nursing', '护理上门'],
      ['mental', '心理咨询'],
    ],
  ],
  [
    '便民服务',
    [
      ['navigation', '医院导航'],
      ['parking', '停车指引'],
      ['card', '电子健康卡'],
      ['insurance', '医保查询'],
      ['drug', '药品查询'],
      ['feedback', '投诉建议'],
    ],
  ],
]

function buildServices(): ServiceCategory[] {
  // Declared outside the map so that numbering runs on across categories: the first has 301 to 308
  // and the second starts at 309.
  let id = 0
  return SERVICES.map(([name, services], index) => ({
    id: index + 1,
    name,
    services: services.map(([code, serviceName]) => ({
      id: 300 + ++id,
      code,
      name: serviceName,
      pic: `/static/service/${code}.svg`,
      desc: `${serviceName}，足不出户办理就医事项`,
    })),
  }))
}

/**
 * One generator with a fixed seed passes through the hospitals, doctors and articles, so the order
 * of these calls is part of the result. Doctors and articles also need the finished hospital list.
 * `today` affects only the article times.
 */
export function buildCatalog(today: Date): Catalog {
  const rng = new Random(20251219)
  const hospitals = buildHospitals(rng)
  const doctors = buildDoctors(rng, hospitals)
  const { types, articles } = buildArticles(rng, hospitals, today)
  // Districts are reduced to code and name, so their coordinates stay inside this module.
  return {
    territories: DISTRICTS.map(({ code, name }) => ({ code, name })),
    levels: LEVELS,
    types: TYPES,
    hospitals,
    doctors,
    infoTypes: types,
    articles,
    serviceCategories: buildServices(),
  }
}

/**
 * Searches the fixed district table, so it needs no built catalogue; an unknown code gives an
 * empty string.
 */
export function districtName(code: string): string {
  return DISTRICTS.find((d) => d.code === code)?.name ?? ''
}
