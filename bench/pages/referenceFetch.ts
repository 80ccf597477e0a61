import { useEffect, useState } from 'react'

const API = '/GENERAL-HOSPITAL-API/'

export interface Hospital {
  id: string
  hospitalName: string
  hospitalLevelName: string
  picUrl?: string
  departmentInfoList?: string[]
  distance?: string
  hospitalAddress?: string
  hospitalTypesList?: string[]
}

/** The request the module's hospital list sends for its first page, with the common parameters. */
export async function fetchHospitals(origin: string): Promise<Hospital[]> {
  const body = {
    page: 1,
    pageSize: 20,
    platform: 'android',
    system: '1.0.0',
    channel: 'App',
    time: String(Date.now()),
  }
  const reply = await fetch(`${origin}${API}hospitalInfo/queryList`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  })
  const json = (await reply.json()) as { data?: { data?: Hospital[] } }
  return json.data?.data ?? []
}

/** What a request started outside React gives, once it is there; null until then. */
export function useReply<T>(request: Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null)
  useEffect(() => {
    let live = true
    void request.then((reply) => {
      if (live) setValue(reply)
    })
    return () => {
      live = false
    }
  }, [request])
  return value
}

/** The hospitals of that request sent from an effect, once they are there; null until then. */
export function useHospitals(origin: string): Hospital[] | null {
  const [rows, setRows] = useState<Hospital[] | null>(null)
  useEffect(() => {
    let live = true
    void fetchHospitals(origin).then((list) => {
      if (live) setRows(list)
    })
    return () => {
      live = false
    }
  }, [origin])
  return rows
}
