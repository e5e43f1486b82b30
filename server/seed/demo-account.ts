/** The demo user of the seed, also the account the sandbox's WeChat and Apple stand-ins sign in as. */
export const DEMO_ACCOUNT = {
  phone: '13800000000',
  name: '卓沐小王',
  avatar: 'avatar-1.png',
  wechatOpenid: 'oZm8demo0000wechat0001',
  appleSub: '000137.demo.apple.0001',
  appleEmail: 'demo@zhuomu.example',
  inviteCode: 'ZM8888',
} as const
