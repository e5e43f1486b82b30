// The profile the account settings tests start from: every field the page shows, filled in.
export const SETTINGS_PROFILE = {
  id: 3,
  img: 'https://service.test/uploads/a.png',
  name: '小王',
  userName: '王小明',
  age: '30',
  wxAccount: 'wx-wang',
  aliAccount: 'ali-wang',
  phone: '13800000000',
  city: '浙江省-杭州市-西湖区',
  project: '保险',
  industry: '金融',
  vipTime: '2001-01-01',
}
