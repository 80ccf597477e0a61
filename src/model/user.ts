const text = (map: Record<string, unknown>, key: string, fallback = ''): string => {
  const value = map[key]
  return typeof value === 'string' ? value : fallback
}

/** The signed-in user's record: seven texts, none absent once filled. */
export class User {
  name = ''
  headImg = ''
  sex = ''
  idCard = ''
  phone = ''
  adress = ''
  isAuthentication = '0'

  setData(map: Record<string, unknown>): void {
    this.name = text(map, 'name')
    this.headImg = text(map, 'headImg')
    this.sex = text(map, 'sex')
    this.idCard = text(map, 'idCard')
    this.phone = text(map, 'phone')
    this.adress = text(map, 'adress')
    this.isAuthentication = text(map, 'isAuthentication', '0')
  }

  /** First 3 and last 3 characters around five asterisks; "" for no phone. */
  getPhone(): string {
    if (this.phone === '') return ''
    return `${this.phone.slice(0, 3)}*****${this.phone.slice(-3)}`
  }

  /** The line that names the user: the name, else the masked phone. */
  info(): string {
    return this.name !== '' ? this.name : this.getPhone()
  }
}
