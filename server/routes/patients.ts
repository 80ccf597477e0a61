// The user's patients: at most eight, each added or changed with a code sent to the patient's phone.
import { type Endpoint, forUser } from '../http/endpoint.ts'
import { done, refuse } from '../http/envelope.ts'
import { id, type Params, text } from '../http/params.ts'
import { type Account, PATIENT_LIMIT, type Patient } from '../model.ts'
import { ageOn, readIdCard } from '../seed/idcard.ts'
import type { Store } from '../store.ts'
import { refuseUnlessRight } from './codeReply.ts'
import { filled, idCardNumber, mobileNumber } from './rules.ts'

/** The code kind that "getCode" uses for patients. */
const PATIENT_CODE = '1'

function patientMap(patient: Patient) {
  const info = readIdCard(patient.patientIdNo)
  return {
    id: patient.id,
    patientName: patient.patientName,
    patientSex: info?.male ? '1' : '0',
    patientAge: info ? ageOn(info.birth, new Date()) : '',
    patientIdNo: patient.patientIdNo,
    patientPhone: patient.patientPhone,
    patientAddr: patient.patientAddr,
  }
}

/** Checks a patient form; the code is checked (and used up) last, once everything else passed. */
function readForm(
  { store, account, params, client }: { store: Store; account: Account; params: Params; client: string },
  editing?: Patient,
): Omit<Patient, 'id'> {
  const code = text(params, 'code', { max: 10 })
  const form = {
    patientName: text(params, 'patientName', { max: 200 }),
    patientIdNo: text(params, 'patientIdNo', { max: 30 }),
    patientPhone: text(params, 'patientPhone', { max: 30 }),
    patientAddr: text(params, 'patientAddr', { max: 1000 }),
  }
  const patient = {
    patientName: filled(form.patientName, '请输入真实姓名', 20, '姓名'),
    patientIdNo: idCardNumber(form.patientIdNo),
    patientPhone: mobileNumber(form.patientPhone),
    patientAddr: filled(form.patientAddr, '请输入家庭住址', 100, '家庭住址'),
  }
  if (!editing && account.patients.length >= PATIENT_LIMIT) refuse(`最多只能添加${PATIENT_LIMIT}位就诊人`)
  if (account.patients.some((p) => p !== editing && p.patientIdNo === patient.patientIdNo))
    refuse('该就诊人已存在')
  if (!code.trim()) refuse('请输入验证码')
  refuseUnlessRight(store.redeemCode(patient.patientPhone, PATIENT_CODE, code.trim(), client))
  return patient
}

function findPatient(account: Account, patientId: number): Patient {
  const patient = account.patients.find((p) => p.id === patientId)
  if (!patient) refuse('就诊人不存在')
  return patient
}

export const patientEndpoints: Endpoint[] = [
  forUser('patientInfo/queryList', ({ account }) => done(account.patients.map(patientMap)), {
    method: 'GET',
    body: 'query',
  }),

  forUser('patientInfo/add', (call) => {
    const { account } = call
    const patient = { id: account.nextId, ...readForm(call) }
    account.nextId += 1
    account.patients.push(patient)
    return done(patientMap(patient), '添加成功')
  }),

  forUser('patientInfo/updateInfo', (call) => {
    const patient = findPatient(call.account, id(call.params, 'id'))
    Object.assign(patient, readForm(call, patient))
    return done(patientMap(patient), '修改成功')
  }),

  forUser('patientInfo/delInfo', ({ params, account }) => {
    const patient = findPatient(account, id(params, 'id'))
    account.patients = account.patients.filter((p) => p !== patient)
    return done(null, '删除成功')
  }),
]
