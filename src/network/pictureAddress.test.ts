/*
 * Checks which picked-picture addresses a page at one fixed origin can read, and that an upload
 * given a native path ends in a failed result with the reason in the log. The table calls the
 * address check directly, while the last case goes through `HttpManager` and watches the log
 * through a temporary sink.
 */
import { describe, expect, it } from 'vitest'
import { addLogSink } from '../platform/log'
import { HttpManager } from './HttpManager'
import { pictureAddressProblem } from './pictureAddress'
import { ResultData } from './ResultData'

const PAGE = 'https://app.example.cn'

describe('the addresses of a picked picture', () => {
  // `C:\Users\pic.png` has to meet the drive-letter test before `new URL`, which would take `C:`
  // for a scheme and report a `c:` address.
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', undefined],
    ['blob:https://app.example.cn/0d1e2f', undefined],
    ['https://app.example.cn/picked/IMG_0001.jpg', undefined],
    ['/storage/emulated/0/DCIM/IMG_0001.jpg', 'a native file path'],
    ['C:\\Users\\pic.png', 'a native file path'],
    ['file:///storage/emulated/0/DCIM/IMG_0001.jpg', 'a file: address'],
    ['content://media/external/images/media/31', 'a content: address'],
    ['https://cdn.example.org/x.jpg', 'an address of another origin (https://cdn.example.org)'],
    ['http://app.example.cn/x.jpg', 'an address of another origin (http://app.example.cn)'],
    ['IMG_0001.jpg', 'not an address'],
    ['', 'the address is empty'],
  ])('%s: %s', (address, problem) => {
    const found = pictureAddressProblem(address, PAGE)
    // The table holds only a fragment of each reason, so the advice after it can be reworded.
    if (problem === undefined) expect(found).toBeUndefined()
    else expect(found).toContain(problem)
  })

  it('an upload from a native path sends nothing, fails, and the log names the form', async () => {
    const lines: string[] = []
    const off = addLogSink((line) => lines.push(line))
    const result = await HttpManager.getInstance().upload('/storage/emulated/0/DCIM/IMG_0001.jpg')
    off()
    expect(result).toEqual(new ResultData(undefined, false))
    expect(lines.some((line) => line.includes('a native file path'))).toBe(true)
  })
})
