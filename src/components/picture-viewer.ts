import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
