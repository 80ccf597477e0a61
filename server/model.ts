// Records the server keeps. Replies are built from these in the backend's own key spelling.

export interface Option {
  code: string
  name: string
}

export interface Department {
  id: number
  deptName: string
  children: Department[]
}

export interface Hospital {
  id: number
  name: string
  address: string
  tel: string
  territoryCode: string
  levelCode: string
  typeCodes: string[]
  lat: number
  lng: number
  /** Picture path on this server. */
  pic: string
  keyDepartments: string[]
  deptLevel: '1' | '2'
  departments: Department[]
  /** Patients' rating, 0 to 5. */
  score: number
  introdution: string
}

export interface Doctor {
  id: number
  name: string
  title: string
  deptName: string
  hospitalId: number
  skill: string
  introdution: string
}

export interface InfoType {
  id: number
  code: string
  name: string
}

export interface Article {
  id: number
  typeCode: string
  title: string
  summary: string
  pic: string
  readCount: number
  createTime: string
}

export interface Service {
  id: number
  code: string
  name: string
  pic: string
  desc: string
}

export interface ServiceCategory {
  id: number
  name: string
  services: Service[]
}

/** Data that no endpoint changes: the same for every user. */
export interface Catalog {
  territories: Option[]
  levels: Option[]
  types: Option[]
  hospitals: Hospital[]
  doctors: Doctor[]
  infoTypes: InfoType[]
  articles: Article[]
  serviceCategories: ServiceCategory[]
}

export type OrderStatus = '1' | '2' | '3' | '4'

export interface Order {
  orderId: string
  orderStatus: OrderStatus
  doctorId: number
  hospitalId: number
  patientName: string
  seeDate: string
  seeTime: string
  orderAmount: number
  createTime: string
}

export interface Message {
  id: number
  title: string
  content: string
  createTime: string
  read: boolean
}

export interface Report {
  id: number
  reportNo: string
  reportTime: string
  checkName: string
  doctorName: string
  hospitalName: string
  patientName: string
}

export interface Patient {
  id: number
  patientName: string
  patientIdNo: string
  patientPhone: string
  patientAddr: string
}

export interface Favourite {
  id: number
  /** The hospital, doctor or article id. */
  targetId: number
  createTime: string
}

export interface Favourites {
  hospitals: Favourite[]
  doctors: Favourite[]
  articles: Favourite[]
}

export interface Account {
  userId: string
  phone: string
  /** SM3 digest (hex) of the password. */
  passwordDigest: string
  userName: string
  /** Path of the avatar on this server, or "". */
  headImg: string
  sex: string
  idCard: string
  adress: string
  isAuthentication: string
  orders: Order[]
  favourites: Favourites
  messages: Message[]
  reports: Report[]
  patients: Patient[]
  /** Next id for records the user creates. */
  nextId: number
}

export const PATIENT_LIMIT = 8
