// Loaded with the first dialog (see dialog-queue), so that Vant's dialog stays out of the start bundle.
import 'vant/es/dialog/style'

export { closeDialog, showDialog } from 'vant'
