// The seeded-looking firm the enterprise page tests start from; the manager code is shown to the boss only.
import type { Firm, FirmRole } from '@/domain/records'

export const demoFirm = (state: FirmRole, extra: Partial<Firm> = {}): Firm => ({
  id: 3,
  logo: 'https://service.test/uploads/logo.png',
  title: '杭州卓沐演示科技有限公司',
  state,
  endTime: '2027-06-30 12:00:00',
  userCount: 20,
  number: 7,
  manager: 2,
  employee: 4,
  jcode: state === 2 ? 'JL8K2M9Q' : '',
  code: 'YG3P7X4N',
  ...extra,
})
