/*
 * Joins the endpoint lists of six route modules into one array; the development and static routes
 * are not in it, as they mount themselves on the app.
 */
import type { Endpoint } from '../http/endpoint.ts'
import { accountEndpoints } from './account.ts'
import { contentEndpoints } from './content.ts'
import { fileEndpoints } from './files.ts'
import { hospitalEndpoints } from './hospitals.ts'
import { patientEndpoints } from './patients.ts'
import { recordEndpoints } from './records.ts'

export const endpoints: Endpoint[] = [
  ...hospitalEndpoints,
  ...contentEndpoints,
  ...recordEndpoints,
  ...patientEndpoints,
  ...accountEndpoints,
  ...fileEndpoints,
]
