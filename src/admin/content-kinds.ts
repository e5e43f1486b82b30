// The small content records the editor keeps, one declaration per kind: its address under /admin/api, the
// fields of its form and what its list shows. RecordsPage draws every kind from this.
import type {
  AdminBanner,
  AdminBrand,
  AdminCategory,
  AdminDocument,
  AdminDocumentCategory,
  AdminGroup,
  AdminPlan,
  AdminPosterBackground,
  AdminPosterCategory,
} from '@/domain/admin-content'

/**
 * The `kind` tag decides which settings exist, so narrow on it before reading `max` or `options`.
 * Only the two text variants can be marked optional.
 */
export type FieldInput =
  | { kind: 'text'; max: number; optional?: true }
  | { kind: 'textarea'; max: number; optional?: true }
  | { kind: 'number'; min: number; max: number }
  /** An amount in fen, typed in yuan. */
  | { kind: 'fen' }
  | { kind: 'picture' }
  | { kind: 'richText' }
  | { kind: 'choice'; options: ReadonlyArray<readonly [value: string | number, label: string]> }
  /** The id of a record of another kind, chosen by its `label` field. */
  | { kind: 'record'; path: string; label: string }

export interface FieldView {
  /**
   * A plain string here, because the record's type is gone by this point; `Fields` checks the name
   * where a kind is declared.
   */
  key: string
  label: string
  input: FieldInput
  /** Left out of the list (long texts). */
  formOnly?: true
}

/**
 * Carries no type parameter, so one page component can take any kind. `path` and `title` also feed
 * the console's page table, where recordsPage turns 'plans' into the route /plans; renaming a path
 * therefore moves the page as well.
 */
export interface RecordKind {
  path: string
  title: string
  fields: readonly FieldView[]
  /** A new record's values. */
  blank: Record<string, string | number>
  /** A new record is made by uploading its file (of these types) with its fields. */
  file?: { label: string; accept: string }
}

/**
 * Limits keys to the record's own properties, so a misspelt one fails to compile. It does not
 * demand that every property has a field: a forgotten one goes unnoticed here.
 */
type Fields<T> = ReadonlyArray<FieldView & { key: Exclude<keyof T, 'id' | 'createTime'> & string }>

/**
 * `T` has to be given explicitly and exists only for checking: it ties the field keys and the
 * blank values to the record type, and the cast then drops it. Because `blank` must hold each
 * required property, adding one to a record type breaks its declaration until a starting value is
 * given. `file` is left off entirely when not passed.
 */
const kind = <T>(
  path: string,
  title: string,
  fields: Fields<T>,
  blank: Omit<T, 'id' | 'createTime'>,
  file?: RecordKind['file'],
): RecordKind => ({
  path,
  title,
  fields,
  blank: blank as Record<string, string | number>,
  ...(file && { file }),
})

/**
 * Shared by the kinds that have a `sort` property. `as const` keeps the key as the literal 'sort';
 * widened to string it would no longer fit `Fields`.
 */
const sort = { key: 'sort', label: '排序', input: { kind: 'number', min: 0, max: 100_000 } } as const

/**
 * The starting `sort` of 0 is the lowest value the shared field accepts.
 */
export const CATEGORIES = kind<AdminCategory>(
  'categories',
  '分类',
  [{ key: 'name', label: '分类名称', input: { kind: 'text', max: 10 } }, sort],
  { name: '', sort: 0 },
)

/**
 * `price` is held in fen, so 1250 means 12.50 yuan. A new plan starts at 12 months because 0 would
 * fall below that field's minimum of 1, while views and seats may start at 0.
 */
export const PLANS = kind<AdminPlan>(
  'plans',
  '会员套餐',
  [
    {
      key: 'kind',
      label: '会员类型',
      input: {
        kind: 'choice',
        options: [
          ['personal', '个人会员'],
          ['company', '企业会员'],
        ],
      },
    },
    { key: 'title', label: '名称', input: { kind: 'text', max: 30 } },
    { key: 'price', label: '价格', input: { kind: 'fen' } },
    { key: 'months', label: '月数', input: { kind: 'number', min: 1, max: 120 } },
    { key: 'docViews', label: '合同查看次数', input: { kind: 'number', min: 0, max: 100_000 } },
    { key: 'seats', label: '员工名额', input: { kind: 'number', min: 0, max: 10_000 } },
    sort,
  ],
  { kind: 'personal', title: '', price: 0, months: 12, docViews: 0, seats: 0, sort: 0 },
)

/**
 * `content` is edited in the form but kept out of the list, whereas the short `message` appears in
 * both and may be left empty.
 */
export const BRANDS = kind<AdminBrand>(
  'brands',
  '合作品牌',
  [
    { key: 'name', label: '品牌名称', input: { kind: 'text', max: 30 } },
    { key: 'logo', label: '品牌LOGO', input: { kind: 'picture' } },
    { key: 'price', label: '加盟费', input: { kind: 'fen' } },
    { key: 'message', label: '简介', input: { kind: 'textarea', max: 200, optional: true } },
    { key: 'content', label: '详情', input: { kind: 'richText' }, formOnly: true },
    sort,
  ],
  { name: '', logo: '', price: 0, message: '', content: '', sort: 0 },
)

/**
 * Backgrounds refer to this kind by its path and by its `title` field. Both are plain strings
 * there, so the compiler will not catch a rename made only here.
 */
export const POSTER_CATEGORIES = kind<AdminPosterCategory>(
  'poster-categories',
  '海报分类',
  [{ key: 'title', label: '分类名称', input: { kind: 'text', max: 10 } }, sort],
  { title: '', sort: 0 },
)

/**
 * The style options are generated: 3 becomes the pair of 3 and '样式3'. The inner `as const` makes
 * each pair a tuple; without it the result would be arrays of mixed values that do not fit
 * `options`. The stored value is the number, so a new record's `design` of 1 selects the first
 * style.
 */
export const POSTER_BACKGROUNDS = kind<AdminPosterBackground>(
  'poster-backgrounds',
  '海报背景',
  [
    {
      key: 'categoryId',
      label: '分类',
      input: { kind: 'record', path: 'poster-categories', label: 'title' },
    },
    { key: 'url', label: '背景图', input: { kind: 'picture' } },
    {
      key: 'design',
      label: '海报样式',
      input: {
        kind: 'choice',
        options: [1, 2, 3, 4, 5, 6].map((design) => [design, `样式${design}`] as const),
      },
    },
    sort,
  ],
  { categoryId: 0, url: '', design: 1, sort: 0 },
)

// As the group directory's tabs name them.
export const GROUPS = kind<AdminGroup>(
  'groups',
  '微信群',
  [
    { key: 'title', label: '群名称', input: { kind: 'text', max: 30 } },
    {
      key: 'category',
      label: '群分类',
      input: {
        kind: 'choice',
        options: [
          [0, '实时更新'],
          [1, '最新发布'],
          [2, '企业微信'],
        ],
      },
    },
    {
      key: 'type',
      label: '群类型',
      input: {
        kind: 'choice',
        options: [
          [0, '微信群'],
          [1, '企业'],
        ],
      },
    },
    { key: 'img', label: '群头像', input: { kind: 'picture' } },
    { key: 'qrcode', label: '群二维码', input: { kind: 'picture' } },
    { key: 'members', label: '群人数', input: { kind: 'number', min: 0, max: 100_000 } },
    {
      key: 'description',
      label: '群介绍',
      input: { kind: 'textarea', max: 500, optional: true },
      formOnly: true,
    },
  ],
  { title: '', category: 0, type: 0, img: '', qrcode: '', members: 0, description: '' },
)

/**
 * Has no recordsPage row in the console's page table; /banners is listed there with a view and a
 * title of its own.
 */
export const BANNERS = kind<AdminBanner>(
  'banners',
  '横幅',
  [{ key: 'url', label: '轮播图', input: { kind: 'picture' } }, sort],
  { url: '', sort: 0 },
)

/**
 * The documents' `categoryId` field looks its choices up under this path and shows their `title`,
 * so change both declarations together.
 */
export const DOCUMENT_CATEGORIES = kind<AdminDocumentCategory>(
  'document-categories',
  '资料分类',
  [{ key: 'title', label: '分类名称', input: { kind: 'text', max: 10 } }, sort],
  { title: '', sort: 0 },
)

// Its file's address is the service's own, never edited.
export const DOCUMENTS = kind<Omit<AdminDocument, 'url'>>(
  'documents',
  '资料',
  [
    { key: 'title', label: '文档名称', input: { kind: 'text', max: 50 } },
    {
      key: 'categoryId',
      label: '文档分类',
      input: { kind: 'record', path: 'document-categories', label: 'title' },
    },
    { key: 'message', label: '简介', input: { kind: 'textarea', max: 200, optional: true } },
    sort,
  ],
  { title: '', categoryId: 0, message: '', sort: 0 },
  {
    label: '文档文件',
    accept:
      '.pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  },
)
