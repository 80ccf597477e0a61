import { describe, expect, it } from 'vitest'
import { rowsWithoutAction, unnamedControls } from '../e2e/ariaTree'

// A tree as Playwright writes it, with one fault of each kind among sound nodes.
const TREE = `- main:
  - button "返回"
  - heading "消息" [level=1]
  - button
  - textbox "真实姓名":
    - /placeholder: 请输入真实姓名
  - textbox:
    - /placeholder: 请输入身份证号
  - tab "全部" [selected]
  - button [pressed]
  - list "消息":
    - listitem:
      - button "报告已出 2026-12-21":
        - img "未读"
      - button "删除：报告已出": 删除
    - listitem:
      - text: 送检医生：王医生
    - listitem:
      - link "查看"
  - status`

describe('reading an accessibility tree', () => {
  it('finds the controls without a name, and only those', () => {
    expect(unnamedControls(TREE).map((line) => line.trim())).toEqual([
      '- button',
      '- textbox:',
      '- button [pressed]',
    ])
  })

  it('finds the rows that hold nothing to act on, and only those', () => {
    expect(rowsWithoutAction(TREE)).toEqual(['- listitem:'])
    expect(
      rowsWithoutAction(TREE.replace('- text: 送检医生：王医生', '- button "送检医生：王医生"')),
    ).toEqual([])
  })
})
