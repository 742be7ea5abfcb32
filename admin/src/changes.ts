// How a console page makes a change: the service's refusal shown in its own words (another operator's
// decision too), a cancelled confirmation shown as nothing, and the page's records loaded again.
import { ElMessage } from 'element-plus'

export function changesOf(reload: () => Promise<void>) {
  return async function change(work: () => Promise<unknown>, done?: string): Promise<void> {
    try {
      await work()
      if (done) ElMessage.success(done)
    } catch (failure) {
      // ElMessageBox rejects with 'cancel' or 'close' when the operator thinks better of it.
      if (failure !== 'cancel' && failure !== 'close') ElMessage.error((failure as Error).message)
    }
    await reload()
  }
}
