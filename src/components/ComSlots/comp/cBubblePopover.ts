// The widget library's popover with its style, fetched by the bubble menu when it first opens.
import { Popover } from 'vant'
import 'vant/es/popover/style'

export default Popover
