/*
 * Pairs Vant's dialog functions with the stylesheet they need.
 */
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'

export { showConfirmDialog, showDialog }
