/*
 * Passes on Vant's dialog functions together with the styles they need.
 */
import { closeDialog, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { closeDialog, showConfirmDialog, showDialog }
