// How the console tells the operator what happened: one message per outcome, the service's text on failure.
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { AdminApiError } from './api'

export const textOf = (error: unknown): string =>
  error instanceof AdminApiError ? error.message : '操作失败，请稍后重试'

/** Runs a change; says `done` when it worked and the service's reason when not. Answers whether it worked. */
export async function runAction(work: () => Promise<unknown>, done?: string): Promise<boolean> {
  try {
    await work()
    if (done) ElMessage.success(done)
    return true
  } catch (error) {
    ElMessage.error(textOf(error))
    return false
  }
}

/** Asks before an action that cannot be undone; answers whether the operator agreed. */
export async function confirmed(question: string, action: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(question, '请确认', {
      confirmButtonText: action,
      cancelButtonText: '取消',
      type: 'warning',
    })
    return true
  } catch {
    return false
  }
}

/** Asks for a required line of text (a reason, a transfer reference); `undefined` when cancelled. */
export async function askText(title: string, label: string, missing: string): Promise<string | undefined> {
  try {
    const { value } = await ElMessageBox.prompt(label, title, {
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      inputValidator: (text: string) => text.trim() !== '' || missing,
    })
    return value.trim()
  } catch {
    return undefined
  }
}
